// The quick sign-in with the stored PIN or biometrics.
import { clipText, log, logError, MAX_NAME_CHARS, StateViewModel } from '@/core';
import { StorageKeys, type SecureStorage } from '@/storage';
import type { AuthState } from '../signin/authState';
import { PinCheckResult } from '../signin/pinEntry';
import { reloadProfileOrNone, type SignInSession } from '../signin/types';
import type { BiometricService } from './biometricService';

export type FastAuthStep = 'init' | 'initCompleted' | 'pin' | 'logout' | 'startWork';
export type FastAuthError = 'serverError';

export interface FastAuthFields {
  step: FastAuthStep;
  loading: boolean;
  pinLength: number;
  userShortName: string;
  biometricAllowed: boolean;
  storedPin: string;
}

export class FastAuthState implements Readonly<FastAuthFields> {
  readonly step!: FastAuthStep;
  readonly loading!: boolean;
  readonly pinLength!: number;
  readonly userShortName!: string;
  readonly biometricAllowed!: boolean;
  readonly storedPin!: string;
  readonly errors: readonly FastAuthError[];
  readonly errorText: string;

  constructor(fields: Partial<FastAuthFields> = {}, errors: readonly FastAuthError[] = [], errorText = '') {
    Object.assign(this, { step: 'init', loading: false, pinLength: 4, userShortName: '', biometricAllowed: false, storedPin: '', ...fields });
    this.errors = errors;
    this.errorText = errorText;
  }

  /** Errors are carried over; the error text is emptied unless given. */
  copy(fields: Partial<FastAuthFields>, errorText = ''): FastAuthState {
    const { errors, errorText: _old, ...rest } = this;
    return new FastAuthState({ ...rest, ...fields }, errors, errorText);
  }
}

const advance = (s: FastAuthStep): FastAuthStep => (s === 'initCompleted' ? 'pin' : 'initCompleted');

export const FastAuthMessages = {
  wait: 'Пожалуйста, подождите',
  profileFailed: 'Не удалось загрузить профиль. Повторите попытку',
} as const;

export interface FastAuthDeps {
  storage: SecureStorage;
  session: () => SignInSession;
  biometricService: () => Promise<BiometricService>;
  /** Deletes the photos and files of tasks that were not sent; absent while no task store exists. */
  clearTaskFiles: () => Promise<void>;
}

const TAG = 'FAST_AUTH_VM';

export class FastAuthViewModel extends StateViewModel<FastAuthState> {
  biometrics: BiometricService | null = null;
  /** The PIN was accepted but the profile did not load: the page offers the retry alone, without the pad. */
  profileFailed = false;
  private hostArrived = false;
  readonly ready: Promise<void>;

  constructor(private readonly deps: FastAuthDeps) {
    super(new FastAuthState());
    this.ready = this.init();
  }

  private copy(fields: Partial<FastAuthFields>, errorText = ''): void {
    this.emitIfOpen(this.state.copy(fields, errorText));
  }

  async init(): Promise<void> {
    this.biometrics = await this.deps.biometricService();
    const { storage } = this.deps;
    const pinLength = (await storage.readInt(StorageKeys.pinLength)) ?? 4;
    this.copy({ pinLength });
    const pin = await storage.readString(StorageKeys.pin);
    const settings = await storage.readString(StorageKeys.settings);
    const extra: Partial<FastAuthFields> = {};
    if (pin !== '' && this.biometrics.available === true && settings.includes('values')) {
      extra.biometricAllowed = readBioSetting(settings);
      extra.storedPin = pin;
    }
    this.copy({ ...extra, step: advance(this.state.step) });
  }

  async onAuthState(host: AuthState): Promise<void> {
    log(TAG, `handle common state, ${host.step} and ${this.state.step}`);
    if (host.step !== 'auth' || (this.state.step !== 'init' && this.state.step !== 'initCompleted')) return;
    // The host's side of the rendezvous counts once, however often its state comes.
    if (this.hostArrived) return;
    this.hostArrived = true;
    log(TAG, 'handle common state, hit condition');
    const userShortName = await this.deps.storage.readString(StorageKeys.userShortName);
    // The read may have overlapped the start's own move: advance from the step as it is now.
    if (this.state.step !== 'init' && this.state.step !== 'initCompleted') return;
    this.copy({ userShortName, step: advance(this.state.step) });
  }

  async onPinComplete(pin: string): Promise<PinCheckResult> {
    log(TAG, 'handlePinComplete');
    if (this.state.loading) return new PinCheckResult(false, FastAuthMessages.wait);
    this.copy({ loading: true });
    log(TAG, '_handlePinComplete');
    const result = await this.deps.session().checkPin(pin);
    if (result.success) {
      await this.deps.storage.writeString(StorageKeys.pin, pin);
      return new PinCheckResult(true, '');
    }
    this.copy({ loading: false });
    return new PinCheckResult(false, result.message ?? '');
  }

  /** Always false: the pad keeps its spinner while the host takes over. */
  async onPinSuccess(): Promise<boolean> {
    log(TAG, 'handlePinSuccess');
    if (this.state.step === 'pin') await this.loadProfileAndStart();
    return false;
  }

  /** After a failed profile load: try again without typing the PIN. */
  async retryProfile(): Promise<void> {
    if (this.state.loading || this.state.step !== 'pin' || !this.profileFailed) return;
    await this.loadProfileAndStart();
  }

  // Work never starts with an empty profile: a failed load keeps the pad with the error.
  private async loadProfileAndStart(): Promise<void> {
    this.copy({ loading: true });
    const profile = await reloadProfileOrNone(this.deps.session(), TAG, logError);
    if (profile === null || profile === undefined) {
      this.profileFailed = true;
      this.copy({ loading: false }, FastAuthMessages.profileFailed);
      return;
    }
    this.copy({ step: 'startWork' });
  }

  async biometricPin(): Promise<[boolean, string]> {
    log(TAG, 'show biometry');
    const s = this.state;
    if (!s.loading && s.step === 'pin' && s.biometricAllowed && this.biometrics) {
      if (await this.biometrics.authenticate()) return [true, this.state.storedPin];
    }
    return [false, ''];
  }

  requestLogout(): void {
    log(TAG, 'logout');
    this.copy({ step: 'logout' });
  }

  async confirmLogout(): Promise<void> {
    await this.deps.clearTaskFiles();
    await this.deps.session().logout();
  }

  cancelLogout(): void {
    this.copy({ step: 'pin' });
  }
}

/** The settings' "values.bio" is "1". A damaged settings text allows nothing. */
function readBioSetting(settingsText: string): boolean {
  try {
    const json = JSON.parse(settingsText) as { values?: Record<string, unknown> };
    return json?.values?.bio === '1';
  } catch {
    return false;
  }
}

/** "Доброе утро, Иван!" by the hour of the device's local time. */
export function fastAuthGreeting(now: Date, shortName: string): string {
  const h = now.getHours();
  const part = h <= 5 ? 'Доброй ночи' : h <= 11 ? 'Доброе утро' : h <= 17 ? 'Добрый день' : h <= 22 ? 'Добрый вечер' : 'Доброй ночи';
  const name = clipText(shortName, MAX_NAME_CHARS);
  return `${part}${name !== '' ? `, ${name}` : ''}!`;
}
