import { useEffect, useRef, useState } from 'react';
import { log, logError } from '../core';
import { useNavigator } from '../hooks';
import { SplashViewModel } from './splashViewModel';
import { initialFrame, nextStage, STAGE_MS, tick, type LoaderFrame } from './loaderAnimation';

/**
 * The home page: plays the logo animation while the first services are
 * registered, then gives way to the sign-in screen, whose code `preloadNext`
 * fetches meanwhile.
 */
export function LoaderScreen({ preloadNext }: { preloadNext?: () => void }) {
  const navigator = useNavigator();
  const [vm] = useState(() => new SplashViewModel());
  const [frame, setFrame] = useState<LoaderFrame>(initialFrame);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    preloadNext?.();
    // The sign-in sheet is the first text on screen: its font comes in while the logo plays.
    void document.fonts?.load('400 16px Inter').catch(() => undefined);
    let alive = true;
    let raf = 0;
    let current = initialFrame();
    let stageStart: number | null = null;
    // The sign-in set-up needs what the loader registers, so the hand-over also waits for it.
    const services = vm.start().catch((e) => logError('SplashViewModel', 'start-up services failed', e));
    const height = () => host.current?.clientHeight || window.innerHeight;
    const step = (now: number) => {
      if (!alive) return;
      stageStart ??= now;
      const v = Math.min(1, (now - stageStart) / STAGE_MS);
      current = tick(current, v, height());
      setFrame(current);
      if (v < 1) {
        raf = requestAnimationFrame(step);
        return;
      }
      log('SPLASH_SCREEN', current.stage);
      const next = nextStage(current);
      if (next) {
        current = next;
        stageStart = now;
        raf = requestAnimationFrame(step);
        return;
      }
      void services.then(() => {
        if (alive) void navigator.pushReplacementNamed('/auth/');
      });
    };
    // The first stage starts after the first frame.
    raf = requestAnimationFrame(() => (raf = requestAnimationFrame(step)));
    return () => {
      alive = false;
      cancelAnimationFrame(raf);
      void vm.close();
    };
  }, [navigator, vm, preloadNext]);

  // Every image keeps its box and moves by transform and opacity only, so the
  // animation causes no layout (the first frame matches index.html's).
  const edge = 30 + frame.growth;
  const logo = (top: number) => `translateY(${top}px) scale(${edge / LOGO_BOX})`;
  return (
    <div ref={host} className="page-body loader-screen" data-testid="loader-screen" data-stage={frame.stage} style={{ position: 'relative', overflow: 'hidden', height: '100%', background: '#fff' }}>
      {frame.stage !== 'expandSize' ? (
        <img src="assets/svg/ic_start_logo_with_l.svg" alt="" style={{ ...box(LOGO_BOX), transformOrigin: '50% 0', transform: logo(frame.logoTop), willChange: 'transform' }} />
      ) : (
        <>
          <img
            src="assets/svg/ic_start_logo_back.svg"
            alt=""
            style={{ ...box(BACK_BOX), transform: `translateY(${frame.logoTop + LOGO_BOX / 2 - BACK_BOX / 2}px) scale(${frame.backSize / BACK_BOX})`, willChange: 'transform' }}
          />
          <img src="assets/svg/ic_start_logo_only_l.svg" alt="" style={{ ...box(LOGO_BOX), transformOrigin: '50% 0', transform: logo(frame.savedTop), opacity: frame.logoOpacity }} />
        </>
      )}
    </div>
  );
}

/** The logo's full size, and the background shape's. */
const LOGO_BOX = 124;
const BACK_BOX = 992;

const box = (size: number) => ({ position: 'absolute', top: 0, left: `calc(50% - ${size / 2}px)`, width: size, height: size, maxWidth: 'none' }) as const;
