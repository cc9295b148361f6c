/*
 * Runs the web push provider against a stubbed fetch and a fake event stream. The shared helper
 * registers listeners, requests a token and returns the stream this opened; tests then emit events
 * on it and inspect what the listeners collected. Opened streams sit in a static list that is
 * emptied before each test, so index 0 is the current test's first stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemotePush } from './index';
import { WebPushProvider } from './web';

/** The browser's event stream as far as the provider uses it; the test sends its events. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((e: MessageEvent<string>) => void) | null = null;
  closed = false;
  private readonly named = new Map<string, Array<(e: MessageEvent<string>) => void>>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, l: (e: MessageEvent<string>) => void): void {
    this.named.set(type, [...(this.named.get(type) ?? []), l]);
  }

  close(): void {
    this.closed = true;
  }

  /** One event as the stand-in writes it: unnamed ones are "message" events. */
  emit(data: string, type = 'message'): void {
    const e = { data } as MessageEvent<string>;
    // As in the browser, onmessage gets the "message" events, while a named one such as "opened"
    // reaches only the listeners added for that name.
    if (type === 'message') this.onmessage?.(e);
    for (const l of this.named.get(type) ?? []) l(e);
  }
}

/**
 * Builds a new Response per call, because a body can be read only once and one test requests a
 * token twice.
 */
const tokenAnswer = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status }));

describe('WebPushProvider', () => {
  beforeEach(() => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function listening() {
    const fetch = tokenAnswer(200, { token: 'tok/1' });
    vi.stubGlobal('fetch', fetch);
    const provider = new WebPushProvider('http://standin');
    const pushes: RemotePush[] = [];
    const taps: number[] = [];
    provider.onMessage((p) => pushes.push(p));
    provider.onOpened(() => taps.push(1));
    // The stream is opened inside getToken, so it can be picked up only after this await.
    expect(await provider.getToken()).toBe('tok/1');
    return { provider, fetch, pushes, taps, stream: FakeEventSource.opened[0] };
  }

  it('asks for a token and listens on that token’s stream', async () => {
    const { fetch, stream } = await listening();
    expect(fetch).toHaveBeenCalledWith('http://standin/push/token', expect.objectContaining({ method: 'POST' }));
    // The slash in 'tok/1' must be escaped to %2F, or the token would span two path segments.
    expect(stream.url).toBe('http://standin/push/events/tok%2F1');
  });

  // Each row gives the JSON sent and the push expected. Parts of the wrong type become null: the
  // list [1] gives null data, and the title 5 gives a null title.
  it.each([
    ['a data map and a title', { data: { event: 'news', body: 'b' }, notification: { title: 'T' } }, { data: { event: 'news', body: 'b' }, notification: { title: 'T' } }],
    ['Huawei-style data text', { data: '{"event":"news"}', notification: null }, { data: '{"event":"news"}', notification: null }],
    ['a list as data, a title of the wrong type', { data: [1], notification: { title: 5 } }, { data: null, notification: { title: null } }],
    ['nothing but null', null, { data: null, notification: null }],
  ])('hands a push over as the contract reads it: %s', async (_name, sent, expected) => {
    const { stream, pushes, taps } = await listening();
    stream.emit(JSON.stringify(sent));
    expect(pushes).toEqual([expected]);
    expect(taps).toEqual([]);
  });

  it('drops a stream message that is no JSON', async () => {
    const { stream, pushes } = await listening();
    stream.emit('not json');
    expect(pushes).toEqual([]);
  });

  it('reports a tap on a push’s notification from an "opened" event, not as a push', async () => {
    const { stream, pushes, taps } = await listening();
    stream.emit(JSON.stringify({ data: { event: 'notification' }, notification: null }), 'opened');
    expect(taps).toEqual([1]);
    expect(pushes).toEqual([]);
  });

  it('a new token closes the old stream', async () => {
    const { provider, stream } = await listening();
    // The second token request closes the current stream and opens another, hence two in the list.
    await provider.getToken();
    expect(stream.closed).toBe(true);
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  // The 503 fails on the status and the empty token on the body; both checks come before a stream
  // is opened.
  it.each([
    ['a refused request', 503, { message: 'down' }],
    ['an answer without a token', 200, { token: '' }],
  ])('%s fails and opens no stream', async (_name, status, body) => {
    vi.stubGlobal('fetch', tokenAnswer(status, body));
    await expect(new WebPushProvider('http://standin').getToken()).rejects.toThrow(/push token/);
    expect(FakeEventSource.opened).toEqual([]);
  });
});
