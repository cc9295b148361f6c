// The browser build's push provider: the stand-in hands out a token and sends
// pushes over a server-sent event stream for that token. The dev hook feeds
// pushes in through `deliver`, the same path the stream takes.
import type { PushNotificationPart, PushProvider, RemotePush } from './index';

type Listener<T> = (v: T) => void;

export class WebPushProvider implements PushProvider {
  readonly name = 'fcm' as const;
  private readonly messageListeners: Array<Listener<RemotePush>> = [];
  private readonly openedListeners: Array<() => void> = [];
  private source: EventSource | null = null;

  constructor(private readonly origin: string = globalThis.location?.origin ?? '') {}

  async isAvailable(): Promise<boolean> {
    return typeof EventSource === 'function' && typeof fetch === 'function';
  }

  async getToken(): Promise<string> {
    const answer = await fetch(`${this.origin}/push/token`, { method: 'POST', cache: 'no-store' });
    if (!answer.ok) throw new Error(`push token refused (${answer.status})`);
    const body = (await answer.json()) as { token?: unknown };
    if (typeof body.token !== 'string' || body.token === '') throw new Error('push token missing');
    this.listen(body.token);
    return body.token;
  }

  onTokenRefresh(_listener: Listener<string>): void {
    // The stand-in's token does not change.
  }

  onMessage(listener: Listener<RemotePush>): void {
    this.messageListeners.push(listener);
  }

  onOpened(listener: () => void): void {
    this.openedListeners.push(listener);
  }

  /** A push as the provider delivers it. */
  deliver(data: unknown, notification?: PushNotificationPart | null): void {
    const push: RemotePush = {
      data: data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : typeof data === 'string' ? data : null,
      notification: notification && typeof notification === 'object' ? { title: typeof notification.title === 'string' ? notification.title : null } : null,
    };
    for (const l of this.messageListeners) l(push);
  }

  /** A tap on the push's notification. */
  tap(): void {
    for (const l of this.openedListeners) l();
  }

  private listen(token: string): void {
    this.source?.close();
    const source = new EventSource(`${this.origin}/push/events/${encodeURIComponent(token)}`);
    source.onmessage = (e: MessageEvent<string>) => {
      try {
        const parsed = JSON.parse(e.data) as { data?: unknown; notification?: PushNotificationPart | null };
        this.deliver(parsed.data ?? null, parsed.notification ?? null);
      } catch {
        // Not a push: dropped.
      }
    };
    this.source = source;
  }
}
