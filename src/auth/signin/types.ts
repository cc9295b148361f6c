// What the sign-in flows need from the session and the API, kept as small
// interfaces so the flows run against fakes in tests.

/** The parsed server answer, as far as the flows read it. */
export interface ResultLike {
  readonly success: boolean;
  readonly message: string | null;
}

/** A pending SMS-code check. */
export interface SmsVerificationLike {
  readonly verificationCodeId: string;
  readonly requestId: string | null;
  readonly phoneNumber: string | null;
  readonly createdAt: Date;
}

export interface SignInSession {
  sendOtp(login: string, password: string): Promise<[SmsVerificationLike | null, ResultLike]>;
  checkOtp(verificationCodeId: string, code: string): Promise<[boolean, ResultLike]>;
  /** Fetches the token; with a token stored, the profile has been reloaded too. */
  login(login: string, password: string): Promise<[unknown, ResultLike]>;
  setPin(pin: string): Promise<ResultLike>;
  checkPin(pin: string): Promise<[number, ResultLike]>;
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
