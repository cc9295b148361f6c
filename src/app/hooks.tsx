import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BaseViewModel, ChangeNotifier, StateViewModel } from '@/core';
import type { AppNavigator, AppRoute, SideMenuOptions, WillPopHandler } from './navigation/navigator';
import type { ViewContext } from './navigation/snackbar';

/** Re-renders on every notification of a change-notifier. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  const [, setTick] = useState(0);
  useEffect(() => notifier.subscribe(() => setTick((t) => t + 1)), [notifier]);
  return notifier;
}

/** Reads a value off a notifier and re-renders when it changes. */
export function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, read: (n: N) => T): T {
  const version = useRef(0);
  const cache = useRef<{ v: number; value: T } | null>(null);
  return useSyncExternalStore(
    (cb) =>
      notifier.subscribe(() => {
        version.current++;
        cb();
      }),
    () => {
      if (!cache.current || cache.current.v !== version.current) cache.current = { v: version.current, value: read(notifier) };
      return cache.current.value;
    },
  );
}

/**
 * Creates a view-model once for the view, initialises it, re-renders on every
 * notification and disposes of it when the view goes.
 */
export function useViewModel<VM extends ChangeNotifier & Pick<BaseViewModel, 'initialise' | 'dispose'>>(factory: () => VM, onReady?: (vm: VM) => void): VM {
  const [vm] = useState(factory);
  useNotifier(vm);
  useEffect(() => {
    void vm.initialise();
    onReady?.(vm);
    return () => vm.dispose();
  }, [vm]);
  return vm;
}

/** The latest state of a state view-model. */
export function useStateViewModel<S>(vm: StateViewModel<S>): S {
  return useSyncExternalStore(
    (cb) => vm.subscribe(cb),
    () => vm.state,
  );
}

export interface RouteScope {
  navigator: AppNavigator;
  route: AppRoute;
}

export const RouteContext = createContext<RouteScope | null>(null);

export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('No route above this view');
  return scope;
}

export function useNavigator(): AppNavigator {
  return useRouteScope().navigator;
}

/** The page's view context: its mounted flag, snackbar and side menu. */
export function useViewContext(): ViewContext {
  return useRouteScope().route.context;
}

/**
 * The page carries the side menu: its menu button opens it (`openDrawer` of
 * its view context), and so does a swipe from the left edge while the page is
 * in front.
 */
export function useSideMenu(options: SideMenuOptions = {}, carried = true): void {
  const { navigator, route } = useRouteScope();
  const ref = useRef(options);
  ref.current = options;
  useEffect(() => {
    if (!carried) return;
    navigator.setSideMenu(route, () => ref.current);
    return () => navigator.setSideMenu(route, null);
  }, [navigator, route, carried]);
}

/** Lets the page refuse or allow the system back. */
export function useWillPop(handler: WillPopHandler): void {
  const { route } = useRouteScope();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => route.addWillPop(() => ref.current()), [route]);
}

/**
 * The back arrow and the system back of a page that may hold unsent input: the
 * page closes at once when `mustAsk` says no, else only on a yes to `ask`; a
 * back while the question is open does nothing. Returns the arrow's action.
 */
export function useLeaveGuard(mustAsk: () => boolean, ask: (navigator: AppNavigator) => Promise<boolean | undefined>): () => void {
  const { navigator, route } = useRouteScope();
  const asking = useRef(false);
  const confirm = async (): Promise<boolean> => {
    if (!mustAsk()) return true;
    if (asking.current) return false;
    asking.current = true;
    try {
      return (await ask(navigator)) === true;
    } finally {
      asking.current = false;
    }
  };
  useWillPop(confirm);
  return () => {
    void (async () => {
      if (await confirm()) navigator.removeRoute(route);
    })();
  };
}

/** Runs `task` when the browser is next idle (at the latest after 2 s); the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(task, 300);
  return () => clearTimeout(t);
}
