import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import type { AppNavigator, AppRoute } from '@/app';
import { RouteContext, useNotifier, whenIdle } from '@/app/views';
import type { MainDrawer as MainDrawerComponent } from './MainDrawer';

// The menu's code (and the task store it counts from) is no part of the start-up:
// fetched once the loader has gone, or by the first opening.
let loadedDrawer: typeof MainDrawerComponent | null = null;
let drawerLoad: Promise<{ default: typeof MainDrawerComponent }> | null = null;
function loadMainDrawer() {
  drawerLoad ??= import('./MainDrawer').then((m) => ({ default: (loadedDrawer = m.MainDrawer) }));
  return drawerLoad;
}
const LazyDrawer = lazy(loadMainDrawer);

/** Fetches the menu's code ahead of its first opening. */
export function preloadMainDrawer(): Promise<unknown> {
  return loadMainDrawer();
}

export interface MainDrawerOptions {
  /** The avatar and camera pages: only help, about, sign-out and close. */
  limited?: boolean;
  /** Runs after the settings page that the menu opened has been popped. */
  onSettingsClosed?: () => void;
  /** Runs when the menu closes while its page stays. */
  onClosed?: () => void;
}

const optionsByRoute = new WeakMap<AppRoute, MainDrawerOptions>();

/** A page's menu form; pages that set none get the full menu. */
export function setMainDrawerOptions(route: AppRoute, options: MainDrawerOptions): void {
  optionsByRoute.set(route, options);
}

/**
 * The side menu of whichever page opens it: a panel from the left over a
 * barrier. It belongs to the page it was opened on: hidden while another page
 * lies above it, gone with its page, closed by the system back.
 */
export function DrawerHost({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const [openOn, setOpenOn] = useState<AppRoute | null>(null);
  const pastLoader = (navigator.topPage?.name ?? '/') !== '/';
  useEffect(() => (pastLoader ? whenIdle(() => void preloadMainDrawer()) : undefined), [pastLoader]);

  useEffect(() => {
    navigator.drawerOpener = () => setOpenOn(navigator.topPage);
    return () => {
      navigator.drawerOpener = () => undefined;
    };
  }, [navigator]);

  const close = useCallback(() => {
    setOpenOn((route) => {
      if (route?.mounted) optionsByRoute.get(route)?.onClosed?.();
      return null;
    });
  }, []);

  useEffect(() => {
    if (!openOn) return;
    return openOn.addWillPop(() => {
      close();
      return false;
    });
  }, [openOn, close]);

  const gone = openOn !== null && (!openOn.mounted || !navigator.routes.includes(openOn));
  useEffect(() => {
    if (gone) setOpenOn(null);
  }, [gone]);

  if (!openOn || gone || navigator.topPage !== openOn) return null;
  const options = optionsByRoute.get(openOn) ?? {};
  const MainDrawer = loadedDrawer ?? LazyDrawer;
  return (
    <RouteContext.Provider value={{ navigator, route: openOn }}>
      <div className="main-drawer-layer" data-testid="main-drawer-layer">
        <div className="main-drawer-barrier" data-testid="main-drawer-barrier" onClick={close} />
        <Suspense fallback={null}>
          <MainDrawer navigator={navigator} limited={options.limited ?? false} onSettingsClosed={options.onSettingsClosed} />
        </Suspense>
      </div>
    </RouteContext.Provider>
  );
}
