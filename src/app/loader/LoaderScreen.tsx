import { useEffect, useState } from 'react';
import { logError } from '../core';
import { useNavigator } from '../hooks';
import { AppLogo } from '../pages/AppLogo';
import { SplashViewModel } from './splashViewModel';

/** How long the loader shows before it hands over to the sign-in screen. */
export const LOADER_HANDOVER_MS = 2400;

/** The home page: registers the first services, then gives way to the sign-in screen. */
export function LoaderScreen() {
  const navigator = useNavigator();
  const [vm] = useState(() => new SplashViewModel());
  useEffect(() => {
    let alive = true;
    const shown = new Promise((r) => setTimeout(r, LOADER_HANDOVER_MS));
    // The sign-in set-up needs what the loader registers, so the hand-over waits for both.
    Promise.all([shown, vm.ready.catch((e) => logError('SplashViewModel', 'start-up services failed', e))]).then(() => {
      if (alive) void navigator.pushReplacementNamed('/auth/');
    });
    return () => {
      alive = false;
      void vm.close();
    };
  }, [navigator, vm]);
  return (
    <div className="page-body loader-screen" data-testid="loader-screen">
      <AppLogo />
    </div>
  );
}
LoaderScreen.routeName = 'LoaderScreen';
