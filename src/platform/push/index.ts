import { ValueNotifier } from '@/app/core';

/**
 * What the API client needs of the push service: the current push token (observable)
 * and the provider's name, plus the Google services check.
 */
export interface PushTokenSource {
  readonly token: ValueNotifier<string | null>;
  readonly providerName: string;
}

export interface MobileServicesCheck {
  /** True only when the platform reports Google services available. */
  isGooglePlayServicesAvailable(): Promise<boolean>;
}

/** In-memory holder: the browser build (no push) and tests. */
export class MemoryPushTokenSource implements PushTokenSource {
  readonly token = new ValueNotifier<string | null>(null);
  constructor(public providerName = '') {}
}

export class FixedMobileServicesCheck implements MobileServicesCheck {
  constructor(private readonly available: boolean | Error = false) {}
  async isGooglePlayServicesAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
}

/** The visible part of a push; only its title is read. */
export interface PushNotificationPart {
  title: string | null;
}

/**
 * One push as a provider hands it over: the Google provider gives a data map,
 * the Huawei one the data as JSON text.
 */
export interface RemotePush {
  data: Record<string, unknown> | string | null;
  notification: PushNotificationPart | null;
}

/**
 * A push provider. Android: @capacitor-firebase/messaging (Google) and
 * capacitor-hms-push-kit (Huawei) stand behind this contract; the browser build
 * uses the stand-in's event stream.
 */
export interface PushProvider {
  readonly name: 'fcm' | 'hms';
  /** False also when the platform check fails. */
  isAvailable(): Promise<boolean>;
  /** The device token; fails when the provider refuses it. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Pushes that reach the running app. */
  onMessage(listener: (push: RemotePush) => void): void;
  /**
   * The background handler: pushes that arrive while the app is not in the
   * foreground go here instead (a phone runs it in a worker of its own).
   */
  onBackgroundMessage?(listener: (push: RemotePush) => void): void;
  /** Taps on a push's notification that opened the app. */
  onOpened(listener: () => void): void;
}

export interface PushProviders {
  google: PushProvider | null;
  huawei: PushProvider | null;
}

/** Tests: a provider whose pushes, taps and token refreshes the test sends. */
export class RecordingPushProvider implements PushProvider {
  private messageListeners: Array<(push: RemotePush) => void> = [];
  private backgroundListeners: Array<(push: RemotePush) => void> = [];
  private openedListeners: Array<() => void> = [];
  private tokenListeners: Array<(token: string) => void> = [];
  tokenRequests = 0;

  constructor(
    readonly name: 'fcm' | 'hms' = 'fcm',
    private readonly available: boolean | Error = true,
    private readonly token: string | Error = 'test-push-token',
  ) {}

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async getToken(): Promise<string> {
    this.tokenRequests++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onMessage(listener: (push: RemotePush) => void): void {
    this.messageListeners.push(listener);
  }

  onBackgroundMessage(listener: (push: RemotePush) => void): void {
    this.backgroundListeners.push(listener);
  }

  onOpened(listener: () => void): void {
    this.openedListeners.push(listener);
  }

  /** A push that arrives while the app is in the background. */
  sendInBackground(data: RemotePush['data'], notification: PushNotificationPart | null = null): void {
    for (const l of this.backgroundListeners) l({ data, notification });
  }

  get listening(): boolean {
    return this.messageListeners.length > 0;
  }

  send(data: RemotePush['data'], notification: PushNotificationPart | null = null): void {
    for (const l of this.messageListeners) l({ data, notification });
  }

  tap(): void {
    for (const l of this.openedListeners) l();
  }

  refreshToken(token: string): void {
    for (const l of this.tokenListeners) l(token);
  }
}
