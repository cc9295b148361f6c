import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { log } from '@/core';
import { useStateViewModel, useViewContext, whenIdle } from '@/app/views';
import { findAppLockState, rootNavigatorKey, type ViewContext } from '@/app';
import { preloadAfterSignIn } from '../setup/postSignInSetup';
import { FastAuthPanel } from '../quick/FastAuthPanel';
import { AuthContext, useAuthScope as useContextScope, type AuthScope } from './AuthContext';
import type { AuthFlow, AuthState } from './authState';
import { BaseAuthPanel } from './BaseAuthPanel';
import { RestorePasswordPanel } from '../restore/RestorePasswordPanel';
import { openAdditionalInfoPage, TermsFlowPanel, type TermsHost } from '../terms/TermsFlowPanel';
import { addSignInSetupSteps } from '../setup/signinSteps';
import { createAuthScope } from './authScope';
import { createSessionHost } from '../setup/sessionHost';
import './signin.css';

const TAG = 'AUTH_SCREEN';

addSignInSetupSteps(() => createSessionHost(() => findAppLockState(rootNavigatorKey.currentContext)?.disable()));

/** Further hooks for every state of the auth screen. */
export const authStateHooks: Array<(state: AuthState) => void> = [];

// One scope per page: a render React throws away (a suspended or interrupted
// first render) runs a state initialiser again, and a second scope would sign in twice.
const scopes = new WeakMap<ViewContext, AuthScope>();

function scopeOf(context: ViewContext, lockMode: boolean): AuthScope {
  let scope = scopes.get(context);
  if (!scope) {
    scope = createAuthScope(lockMode);
    scopes.set(context, scope);
  }
  return scope;
}

export default function AuthScreen({ lockMode }: { lockMode: boolean }) {
  const context = useViewContext();
  const scope = scopeOf(context, lockMode);
  const state = useStateViewModel(scope.auth);
  // The set-up's and the first page's code come while the agent types, once the sheet is still.
  const settled = state.animationDone;
  useEffect(() => (settled ? whenIdle(preloadAfterSignIn) : undefined), [settled]);
  useEffect(() => {
    const handle = (s: AuthState) => {
      if (s.step === 'start') {
        void scope.finishSignIn(context);
        return;
      }
      scope.base.onAuthState(s);
      void scope.fast.onAuthState(s);
      scope.restore.onAuthState(s);
      for (const h of authStateHooks) h(s);
    };
    handle(scope.auth.state);
    return scope.auth.subscribe(handle);
  }, [scope, lockMode, context]);
  useEffect(
    () => () => {
      scopes.delete(context);
      void scope.auth.close();
      void scope.base.close();
      void scope.fast.close();
      void scope.restore.close();
    },
    [scope, context],
  );
  return (
    <AuthContext.Provider value={scope}>
      <div className="auth-screen" data-testid="auth-screen" data-flow={state.flow} data-step={state.step} data-lock={lockMode || undefined}>
        <AuthSheet state={state} />
      </div>
    </AuthContext.Provider>
  );
}

function FlowContent({ flow }: { flow: AuthFlow }) {
  const scope = useContextScope();
  const [restoreHost] = useState(() => ({ vm: scope.restore, leaveRestore: () => scope.auth.leaveRestore() }));
  const [termsHost] = useState<TermsHost>(() => ({
    session: () => scope.termsSession(),
    startWork: () => scope.auth.startWork(),
    openLink: (url) => openAdditionalInfoPage(url),
  }));
  if (flow === 'base') return <BaseAuthPanel />;
  if (flow === 'fast') return <FastAuthPanel />;
  if (flow === 'restore') return <RestorePasswordPanel host={restoreHost} />;
  return <TermsFlowPanel host={termsHost} />;
}

function useScreenHeight(): number {
  const [h, setH] = useState(() => window.innerHeight);
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}

/**
 * The sheet and the small logo above it. First the opening: the sheet slides up
 * from below while the logo moves above it, both by transform, their boxes
 * staying where they end, so the page lays nothing out again while they move.
 * Then at rest, the sheet at the bottom. One tree for both: the flow in the
 * sheet is drawn once, and the change of state redraws none of it.
 */
function AuthSheet({ state }: { state: AuthState }) {
  const { auth } = useContextScope();
  const settled = state.animationDone;
  const screen = useScreenHeight();
  const sheet = useRef<HTMLDivElement>(null);
  const [sheetHeight, setSheetHeight] = useState(0);
  const [logoTarget, setLogoTarget] = useState<number | null>(null);
  const bottomInset = 0;
  const sheetBottom = screen + 24 + (bottomInset === 0 ? 16 : 0);
  useLayoutEffect(() => {
    if (settled) return;
    log(TAG, `bottom inset=${bottomInset}`);
    const raf = requestAnimationFrame(() => {
      const h = sheet.current?.offsetHeight ?? 0;
      log(TAG, `sheet height = ${h}`);
      setSheetHeight(h);
      setLogoTarget(sheetBottom - h - 124 - 40);
    });
    return () => cancelAnimationFrame(raf);
  }, [sheetBottom, settled]);
  useEffect(() => {
    if (settled || sheetHeight === 0) return;
    const t = setTimeout(() => auth.completeAnimation(logoTarget ?? 0), 800);
    return () => clearTimeout(t);
  }, [sheetHeight, logoTarget, auth, settled]);
  const lift = useLogoLift(sheet, state.logoTop, screen, settled);
  const logoStart = screen / 2 - 62;
  return (
    <>
      <img className="auth-layer" src="assets/svg/ic_start_logo_back.svg" alt="" style={{ top: screen / 2 - 620 + 62, width: 1240, height: 1240 }} />
      {settled ? (
        // A logo of its own at rest: the one that slid would run its transition back.
        <img
          key="settled"
          className="auth-layer auth-logo-settled"
          src="assets/svg/ic_start_logo_only_l.svg"
          alt=""
          style={{ top: state.logoTop, width: 124, height: 124, opacity: 0.6, transform: `translate(-50%, ${-lift}px)` }}
        />
      ) : (
        <img
          key="sliding"
          className="auth-layer auth-logo-sliding"
          src="assets/svg/ic_start_logo_only_l.svg"
          alt=""
          style={{ top: logoStart, width: 124, height: 124, opacity: 0.6, transform: `translate(-50%, ${(logoTarget ?? logoStart) - logoStart}px)` }}
        />
      )}
      {/* While it opens, its bottom edge at sheetBottom; until it is measured it waits 10 px below that, out of sight. */}
      <div
        ref={sheet}
        className={settled ? 'auth-sheet' : 'auth-sheet auth-sheet-sliding'}
        data-testid="auth-sheet"
        data-settled={settled ? 'true' : undefined}
        style={
          settled
            ? { bottom: 0, maxHeight: '100%' }
            : { bottom: screen - sheetBottom, maxHeight: sheetBottom, paddingBottom: 40, transform: sheetHeight === 0 ? 'translateY(calc(100% + 10px))' : 'none' }
        }
      >
        <FlowContent flow={state.flow} />
      </div>
    </>
  );
}

/**
 * How far the logo at rest rises so that it keeps its gap above a sheet that
 * grew after the opening (the PIN pages are taller than the login page). Read
 * when the sheet's observer reports, after the frame's own layout.
 */
function useLogoLift(sheet: RefObject<HTMLDivElement | null>, logoTop: number, screen: number, settled: boolean): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el || !settled) return;
    const measure = () => setLift(Math.max(0, logoTop + 124 + 40 - el.offsetTop));
    if (typeof ResizeObserver === 'undefined') return measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [sheet, logoTop, screen, settled]);
  return lift;
}
