/*
 * Keeps one listener array per kind of event and calls them synchronously, in registration order,
 * when the test triggers that event. Availability and token are fixed at construction, where an
 * Error makes the matching call reject. Nothing is buffered: an event sent before a listener is
 * registered is lost.
 */
import type { PushNotificationPart, PushProvider, RemotePush } from './definitions';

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
    // Counted before the outcome is decided, so refused requests are included.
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
    // With no background listener the push is dropped; it does not fall back to the foreground
    // ones.
    for (const l of this.backgroundListeners) l({ data, notification });
  }

  /**
   * Foreground message listeners alone count; a background or tap listener leaves this false.
   */
  get listening(): boolean {
    return this.messageListeners.length > 0;
  }

  send(data: RemotePush['data'], notification: PushNotificationPart | null = null): void {
    for (const l of this.messageListeners) l({ data, notification });
  }

  tap(): void {
    for (const l of this.openedListeners) l();
  }

  /**
   * Only notifies: getToken keeps answering with the constructor's token.
   */
  refreshToken(token: string): void {
    for (const l of this.tokenListeners) l(token);
  }
}
