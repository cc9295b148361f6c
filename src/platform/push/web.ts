// The browser build's push provider: the stand-in hands out a token and sends
// over a server-sent event stream for that token the pushes ("message" events)
// and the taps on a push's notification ("opened" events) that a phone's
// provider would report.
import { isJsonMap } from '@/core';
import type { PushProvider, RemotePush } from './definitions';

type Listener<T> = (v: T) => void;

export class WebPushProvider implements PushProvider {
  readonly name = 'fcm' as const;
  private readonly messageListeners: Array<Listener<RemotePush>> = [];
  private readonly backgroundListeners: Array<Listener<RemotePush>> = [];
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

  onBackgroundMessage(listener: Listener<RemotePush>): void {
    this.backgroundListeners.push(listener);
  }

  onOpened(listener: () => void): void {
    this.openedListeners.push(listener);
  }

  private deliver(data: unknown, notification: unknown): void {
    const title = notification !== null && typeof notification === 'object' ? (notification as { title?: unknown }).title : undefined;
    const push: RemotePush = {
      data: isJsonMap(data) ? data : typeof data === 'string' ? data : null,
      notification: notification !== null && typeof notification === 'object' ? { title: typeof title === 'string' ? title : null } : null,
    };
    // A hidden page is an app in the background: its pushes go to the background handler, as on a phone.
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    const listeners = hidden && this.backgroundListeners.length > 0 ? this.backgroundListeners : this.messageListeners;
    for (const l of listeners) l(push);
  }

  private listen(token: string): void {
    this.source?.close();
    const source = new EventSource(`${this.origin}/push/events/${encodeURIComponent(token)}`);
    source.onmessage = (e: MessageEvent<string>) => {
      let parsed: { data?: unknown; notification?: unknown } | null;
      try {
        parsed = JSON.parse(e.data) as { data?: unknown; notification?: unknown } | null;
      } catch {
        // Not a push: dropped.
        return;
      }
      this.deliver(parsed?.data ?? null, parsed?.notification ?? null);
    };
    // The tapped push rides along; the app only needs to know a tap opened it.
    source.addEventListener('opened', () => {
      for (const l of this.openedListeners) l();
    });
    this.source = source;
  }
}
