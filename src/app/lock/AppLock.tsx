import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { NavigatorKey, RouteSpec } from '../navigation/navigator';
import { AppLockState, type AppLockOptions } from './appLockState';

const AppLockContext = createContext<AppLockState | null>(null);

export interface AppLockProps {
  /** Builds the application below the lock. */
  appBuilder: () => ReactNode;
  /** The lock page's route, pushed over whatever page is open. */
  lockScreen: () => RouteSpec;
  enabled: boolean;
  /** Milliseconds in the background before locking. */
  latency: number;
  navigatorKey: NavigatorKey;
  /** Whether a lock could be opened now: only once a PIN is stored. */
  canLock?: () => boolean | Promise<boolean>;
  /** The bus and the lifecycle the lock listens to; the app's own unless given. */
  deps?: Pick<AppLockOptions, 'eventBus' | 'lifecycle'>;
}

/** The root view: locks the application after a long enough stay in the background. */
export function AppLock({ appBuilder, lockScreen, enabled, latency, navigatorKey, canLock, deps }: AppLockProps) {
  const [state] = useState(() => new AppLockState({ lockScreen, enabled, latency, navigatorKey, canLock, ...deps }));
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return <AppLockContext.Provider value={state}>{appBuilder()}</AppLockContext.Provider>;
}

/** The app lock above this view, or null. */
export function useAppLockState(): AppLockState | null {
  return useContext(AppLockContext);
}
