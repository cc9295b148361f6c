// The password restore of the sign-in sheet: phone, security question, SMS code.
import { EventBusKey, log, PopupDialogEvent, services, StateViewModel, type ServiceRegistry } from '@/core';
import { KeyboardKey } from '@/platform';
import type { ApiResult } from '@/network';
import type { RestoreQuestion, SmsVerification } from '../authApi';

export const RESTORE_STEPS = ['init', 'login', 'question', 'otp', 'complete'] as const;
export type RestorePasswordStep = (typeof RESTORE_STEPS)[number];
export type RestorePasswordError = 'loginEmpty' | 'loginFormat' | 'answerEmpty' | 'otpExpired' | 'otpFailed' | 'serverError';

/** The step's place in the flow, which the step bar shows. */
export function restoreStepIndex(step: RestorePasswordStep): number {
  return RESTORE_STEPS.indexOf(step);
}


/** The session store's restore calls. */
export interface RestoreSession {
  passRestoreRequest(login: string): Promise<ApiResult<RestoreQuestion>>;
  passRestoreConfirm(login: string, requestId: string, answer: string): Promise<ApiResult<SmsVerification>>;
  passRestoreCheckOtp(login: string, verificationCodeId: string, code: string): Promise<ApiResult>;
}

export interface RestorePasswordFields {
  step: RestorePasswordStep;
  phone: string;
  maskedPhone: string;
  question: RestoreQuestion | null;
  answer: string;
  smsVerification: SmsVerification | null;
  errors: readonly RestorePasswordError[];
  errorText: string;
  loading: boolean;
  canResend: boolean;
}

export class RestorePasswordState implements Readonly<RestorePasswordFields> {
  readonly step: RestorePasswordStep;
  readonly phone: string;
  readonly maskedPhone: string;
  readonly question: RestoreQuestion | null;
  readonly answer: string;
  readonly smsVerification: SmsVerification | null;
  readonly errors: readonly RestorePasswordError[];
  readonly errorText: string;
  readonly loading: boolean;
  readonly canResend: boolean;

  constructor(f: Partial<RestorePasswordFields> = {}) {
    this.step = f.step ?? 'init';
    this.phone = f.phone ?? '';
    this.maskedPhone = f.maskedPhone ?? '';
    this.question = f.question ?? null;
    this.answer = f.answer ?? '';
    this.smsVerification = f.smsVerification ?? null;
    this.errors = f.errors ?? [];
    this.errorText = f.errorText ?? '';
    this.loading = f.loading ?? false;
    this.canResend = f.canResend ?? false;
  }

  copy(f: Partial<RestorePasswordFields>): RestorePasswordState {
    return new RestorePasswordState({ ...this, ...f });
  }
}

/** What the restore pages do beside the flow: hide the keyboard, tell the agent the password was sent. */
export interface RestorePanelDeps {
  hideKeyboard(): void;
  announceRestored(): void;
}

export const restoreCompletePopup = () =>
  new PopupDialogEvent('alert_dialog', 'Пароль сброшен', 'Новый пароль был отправлен вам по СМС.\nВойдите в аккаунт, используя его', '', false, 'assets/svg/ic_update_large.svg', '');

export function createRestorePanelDeps(registry: ServiceRegistry = services): RestorePanelDeps {
  return {
    hideKeyboard: () => void registry.maybe(KeyboardKey)?.hide(),
    announceRestored: () => registry.get(EventBusKey).fire(restoreCompletePopup()),
  };
}

const TAG = 'RESTORE_PASSWORD_VM';
const LOST_QUESTION = 'Попробуйте начать сначала';

export class RestorePasswordViewModel extends StateViewModel<RestorePasswordState> {
  constructor(private readonly session: () => RestoreSession) {
    super(new RestorePasswordState());
  }

  private set(f: Partial<RestorePasswordFields>): void {
    this.emitIfOpen(this.state.copy(f));
  }

  /** Every state of the auth screen: its "auth" step puts the flow on the phone page. */
  onAuthState(auth: { step: string }): void {
    log(TAG, `handle common auth state ${this.state.step}`);
    if (auth.step === 'auth') this.set({ step: 'login' });
  }

  /** The digits typed after the fixed "+7", and the text as the mask shows it. */
  async submitPhone(digits: string, masked: string): Promise<void> {
    if (this.state.loading) return;
    if (digits === '') return this.set({ errors: ['loginEmpty'] });
    // Only the first digit is checked; the mask limits the length.
    if (digits[0] !== '9' && digits[0] !== '0') return this.set({ errors: ['loginFormat'] });
    this.set({ phone: `7${digits}`, maskedPhone: masked, loading: true, errors: [], errorText: '' });
    const result = await this.session().passRestoreRequest(this.state.phone);
    if (result.success) this.set({ step: 'question', question: result.data, loading: false, canResend: false });
    else this.set({ loading: false, errors: ['serverError'], errorText: result.message ?? '' });
  }

  async setAnswer(answer: string): Promise<void> {
    if (this.state.loading) return;
    this.set({ answer });
    await this.submitAnswer();
  }

  /** Sends the stored answer; from the code page it asks for a new code. */
  async submitAnswer(): Promise<void> {
    if (this.state.loading) return;
    const { answer, question } = this.state;
    if (answer === '') return this.set({ errors: ['answerEmpty'] });
    if (!question) return this.set({ step: 'login', errors: ['serverError'], errorText: LOST_QUESTION, loading: false });
    this.set({ loading: true, errors: [], errorText: '' });
    const result = await this.session().passRestoreConfirm(this.state.phone, question.requestId, answer);
    if (result.success) this.set({ step: 'otp', smsVerification: result.data, loading: false, canResend: false });
    else this.set({ loading: false, errors: ['serverError'], errorText: result.message ?? '' });
  }

  async submitCode(code: string): Promise<void> {
    if (this.state.loading) return;
    const sms = this.state.smsVerification;
    if (!sms) return this.set({ errors: ['otpExpired'], canResend: true, loading: false });
    this.set({ loading: true });
    const result = await this.session().passRestoreCheckOtp(this.state.phone, sms.verificationCodeId, code);
    if (result.success) this.set({ step: 'complete', loading: false });
    else this.set({ errors: ['otpFailed'], canResend: true, errorText: result.message ?? '', loading: false });
  }

  markResendAvailable(): void {
    this.set({ canResend: true });
  }

  stepBack(): void {
    this.set({ errors: [], errorText: '', step: this.state.step === 'otp' ? 'question' : 'login' });
  }
}
