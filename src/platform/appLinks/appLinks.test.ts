/*
 * Exercises WebAppLinks on hand-driven streams, with no browser or network. links() builds a port
 * whose openStream records each FakeStream it makes, so the length of streams counts the openings,
 * and got collects what the listener added by listen() receives. The port opens its stream only
 * when a listener is added, so a test must do that before it touches streams[0].
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppLinks, type LinkEventSource } from './index';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

class FakeStream implements LinkEventSource {
  readyState = OPEN;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = CLOSED;
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
  /**
   * The state is set before onerror runs because the port reads readyState inside its handler to
   * tell a dropped stream (0) from a given-up one (2).
   */
  fail(state: number) {
    this.readyState = state;
    this.onerror?.(new Event('error'));
  }
}

const ORIGIN = 'http://127.0.0.1:8080/';

/**
 * Only undefined takes the default origin; null and '' reach the port as they are.
 */
function links(streamOrigin: string | null | undefined = ORIGIN, startUrl: string | null = null) {
  const streams: FakeStream[] = [];
  const port = new WebAppLinks(startUrl, {
    streamOrigin,
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
  });
  const got: string[] = [];
  return { port, streams, got, listen: () => port.onLink((l) => got.push(l)) };
}

const event = (url: unknown) => JSON.stringify({ url });

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('WebAppLinks', () => {
  it('opens one stream with the first listener and hands each link to each listener once', () => {
    const { port, streams } = links();
    expect(streams).toHaveLength(0);
    const a: string[] = [];
    const b: string[] = [];
    const offA = port.onLink((l) => a.push(l));
    port.onLink((l) => b.push(l));
    expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:8080/device/links/events']);

    streams[0].send(event('https://app.vekta.invalid/license'));
    offA();
    streams[0].send(event('https://app.vekta.invalid/cards/transfer?waybill=W-7'));
    expect(a).toEqual(['https://app.vekta.invalid/license']);
    expect(b).toEqual(['https://app.vekta.invalid/license', 'https://app.vekta.invalid/cards/transfer?waybill=W-7']);
    // The stream stays while the app runs: a later screen listens to the same one.
    port.onLink(() => undefined);
    expect(streams).toHaveLength(1);
  });

  it.each([null, ''])('without a stream origin (%j) keeps the start link only', async (origin) => {
    const { port, streams, listen } = links(origin, 'https://app.vekta.invalid/cards/transfer?waybill=W-1');
    listen();
    expect(streams).toHaveLength(0);
    expect(await port.initialLink()).toBe('https://app.vekta.invalid/cards/transfer?waybill=W-1');
    expect(await new WebAppLinks(null).initialLink()).toBeNull();
  });

  it('drops events that carry no link and keeps listening', () => {
    const { streams, got, listen } = links();
    listen();
    // The quoted address is valid JSON but a string, not an object, and the blank url fails
    // because it is trimmed before the emptiness check.
    for (const data of ['not json', '', 'null', '[]', '"https://app.vekta.invalid/license"', '{"link":"https://app.vekta.invalid/license"}', event(5), event(''), event('  '), event(null)]) {
      streams[0].send(data);
    }
    streams[0].send(event('https://app.vekta.invalid/license'));
    expect(got).toEqual(['https://app.vekta.invalid/license']);
  });

  it('opens a stream the browser gave up again after the wait, and leaves a dropped one to the browser\'s own retry', () => {
    vi.useFakeTimers();
    const { port, streams, got, listen } = links();
    listen();
    // Dropped: the browser reconnects by itself.
    streams[0].fail(CONNECTING);
    // Ten seconds is well past the default 3000 ms wait, so a reopening scheduled by mistake would
    // show here.
    vi.advanceTimersByTime(10_000);
    expect(streams).toHaveLength(1);
    streams[0].readyState = OPEN;

    // Refused: the port closes it and opens a new one after the wait, once, however many listeners come meanwhile.
    streams[0].fail(CLOSED);
    expect(streams[0].closed).toBe(true);
    // A pending reopen timer makes the port skip opening, so this listener adds no stream of its
    // own.
    port.onLink(() => undefined);
    // One millisecond short of the 3000 ms default, then the last one: 2999 + 1 fires the timer.
    vi.advanceTimersByTime(2_999);
    expect(streams).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(streams).toHaveLength(2);

    // Only the new stream counts: a late event or error of the old one changes nothing.
    streams[0].send(event('https://app.vekta.invalid/old'));
    // The port compares the failing stream with its current one, so this starts no second timer.
    streams[0].fail(CLOSED);
    vi.advanceTimersByTime(10_000);
    expect(streams).toHaveLength(2);
    streams[1].send(event('https://app.vekta.invalid/license'));
    expect(got).toEqual(['https://app.vekta.invalid/license']);
  });
});
