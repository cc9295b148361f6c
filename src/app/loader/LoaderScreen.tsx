import { useLayoutEffect, useRef, useState } from 'react';
import { logError } from '@/core';
import { useNavigator } from '../hooks';
import { SplashViewModel } from './splashViewModel';
import { LoaderView, takeStartLoader } from './loaderView';

/**
 * The home page: plays the logo animation while the first services are
 * registered, then gives way to the sign-in screen, whose code `preloadNext`
 * fetches meanwhile. At start-up it carries on the animation the first script
 * began; opened again, it plays a new one.
 */
export function LoaderScreen({ preloadNext }: { preloadNext?: () => void }) {
  const navigator = useNavigator();
  const [vm] = useState(() => new SplashViewModel());
  const host = useRef<HTMLDivElement>(null);

  // Before the first paint, so the running logo never leaves the screen.
  useLayoutEffect(() => {
    const view = takeStartLoader() ?? new LoaderView();
    host.current!.append(view.element);
    view.start();
    preloadNext?.();
    // The sign-in sheet is the first text on screen: its font comes in while the logo plays.
    void document.fonts?.load('400 16px Inter').catch(() => undefined);
    let alive = true;
    // The sign-in set-up needs what the loader registers, so the hand-over also waits for it.
    const services = vm.start().catch((e) => logError('SplashViewModel', 'start-up services failed', e));
    void view.finished
      .then(() => services)
      .then(() => {
        if (alive) void navigator.pushReplacementNamed('/auth/');
      });
    return () => {
      alive = false;
      view.stop();
      void vm.close();
    };
  }, [navigator, vm, preloadNext]);

  return <div ref={host} className="page-body loader-screen" style={{ position: 'relative', overflow: 'hidden', height: '100%', background: '#fff' }} />;
}
