import { useEffect, useRef } from 'react';
import { useStateViewModel } from '@/app/views';
import { useAuthScope } from './AuthContext';
import type { BaseAuthState } from './baseAuthViewModel';
import { LoginOtpScreen } from './LoginOtpScreen';
import { LoginScreen } from './LoginScreen';
import { PinCreateScreen } from './PinCreateScreen';
import { showSignInError } from './signInError';

/** The sheet's content while the flow is the full sign-in. */
export function BaseAuthPanel() {
  const { auth, base } = useAuthScope();
  const state = useStateViewModel(base);
  useEffect(() => auth.subscribe((s) => base.onAuthState(s)), [auth, base]);
  const previous = useRef<BaseAuthState | null>(null);
  useEffect(() => {
    const p = previous.current;
    previous.current = state;
    if (p && p.step === state.step && p.errors === state.errors) return;
    if (state.errors.includes('serverError')) showSignInError(state.errorText);
    if (state.step === 'startWork') auth.startWork();
  }, [state, auth]);
  const page =
    state.step === 'init' || state.step === 'baseLogin' ? <LoginScreen key="login" /> : state.step === 'baseOtp' ? <LoginOtpScreen key="otp" /> : <PinCreateScreen key="pin" />;
  return <div data-testid="base-auth-panel">{page}</div>;
}
