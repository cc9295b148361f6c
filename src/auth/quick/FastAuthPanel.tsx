/*
 * Shows the quick sign-in and carries out what its steps ask for. Both components read the same
 * view model from the auth scope: the panel reacts to steps with effects, starting work or asking
 * about logout, and the screen draws the state. Taps and PIN entry go to the view model, whose new
 * state renders both again. Drawing the screen without the panel would leave the startWork and
 * logout steps without their effects.
 */
import { useEffect, useRef, useState } from 'react';
import { log } from '@/core';
import { MainButton, textStyleCss, useNavigator, useStateViewModel, useTheme } from '@/app/views';
import { useAuthScope } from '../signin/AuthContext';
import { LoadingSkeleton } from '../signin/components/parts';
import { PinInput } from '../signin/components/PinInput';
import { showConfirmDialog } from '../signin/components/confirmDialog';
import { fastAuthGreeting, type FastAuthStep } from './fastAuthViewModel';

const TAG = 'FAST_AUTH_SCREEN';

/** The sheet's content while the flow is the quick sign-in. */
export function FastAuthPanel() {
  const { auth, fast } = useAuthScope();
  const navigator = useNavigator();
  const state = useStateViewModel(fast);
  // Kept in refs because changing them must not cause another render.
  const previous = useRef<FastAuthStep | null>(null);
  const asking = useRef(false);
  useEffect(() => {
    // The effect runs on every state change, not just on a new step. Comparing with the last step
    // lets startWork run once on entering that step, even if another field changes while it lasts.
    const changed = previous.current !== state.step;
    previous.current = state.step;
    if (state.step === 'startWork' && changed) auth.startWork();
    // While the dialog is open the step can stay 'logout' through further state changes; the flag
    // keeps a second dialog from opening over the first.
    if (state.step === 'logout' && !asking.current) {
      asking.current = true;
      void showConfirmDialog(navigator, 'Все фотографии, которые вы не отправили будут удалены. Это действие нельзя отменить', {
        icon: 'assets/svg/ic_exit_large.svg',
        title: 'Вы уверены что хотите выйти?',
        firstLabel: 'Отменить',
        secondLabel: 'Выйти',
        secondConfirms: true,
      }).then((yes) => {
        // Cleared before the view model is told the answer, so a later logout request can ask
        // again.
        asking.current = false;
        log(TAG, `handleLogoutConfirm:${yes}`);
        if (yes) void fast.confirmLogout();
        else fast.cancelLogout();
      });
    }
  }, [state, auth, fast, navigator]);
  return <FastAuthScreen />;
}

export function FastAuthScreen() {
  const { fast } = useAuthScope();
  const state = useStateViewModel(fast);
  const theme = useTheme();
  // Taken once on mount, so the greeting does not switch in the middle of a sign-in when the state
  // changes.
  const [now] = useState(() => new Date());
  log(TAG, state.step);
  // In these two steps the greeting and the user switch are drawn as skeletons and the PIN input
  // as a placeholder.
  const starting = state.step === 'init' || state.step === 'initCompleted';
  // The PIN input is keyed by its length, so when the state brings another length React mounts a
  // new input instead of reusing one with digits typed for the old length.
  return (
    <div className="signin-page" data-testid="fast-auth" data-step={state.step}>
      <LoadingSkeleton skeleton={starting} disabled={state.loading}>
        <h1 className="signin-title" data-testid="greeting" style={{ ...textStyleCss(theme.headlineText24), textAlign: 'left' }}>
          {fastAuthGreeting(now, state.userShortName)}
        </h1>
      </LoadingSkeleton>
      {fast.profileFailed ? (
        // The PIN is accepted; only the profile is missing. The error and the retry
        // stand alone, and the retry's own spinner replaces the error while it runs.
        <div data-testid="profile-retry">
          {state.errorText !== '' && !state.loading ? (
            <p className="pin-message" role="alert">
              {state.errorText}
            </p>
          ) : null}
          <MainButton label="Повторить" size={{ width: Infinity, height: 48 }} loading={state.loading} onTap={() => void fast.retryProfile()} />
        </div>
      ) : (
        <PinInput
          length={state.pinLength}
          key={state.pinLength}
          onComplete={(pin) => fast.onPinComplete(pin)}
          onSuccess={() => fast.onPinSuccess()}
          biometricsOffered={state.biometricAllowed}
          onBiometric={() => fast.biometricPin()}
          controller={null}
          placeholder={starting}
        />
      )}
      <LoadingSkeleton skeleton={starting} disabled={state.loading}>
        <div className="switch-user" onClick={() => fast.requestLogout()} data-testid="switch-user">
          <span style={{ color: '#231a17' }}>Это не вы? </span>
          <span className="switch-user-link">Сменить пользователя</span>
        </div>
      </LoadingSkeleton>
    </div>
  );
}
