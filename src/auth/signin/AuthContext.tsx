import { createContext, useContext } from 'react';
import type { AuthViewModel } from './authState';
import type { BaseAuthViewModel } from './baseAuthViewModel';
import type { FastAuthViewModel } from '../quick/fastAuthViewModel';
import type { RestorePasswordViewModel } from '../restore/restorePasswordViewModel';
import type { TermsSession } from '../terms/termsFlowViewModel';
import type { ViewContext } from '@/app';

export interface AuthScope {
  auth: AuthViewModel;
  base: BaseAuthViewModel;
  fast: FastAuthViewModel;
  restore: RestorePasswordViewModel;
  lockMode: boolean;
  /** A PIN pad is full and pauses before its check: what may follow can be drawn meanwhile. */
  pinEntered(): void;
  /** The sign-in is done: the start page, or back to the page the lock covered. */
  finishSignIn(context: ViewContext): Promise<void>;
  /** The terms flow's requests, over the signed-in session. */
  termsSession(): TermsSession;
  hideKeyboard(): void;
}

export const AuthContext = createContext<AuthScope | null>(null);

export function useAuthScope(): AuthScope {
  const s = useContext(AuthContext);
  if (!s) throw new Error('No auth screen above this view');
  return s;
}

/** The red toast of a failed sign-in step; an empty text shows nothing. */
export { showSignInError } from './signInError';
