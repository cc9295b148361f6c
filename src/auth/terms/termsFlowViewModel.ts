// The terms the agent accepts one by one before the sign-in ends; some need an
// SMS code, some may be skipped.
import { StateViewModel } from '@/core';
import type { ApiResult } from '@/network';
import type { SmsVerification } from '../authApi';
import type { ProfileTerm } from '../profile';

/**
 * A flow stays at 'init' until the first nextTerm. After that it moves between 'term' and 'otp'
 * until no open term is left.
 */
export type TermsFlowStep = 'init' | 'term' | 'otp' | 'complete';
/**
 * 'otpExpired' means there is no verification to check against, 'otpFailed' that the check was
 * refused, 'serverError' covers the rest.
 */
export type TermsFlowError = 'otpExpired' | 'otpFailed' | 'serverError';


/** The session store's terms calls. */
export interface TermsSession {
  /** The profile's terms whose title is not empty, in profile order. */
  pendingTerms(): readonly ProfileTerm[];
  /**
   * Once this resolves, pendingTerms must give the fresh list, because nextTerm reads it straight
   * afterwards.
   */
  reloadProfile(): Promise<unknown>;
  markTermsAccepted(): void;
  acceptTerm(termId: string): Promise<ApiResult>;
  sendTermCode(termId: string): Promise<ApiResult<SmsVerification>>;
  checkTermCode(termId: string, code: string, verificationCodeId: string): Promise<ApiResult>;
}

export interface TermsFlowFields {
  step: TermsFlowStep;
  loading: boolean;
  errors: readonly TermsFlowError[];
  errorText: string;
  term: ProfileTerm | null;
  smsVerification: SmsVerification | null;
  canResend: boolean;
  /**
   * Holds records, not ids. A term that the reloaded profile lists again is a new record, is not
   * found here and is shown once more.
   */
  accepted: ReadonlySet<ProfileTerm>;
  skipped: ReadonlySet<ProfileTerm>;
}

export class TermsFlowState implements Readonly<TermsFlowFields> {
  readonly step: TermsFlowStep;
  readonly loading: boolean;
  readonly errors: readonly TermsFlowError[];
  readonly errorText: string;
  readonly term: ProfileTerm | null;
  readonly smsVerification: SmsVerification | null;
  readonly canResend: boolean;
  readonly accepted: ReadonlySet<ProfileTerm>;
  readonly skipped: ReadonlySet<ProfileTerm>;

  constructor(f: Partial<TermsFlowFields> = {}) {
    this.step = f.step ?? 'init';
    this.loading = f.loading ?? false;
    this.errors = f.errors ?? [];
    this.errorText = f.errorText ?? '';
    this.term = f.term ?? null;
    this.smsVerification = f.smsVerification ?? null;
    this.canResend = f.canResend ?? false;
    this.accepted = f.accepted ?? new Set();
    this.skipped = f.skipped ?? new Set();
  }

  /**
   * Fields left out keep their value and null clears one. An explicit undefined falls back to the
   * constructor's default: copy({ step: undefined }) gives 'init'.
   */
  copy(f: Partial<TermsFlowFields>): TermsFlowState {
    return new TermsFlowState({ ...this, ...f });
  }
}

/**
 * Term ids skipped in this run. A skipped term that the reloaded profile lists
 * again is a new record, so without this the agent would meet it for ever.
 */
export class SkippedTermIds {
  private readonly ids = new Set<string>();

  add(termId: string): void {
    this.ids.add(termId);
  }

  has(termId: string): boolean {
    return this.ids.has(termId);
  }
}

/** Skips are remembered for the whole run of the app. */
export const runSkippedTerms = new SkippedTermIds();

/**
 * Shown when a code is requested or checked while no term is on display.
 */
const UNEXPECTED = 'Возникла непредвиденная ошибка';

export class TermsFlowViewModel extends StateViewModel<TermsFlowState> {
  constructor(
    private readonly session: () => TermsSession,
    private readonly skippedIds: SkippedTermIds = runSkippedTerms,
  ) {
    super(new TermsFlowState());
  }

  /**
   * Copies from the state at the moment of the call, so a change made during an await is kept.
   */
  private set(f: Partial<TermsFlowFields>): void {
    this.emitIfOpen(this.state.copy(f));
  }

  /**
   * The first term in profile order that is neither accepted nor skipped. Accepted terms are
   * matched by record, skipped ones also by id, which still works after a reload.
   */
  private firstOpen(): ProfileTerm | null {
    const { accepted, skipped } = this.state;
    return this.session().pendingTerms().find((t) => !accepted.has(t) && !skipped.has(t) && !this.skippedIds.has(t.termId)) ?? null;
  }

  /** Shows the next pending term, or ends the flow after one more look at a fresh profile. */
  async nextTerm(): Promise<void> {
    // The profile already held is used up first. With two pending terms, accepting the first shows
    // the second without a reload; accepting the second triggers one.
    let term = this.firstOpen();
    if (!term) {
      await this.session().reloadProfile();
      term = this.firstOpen();
    }
    if (!term) {
      this.session().markTermsAccepted();
      this.set({ step: 'complete', term: null });
    } else {
      this.set({ step: 'term', term });
    }
  }

  /** The term page's main button. */
  async proceed(): Promise<void> {
    // Ignores a second press while a request is running.
    if (this.state.loading) return;
    // Must come before loading is set, since sendCode returns at once when it finds loading on.
    if (this.state.term?.sms) return this.sendCode();
    this.set({ loading: true });
    try {
      await this.accept();
    } finally {
      this.set({ loading: false });
    }
  }

  async skip(): Promise<void> {
    const term = this.state.term;
    if (this.state.loading || !term) return;
    // Both records of the skip have to be in place before nextTerm runs, or firstOpen would offer
    // the same term again.
    this.skippedIds.add(term.termId);
    this.set({ skipped: new Set([...this.state.skipped, term]), loading: true });
    try {
      await this.nextTerm();
    } finally {
      this.set({ loading: false });
    }
  }

  /**
   * Leaves `loading` to its callers, proceed and checkCode, which hold it on around this call; a
   * guard on it here would block them both. A refusal keeps the current step, so the agent can try
   * again from the same page.
   */
  async accept(): Promise<void> {
    const term = this.state.term;
    if (!term) return;
    const result = await this.session().acceptTerm(term.termId);
    if (result.success) {
      // Has to precede nextTerm: the held profile still lists this term, and the accepted set is
      // what hides it.
      this.set({ accepted: new Set([...this.state.accepted, term]) });
      await this.nextTerm();
    } else {
      this.set({ errors: ['serverError'], errorText: result.message ?? '' });
    }
  }

  async sendCode(): Promise<void> {
    if (this.state.loading) return;
    const term = this.state.term;
    if (!term) return this.set({ errors: ['serverError'], errorText: UNEXPECTED, loading: false });
    this.set({ loading: true, errors: [], errorText: '' });
    const result = await this.session().sendTermCode(term.termId);
    // Moves to the code page, or stays there on a resend. The new verification replaces the
    // earlier one, so later checks use its id.
    if (result.success) this.set({ step: 'otp', smsVerification: result.data, loading: false, canResend: false });
    else this.set({ loading: false, errors: ['serverError'], errorText: result.message ?? '' });
  }

  /**
   * Checks the code and then accepts the term in the same go. Loading stays on across both
   * requests and the possible profile reload, so the page takes no input in between.
   */
  async checkCode(code: string): Promise<void> {
    if (this.state.loading) return;
    const term = this.state.term;
    if (!term) return this.set({ errors: ['serverError'], errorText: UNEXPECTED, loading: false });
    const sms = this.state.smsVerification;
    if (!sms) return this.set({ errors: ['otpExpired'], canResend: true, loading: false });
    this.set({ loading: true });
    const result = await this.session().checkTermCode(term.termId, code, sms.verificationCodeId);
    // The verification is kept, so another code can be tried against the same id, or a new one
    // requested.
    if (!result.success) return this.set({ errors: ['otpFailed'], canResend: true, errorText: result.message ?? '', loading: false });
    try {
      await this.accept();
    } finally {
      this.set({ loading: false });
    }
  }

  /**
   * Changes the flag alone; sendCode does not look at it.
   */
  markResendAvailable(): void {
    this.set({ canResend: true });
  }

  /**
   * Term and verification stay in the state, but proceeding again requests a new code for an SMS
   * term.
   */
  stepBack(): void {
    this.set({ step: 'term', errors: [], errorText: '' });
  }
}
