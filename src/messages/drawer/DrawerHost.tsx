import { useEffect, useState } from 'react';
import type { AppNavigator } from '@/app';
import { lazyPart, useNotifier } from '@/app/views';

// The menu is drawn with Ionic's: its code comes with the first page that carries it, or ahead.
const SideMenu = lazyPart(async () => (await import('./SideMenu')).default);

/**
 * The menu's code, fetched and evaluated ahead (the sign-in asks while the agent
 * types): met first when the task list shows, it held the list's first request back.
 */
export function preloadSideMenu(): Promise<void> {
  return SideMenu.preload().then(() => undefined);
}

/**
 * The side menu of whichever page carries it. Its code is fetched when such a
 * page first comes to the front (for the swipe from the edge) or when a menu
 * button is first pressed; a press made meanwhile opens it once it is there.
 */
export function DrawerHost({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const [openRequests, setOpenRequests] = useState(0);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    navigator.drawerOpener = () => {
      setWanted(true);
      setOpenRequests((n) => n + 1);
    };
    return () => {
      navigator.drawerOpener = () => undefined;
    };
  }, [navigator]);
  const carried = navigator.topPage?.sideMenu != null;
  useEffect(() => {
    if (carried) setWanted(true);
  }, [carried]);
  if (!wanted) return null;
  return <SideMenu navigator={navigator} openRequests={openRequests} />;
}
