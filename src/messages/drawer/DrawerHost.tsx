import { lazy, Suspense, useEffect, useState } from 'react';
import type { AppNavigator } from '@/app';
import { useNotifier } from '@/app/views';

// The menu is drawn with Ionic's: its code comes with the first page that carries it, or ahead.
const loadSideMenu = () => import('./SideMenu');
const SideMenu = lazy(loadSideMenu);

/**
 * The menu's code, fetched and evaluated ahead (the sign-in asks while the agent
 * types): met first when the task list shows, it held the list's first request back.
 */
export function preloadSideMenu(): Promise<unknown> {
  return loadSideMenu();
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
  return (
    <Suspense fallback={null}>
      <SideMenu navigator={navigator} openRequests={openRequests} />
    </Suspense>
  );
}
