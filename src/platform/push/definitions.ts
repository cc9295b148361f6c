import type { ValueNotifier } from '@/core';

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
