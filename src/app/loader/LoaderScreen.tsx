import { useLayoutEffect, useRef, useState } from 'react';
import { logError, nextTask } from '@/core';
import { useNavigator } from '../hooks';
import { SplashViewModel } from './splashViewModel';
import { LoaderView, takeStartLoader } from './loaderView';

/** The faces of the sign-in pages and the task list's rows. */
const START_FACES = ['400 16px Inter', '500 16px Inter', '600 16px Inter', '700 16px Inter', '600 24px Manrope'];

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
    let alive = true;
    // What comes ahead goes in a task after the first frame's: together they held the page past 50 ms at 4x.
    void nextTask().then(() => {
      if (!alive) return;
      preloadNext?.();
      // The sign-in sheet is the first text on screen: its faces come in while the logo plays, their
      // Latin and Cyrillic parts alike; a face first met in a layout makes that layout stand in for it.
      for (const face of START_FACES) void document.fonts?.load(face, 'Aa Яя').catch(() => undefined);
    });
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
