// Who is signed in: the agent's profile, the session flags, the expiry rule at
// start, sign-in, profile reload, sign-out and the permission questions.
import { clipText, EventBusKey, formatLocalIso, isJsonMap, LogoutEvent, log, logError, MAX_NAME_CHARS, ProfileUpdatedEvent, readIsoDateTime, services, ValueNotifier, type EventBus } from '@/core';
import type { ApiClient } from '@/network';
import { CrashReporterKey, DeviceInfoKey } from '@/platform';
import { DeviceIdKey } from '@/platform/deviceId';
import { ScreenProtectionKey } from '@/platform/screenshot';
import type { RefreshTokenAnswer } from './tokenClaims';
import { readJwtClaims } from './tokenClaims';
import { AgentProfile, type PhotocontrolEvent, type ProfileTerm } from './profile';
import { authApiFor, type AuthApi, type RestoreQuestion, type SmsVerification } from './authApi';
import { StorageKeys, type SecureStorage } from '@/storage';
import type { SettingsService } from '@/storage';
import type { ApiResult } from '@/network';

export class SessionState {
  hasPin = false;
  userId: number | null = null;
  termsAccepted = false;
  passwordSignIn = false;
}

/** What the session store asks of the screens around it. */
export interface SessionHost {
  /** Replaces every route of the root navigator with the named one. */
  resetTo(route: string): void;
  /** The app lock's switch, when there is a lock. */
  disableLock(): void;
  /** Shows the session-expired notice and resolves when it closes. */
  showSessionExpired(): Promise<void>;
  /** Clears the status lines of the root view. */
  clearSnackbars(): void;
  /** Starts the notification permission request (not waited for). */
  requestNotificationPermission(): void;
  /** Asks "the session ends within the hour": true to sign in now, false for later, none when dismissed. */
  askSessionEnding(): Promise<boolean | null>;
}

const TAG = 'SESSION_STORE';
const DAY_MS = 24 * 3600 * 1000;

/** The photo control of one stage: answers whether it passed. */
export type PhotoControlRunner = (event: Exclude<PhotocontrolEvent, ''>) => Promise<boolean>;

export class SessionStore {
  readonly eventBus: EventBus;
  readonly state = new SessionState();
  private expiryShown = false;
  readonly scores = new ValueNotifier<unknown>(null);
  readonly profile = new ValueNotifier<AgentProfile>(AgentProfile.empty());
  ddakey: string | null = '';
  deviceId: string | null = null;

  constructor(
    readonly apiClient: ApiClient,
    readonly storage: SecureStorage,
    readonly settingsService: SettingsService,
    private readonly host: SessionHost,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.eventBus = services.get(EventBusKey);
  }

  private auth: AuthApi | null = null;
  /** Made on first use, once the API client is set up. */
  private get authApi(): AuthApi {
    return (this.auth ??= authApiFor(this.apiClient, this.storage));
  }

  async init(): Promise<void> {
    this.deviceId = (await services.maybe(DeviceIdKey)?.deviceId()) ?? null;
    const lifetime = (await this.storage.readInt(StorageKeys.lifetime)) ?? 30;
    const tokenDate = (await this.storage.readString(StorageKeys.tokenDate)) || '2020-01-01';
    const days = Math.trunc((this.now().getTime() - (readIsoDateTime(tokenDate)?.getTime() ?? NaN)) / DAY_MS);
    const running = (await services.maybe(DeviceInfoKey)?.packageInfo())?.buildNumber ?? '0';
    const stored = (await this.storage.containsKey(StorageKeys.buildNumber)) ? await this.storage.readString(StorageKeys.buildNumber) : '0';
    if (stored !== running) void this.storage.writeString(StorageKeys.buildNumber, running);
    if (days > lifetime) await this.storage.clearUser();
    if (await this.storage.readToken()) this.state.hasPin = (await this.storage.readString(StorageKeys.pin)) !== '';
    this.eventBus.on(LogoutEvent, (e) => void this.onLogout(e));
  }

  async login(login: string, password: string): Promise<ApiResult<RefreshTokenAnswer>> {
    this.state.passwordSignIn = true;
    const result = await this.authApi.takeIce(login, password);
    const answer = result.data;
    if (answer?.token) {
      await this.storage.writeToken(answer.token);
      await this.storage.writeString(StorageKeys.tokenDate, formatLocalIso(this.now()));
      // The sign-in stands whatever the profile load gives; the PIN step loads it again.
      await this.reloadProfile().catch((e) => logError(TAG, 'profile after sign-in failed', e));
    }
    return result;
  }

  async reloadProfile(): Promise<AgentProfile | null> {
    const answer = await this.apiClient.getProfile();
    if (!isJsonMap(answer)) return null;
    this.ddakey = typeof answer.ddakey === 'string' ? answer.ddakey : null;
    await services.maybe(ScreenProtectionKey)?.setSecureWindowFlag(answer.restrict_screenshot === true);
    const profile = AgentProfile.fromJson(answer);
    this.profile.value = profile;
    this.eventBus.fire(new ProfileUpdatedEvent(profile));
    void this.storage.writeInt(StorageKeys.pinLength, profile.pinLength ?? 4);
    // Only what the greeting can show is kept: an oversized name would slow every later start.
    void this.storage.writeString(StorageKeys.userShortName, clipText(profile.firstName ?? 'Агент', MAX_NAME_CHARS));
    void this.storage.writeBool(StorageKeys.useTrustedHosts, profile.useTrustedHosts ?? false);
    if (profile.trustedHost) void this.storage.writeString(StorageKeys.trustedHost, profile.trustedHost);
    void this.apiClient.loadTrustedHostSettings();
    return profile;
  }

  async logout(): Promise<void> {
    if (this.state.userId !== null && this.state.userId !== -1) await this.authApi.logout();
    await this.storage.clearUser();
    this.host.disableLock();
    this.eventBus.fire(new LogoutEvent(false));
    log(TAG, 'logout on user action exitUser');
    services.maybe(CrashReporterKey)?.captureMessage('logout on user action exitUser', 'info');
  }

  async onLogout(event: LogoutEvent): Promise<void> {
    // Several requests refused at once each end the session: the agent is told once.
    if (event.sessionExpired) {
      if (this.expiryShown) return;
      this.expiryShown = true;
    }
    try {
      // What could sign the agent in again goes first, before any dialog: a reload
      // while the dialog stands must not offer the PIN pad of an ended session.
      await this.wipeSession();
      if (event.sessionExpired) await this.host.showSessionExpired();
    } finally {
      if (event.sessionExpired) this.expiryShown = false;
    }
    this.host.clearSnackbars();
    this.host.disableLock();
    this.host.resetTo('/auth/');
  }

  /** Nothing of the last agent stays: tokens, PIN, quick sign-in data, bearers and the profile held in memory. */
  private async wipeSession(): Promise<void> {
    this.apiClient.clearBearer();
    // The next agent starts with flags of its own: no user id, accepted terms or PIN of the last one.
    Object.assign(this.state, new SessionState());
    this.profile.value = AgentProfile.empty();
    this.scores.value = null;
    this.ddakey = null;
    await this.storage.clearToken();
    const keys = [StorageKeys.token, StorageKeys.tokenDate, StorageKeys.pin, StorageKeys.pinLength, StorageKeys.userShortName, StorageKeys.profile];
    await Promise.all(keys.map((k) => this.storage.delete(k).catch((e) => logError(TAG, `${k} cannot be removed`, e))));
  }

  hasPermission(key: string): boolean {
    const p = this.profile.value;
    if (!p.permissions || !p.permissions.includes(key)) return false;
    if (this.state.termsAccepted) return true;
    return !(p.terms ?? []).some((t) => !t.dismiss);
  }

  needsPhotoControl(event: Exclude<PhotocontrolEvent, ''>): boolean {
    return this.profile.value.controlPhoto?.requires(event) ?? false;
  }

  /** Runs the photo control of a stage; set by the photo-control screens once they exist. */
  photoControlRunner: PhotoControlRunner | null = null;

  /** True only when the photo control ran and passed: without a runner nothing ran, so nothing passed. */
  async runPhotoControl(event: Exclude<PhotocontrolEvent, ''>): Promise<boolean> {
    if (!this.photoControlRunner) {
      log(TAG, `photo control ${event}: not available in this build`);
      return false;
    }
    return this.photoControlRunner(event);
  }

  async openStartRoute(): Promise<void> {
    if (!this.hasPermission('orders')) {
      this.host.resetTo('/permission_error/');
      return;
    }
    this.host.requestNotificationPermission();
    const avatar = this.profile.value.avatar;
    if ((avatar === null || avatar === '') && !this.hasPermission('skip_avatar') && this.state.passwordSignIn) this.host.resetTo('/change_avatar/');
    else this.host.resetTo('/task_list/');
  }

  /** True when the meeting must not start: the session ends within the hour. */
  async checkSessionBeforeMeeting(): Promise<boolean> {
    const claims = await readJwtClaims(this.storage);
    if (!claims?.exp) return false;
    const minutes = Math.trunc((claims.exp.getTime() - this.now().getTime()) / 60_000);
    if (minutes > 60) return false;
    const answer = await this.host.askSessionEnding();
    if (answer === true) {
      this.eventBus.fire(new LogoutEvent(false));
      log(TAG, 'logout before start meeting');
      services.maybe(CrashReporterKey)?.captureMessage('logout before start meeting', 'info');
    }
    return answer !== false;
  }

  pendingTerms(): ProfileTerm[] {
    return (this.profile.value.terms ?? []).filter((t) => t.title !== '');
  }

  markTermsAccepted(): void {
    this.state.termsAccepted = true;
  }

  sendOtp(login: string, password: string): Promise<ApiResult<SmsVerification>> {
    return this.authApi.sendOtp(login, password);
  }

  checkOtp(verificationCodeId: string, code: string): Promise<ApiResult> {
    return this.authApi.checkOtp(this.state.userId, verificationCodeId, code);
  }

  passRestoreRequest(login: string): Promise<ApiResult<RestoreQuestion>> {
    return this.authApi.passRestoreRequest(login);
  }

  passRestoreConfirm(login: string, requestId: string, answer: string): Promise<ApiResult<SmsVerification>> {
    return this.authApi.passRestoreConfirm(login, requestId, answer);
  }

  passRestoreCheckOtp(login: string, verificationCodeId: string, code: string): Promise<ApiResult> {
    return this.authApi.passRestoreCheckOtp(login, verificationCodeId, code);
  }

  async setPin(pin: string): Promise<ApiResult> {
    const result = await this.authApi.setPin(pin);
    if (result.success) this.state.userId = result.data;
    // The id stays with the session: the caller reads the outcome only.
    return result.withoutData();
  }

  /** The agent's id in `data`, -1 when the check gave none. */
  async checkPin(pin: string): Promise<ApiResult<number>> {
    const result = await this.authApi.checkPin(pin);
    this.state.userId = result.data;
    return result.withData(result.data ?? -1);
  }

  saveSettings(): void {
    this.settingsService.save();
  }
}
