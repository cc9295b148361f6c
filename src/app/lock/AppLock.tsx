import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { NavigatorKey, RouteSpec } from '../navigation/navigator';
import { AppLockState } from './appLockState';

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
}

/** The root view: locks the application after a long enough stay in the background. */
export function AppLock({ appBuilder, lockScreen, enabled, latency, navigatorKey, canLock }: AppLockProps) {
  const [state] = useState(() => new AppLockState({ lockScreen, enabled, latency, navigatorKey, canLock }));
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
