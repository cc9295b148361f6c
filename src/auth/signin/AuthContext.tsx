import { createContext, useContext } from 'react';
import type { AuthViewModel } from './authState';
import type { BaseAuthViewModel } from './baseAuthViewModel';
import type { FastAuthViewModel } from '../quick/fastAuthViewModel';
import type { RestorePasswordViewModel } from '../restore/restorePasswordViewModel';

export interface AuthScope {
  auth: AuthViewModel;
  base: BaseAuthViewModel;
  fast: FastAuthViewModel;
  restore: RestorePasswordViewModel;
  lockMode: boolean;
  /** A PIN pad is full and pauses before its check: what may follow can be drawn meanwhile. */
  pinEntered(): void;
}

export const AuthContext = createContext<AuthScope | null>(null);

export function useAuthScope(): AuthScope {
  const s = useContext(AuthContext);
  if (!s) throw new Error('No auth screen above this view');
  return s;
}

/** The red toast of a failed sign-in step; an empty text shows nothing. */
export { showSignInError } from './signInError';
