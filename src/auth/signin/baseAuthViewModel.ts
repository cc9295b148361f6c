// The full sign-in: phone and password, SMS code, a new PIN typed twice.
import { log, logError, StateViewModel } from '@/core';
import { StorageKeys, type SecureStorage } from '@/storage';
import type { AuthState } from './authState';
import { PinCheckResult, PinEntryController } from './pinEntry';
import { reloadProfileOrNone, type SignInSession, type SmsVerificationLike } from './types';

export type BaseAuthStep = 'init' | 'baseLogin' | 'baseOtp' | 'basePin' | 'baseRepeatPin' | 'startWork';
/**
 * The order matters, because the index is also the number of filled segments in the step bar: init
 * gives 0, baseLogin 1 and baseRepeatPin 4.
 */
export const BASE_AUTH_STEPS: readonly BaseAuthStep[] = ['init', 'baseLogin', 'baseOtp', 'basePin', 'baseRepeatPin', 'startWork'];
export const baseAuthStepIndex = (s: BaseAuthStep): number => BASE_AUTH_STEPS.indexOf(s);

export type BaseAuthError = 'loginEmpty' | 'loginFormat' | 'passwordEmpty' | 'passwordShort' | 'otpExpired' | 'otpFailed' | 'serverError';

export interface BaseAuthFields {
  step: BaseAuthStep;
  loading: boolean;
  /**
   * Digits with the 7 that setCredentials puts in front, so an empty input is stored as "7" once
   * submitted.
   */
  phone: string;
  maskedPhone: string;
  password: string;
  passwordHidden: boolean;
  errors: readonly BaseAuthError[];
  /**
   * Holds the server's message or the profile failure text; the checks of the login fields leave
   * it empty and report through errors alone.
   */
  errorText: string;
  smsVerification: SmsVerificationLike | null;
  /**
   * Turned on by markResendAvailable and by a failed code check or login; turned off when a code
   * is sent again or the code page is entered.
   */
  canResend: boolean;
  /**
   * The first entry, kept for comparison with the second; stepping back from the repetition
   * empties it.
   */
  firstPin: string;
}

export const BASE_PIN_LENGTH = 4;

export class BaseAuthState implements Readonly<BaseAuthFields> {
  /**
   * The fields are filled through Object.assign, which the type checker cannot follow, hence the
   * definite assignment marks.
   */
  readonly step!: BaseAuthStep;
  readonly loading!: boolean;
  readonly phone!: string;
  readonly maskedPhone!: string;
  readonly password!: string;
  readonly passwordHidden!: boolean;
  readonly errors!: readonly BaseAuthError[];
  readonly errorText!: string;
  readonly smsVerification!: SmsVerificationLike | null;
  readonly canResend!: boolean;
  readonly firstPin!: string;
  /** The full flow always creates four-digit PINs. */
  readonly pinLength = BASE_PIN_LENGTH;

  constructor(fields: Partial<BaseAuthFields> = {}) {
    // Later keys win, so the given fields replace the defaults. A key present with the value
    // undefined replaces its default too.
    Object.assign(this, {
      step: 'init',
      loading: false,
      phone: '',
      maskedPhone: '',
      password: '',
      passwordHidden: true,
      errors: [],
      errorText: '',
      smsVerification: null,
      canResend: false,
      firstPin: '',
      ...fields,
    });
  }

  copyWith(): BaseAuthStateCopyWith {
    return new BaseAuthStateCopyWith(this);
  }
}

export class BaseAuthStateCopyWith {
  constructor(private readonly source: BaseAuthState) {}
  copy(fields: Partial<BaseAuthFields>): BaseAuthState {
    // pinLength is an instance field and would come along with the spread, but it is not one of
    // BaseAuthFields, so it is taken out before the new state is built.
    const { pinLength: _ignored, ...rest } = this.source;
    return new BaseAuthState({ ...rest, ...fields });
  }
}

const TAG = 'BASE_AUTH_VM';

export const BaseAuthMessages = {
  pinLength: (n: number) => `PIN-код должен состоять из ${n} цифр`,
  wait: 'Пожалуйста, подождите',
  pinMismatch: 'PIN-код не совпадает.\nПожалуйста, попробуйте снова',
  profileFailed: 'Не удалось загрузить профиль. Повторите попытку',
} as const;

export interface BaseAuthDeps {
  storage: SecureStorage;
  /** The session store, once the set-up has made it. */
  session: () => SignInSession;
  /** Extra start work of the constructor (the biometric service's registration). */
  onConstructed?: () => void;
}

/**
 * Steps go forward through nextStep; they go back through stepBack, or through checkCode when no
 * verification is stored. The loading flag doubles as a lock: it is raised before the first await,
 * so a second tap returns early instead of starting another request.
 */
export class BaseAuthViewModel extends StateViewModel<BaseAuthState> {
  /**
   * Null until the code step is passed for the first time. The view model owns it: nextStep
   * creates and replaces it, and onClose disposes it.
   */
  pinController: PinEntryController | null = null;

  constructor(private readonly deps: BaseAuthDeps) {
    super(new BaseAuthState());
    log(TAG, 'constructor');
    deps.onConstructed?.();
  }

  private copy(fields: Partial<BaseAuthFields>): void {
    // Starts from the state at the moment of the call, so a copy made after an await keeps what
    // changed in the meantime.
    this.emitIfOpen(this.state.copyWith().copy(fields));
  }

  onAuthState(host: AuthState): void {
    log(TAG, `handle common state, ${this.state.step}`);
    // Takes effect once: no path leads back to init, so later host states with the step auth
    // change nothing here.
    if (host.step === 'auth' && this.state.step === 'init') this.nextStep();
  }

  setCredentials(digits: string, maskedPhone: string, password: string): void {
    this.copy({ phone: `7${digits}`, maskedPhone, password, errors: [], errorText: '' });
  }

  togglePasswordVisibility(): void {
    this.copy({ passwordHidden: !this.state.passwordHidden });
  }

  markResendAvailable(): void {
    this.copy({ canResend: true });
  }

  validateLogin(): void {
    if (this.state.loading) return;
    this.copy({ errors: [], errorText: '' });
    const { phone, password } = this.state;
    const errors: BaseAuthError[] = [];
    // The stored phone includes the added 7, so a length of 1 means nothing was typed. An input
    // starting with 9 is stored as 79 and passes, while one starting with 4 becomes 74 and gives
    // loginFormat.
    if (phone.length <= 1) errors.push('loginEmpty');
    else if (!phone.startsWith('79') && !phone.startsWith('70')) errors.push('loginFormat');
    // Checked regardless of the phone's result, so one submit can mark both fields.
    if (password.length === 0) errors.push('passwordEmpty');
    else if (password.length < 6) errors.push('passwordShort');
    if (errors.length > 0) this.copy({ errors });
    else void this.sendCode();
  }

  async sendCode(): Promise<void> {
    if (this.state.loading) return;
    this.copy({ loading: true, errors: [], errorText: '' });
    const result = await this.deps.session().sendOtp(this.state.phone, this.state.password);
    const verification = result.data;
    if (result.success && verification) {
      // The verification has to be in the state before the code page opens, because checkCode
      // takes its id from there.
      this.copy({ smsVerification: verification });
      // On the code page this was a resend, so the step stays and the resend option is turned off
      // again. From the login page nextStep moves on and clears loading itself.
      if (this.state.step === 'baseOtp') this.copy({ loading: false, canResend: false });
      else this.nextStep();
      return;
    }
    this.copy({ loading: false, errors: ['serverError'], errorText: result.message ?? '' });
  }

  async checkCode(code: string): Promise<void> {
    if (this.state.loading) return;
    const verification = this.state.smsVerification;
    // Without a verification there is no id to check the code against, so the agent has to start
    // again from the login page.
    if (!verification) {
      this.copy({ loading: false, step: 'baseLogin', canResend: false, errors: ['otpExpired'] });
      return;
    }
    this.copy({ loading: true, errors: [], errorText: '' });
    const session = this.deps.session();
    const result = await session.checkOtp(verification.verificationCodeId, code);
    if (!result.success) {
      this.copy({ loading: false, errorText: result.message ?? '', canResend: true, errors: ['otpFailed'] });
      return;
    }
    // An accepted code does not sign in by itself; the login follows with the stored phone and
    // password. If it fails, the step stays on baseOtp with serverError instead of otpFailed, and
    // a new code can be requested.
    const loginResult = await session.login(this.state.phone, this.state.password);
    if (loginResult.success) this.nextStep();
    else this.copy({ loading: false, errorText: loginResult.message ?? '', canResend: true, errors: ['serverError'] });
  }

  async submitPin(pin: string): Promise<PinCheckResult> {
    const { step } = this.state;
    if (step === 'basePin') {
      // Stored before the length is checked, which does no harm because the step changes later, in
      // onPinAccepted. Three digits, for example, return the message asking for four.
      this.copy({ firstPin: pin });
      const ok = pin.length === BASE_PIN_LENGTH;
      return new PinCheckResult(ok, ok ? '' : BaseAuthMessages.pinLength(this.state.pinLength));
    }
    if (step === 'baseRepeatPin') {
      if (this.state.loading) return new PinCheckResult(false, BaseAuthMessages.wait);
      if (pin !== this.state.firstPin) return new PinCheckResult(false, BaseAuthMessages.pinMismatch);
      this.copy({ loading: true });
      const result = await this.deps.session().setPin(pin);
      if (result.success) {
        // Written after the server has accepted the PIN, so a refused one leaves the stored value
        // unchanged. Loading stays on after success, because onPinAccepted is to go on with the
        // profile load.
        await this.deps.storage.writeString(StorageKeys.pin, pin);
        return new PinCheckResult(true, '');
      }
      this.copy({ loading: false });
      return new PinCheckResult(false, result.message ?? '');
    }
    return new PinCheckResult(false, '');
  }

  /**
   * Moves on after an accepted PIN. In the repeat step the answer is false whether or not the
   * profile loaded; the outcome is found in the state.
   */
  async onPinAccepted(): Promise<boolean> {
    const { step } = this.state;
    if (step === 'basePin') {
      this.nextStep();
      return true;
    }
    if (step === 'baseRepeatPin') {
      // Calls the load directly and not through retryProfile, which would return at once because
      // submitPin has left loading on.
      await this.loadProfileAndFinish();
      return false;
    }
    return true;
  }

  /** After a failed profile load on the repeat page: the agent tries again without a new PIN. */
  async retryProfile(): Promise<void> {
    if (this.state.loading || this.state.step !== 'baseRepeatPin') return;
    await this.loadProfileAndFinish();
  }

  // Work never starts with an empty profile: a failed load keeps the page with the error.
  private async loadProfileAndFinish(): Promise<void> {
    this.copy({ loading: true, errors: [], errorText: '' });
    const profile = await reloadProfileOrNone(this.deps.session(), TAG, logError);
    if (profile === null || profile === undefined) {
      this.copy({ loading: false, errors: ['serverError'], errorText: BaseAuthMessages.profileFailed });
      return;
    }
    // Leads to startWork with loading still on, so the page stays busy until it is replaced.
    this.nextStep();
  }

  nextStep(): void {
    switch (this.state.step) {
      case 'init':
        this.copy({ step: 'baseLogin', loading: false });
        break;
      case 'baseLogin':
        this.copy({ step: 'baseOtp', loading: false, canResend: false });
        break;
      case 'baseOtp':
        // A second pass through the code step gets a fresh controller, and the former one is
        // released first.
        this.pinController?.dispose();
        this.pinController = new PinEntryController(BASE_PIN_LENGTH);
        this.copy({ step: 'basePin', loading: false });
        break;
      case 'basePin':
        // Without this the repetition would start with the digits of the first entry still in the
        // pad.
        this.pinController?.clear();
        this.copy({ step: 'baseRepeatPin' });
        break;
      case 'baseRepeatPin':
        this.copy({ step: 'startWork' });
        break;
      case 'startWork':
        break;
    }
  }

  /**
   * Going back from the repetition returns to the first PIN entry, and any other step goes to the
   * login page. From basePin this means requesting and checking a code again.
   */
  stepBack(): void {
    this.copy({ loading: false, errors: [], errorText: '' });
    if (this.state.step === 'baseRepeatPin') {
      this.pinController?.clear();
      this.copy({ step: 'basePin', firstPin: '' });
    } else {
      this.copy({ step: 'baseLogin' });
    }
  }

  protected override onClose(): void {
    this.pinController?.dispose();
  }
}
