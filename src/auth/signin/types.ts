// What the sign-in flows need from the session and the API, kept as small
// interfaces so the flows run against fakes in tests.
import type { ApiResult } from '@/network';

/** A pending SMS-code check. */
export interface SmsVerificationLike {
  readonly verificationCodeId: string;
  readonly requestId: string | null;
  readonly phoneNumber: string | null;
  readonly createdAt: Date;
}

export interface SignInSession {
  sendOtp(login: string, password: string): Promise<ApiResult<SmsVerificationLike>>;
  checkOtp(verificationCodeId: string, code: string): Promise<ApiResult>;
  /** Fetches the token; with a token stored, the profile has been reloaded too. */
  login(login: string, password: string): Promise<ApiResult<unknown>>;
  setPin(pin: string): Promise<ApiResult>;
  /** The agent's id in `data`, -1 when the check gave none. */
  checkPin(pin: string): Promise<ApiResult<number>>;
  /** The new profile, or none when it could not be loaded. */
  reloadProfile(): Promise<unknown>;
  logout(): Promise<void>;
  pendingTerms(): readonly unknown[];
}


/** What the auth screen does with the session once the sign-in has ended. */
export interface SignInFinish {
  /** Replaces every route with where the agent starts. */
  openStartRoute(): Promise<void>;
}

/** The profile after a sign-in step, or none when it could not be loaded (logged under the tag). */
export function reloadProfileOrNone(session: SignInSession, tag: string, logError: (tag: string, message: string, error?: unknown) => void): Promise<unknown> {
  return session.reloadProfile().then(
    (p) => p ?? null,
    (e: unknown) => {
      logError(tag, 'profile load failed', e);
      return null;
    },
  );
}
