import { describe, expect, it } from 'vitest';
import { FakeInternetChecker } from '@/platform/connectivity/fake';
import { TrackingPoint, utcTime } from './locationData';
import { TrackingApi, type TrackingHttpClient, type TrackingRequest } from './trackingApi';

function client(baseUrl: string, auth?: string, fail?: Error) {
  const requests: Array<{ url: string; data: unknown; headers?: Record<string, string> }> = [];
  const c: TrackingHttpClient = {
    baseUrl,
    timeoutMs: 30_000,
    header: (n) => (n === 'Authorization' ? auth : undefined),
    request: async (config) => {
      requests.push(config);
      if (fail) throw fail;
      return {};
    },
  };
  return { c, requests };
}

const point = new TrackingPoint('cb-1', 'T-1', [1, 2], utcTime(new Date(Date.UTC(2024, 0, 1))));

describe('TrackingApi', () => {
  it('sends nothing without an address; a batch also needs a non-empty bearer, a single point does not', async () => {
    for (const [base, auth, single, batch] of [
      ['', 'Bearer t', false, false],
      ['http://t', undefined, true, false],
      ['http://t', '', true, false],
      ['http://t', 'Bearer t', true, true],
    ] as const) {
      const { c } = client(base, auth);
      const api = new TrackingApi(c, new FakeInternetChecker());
      expect([await api.send('a', 'b', [1, 2]), await api.sendBatch([point])]).toEqual([single, batch]);
    }
  });

  it('is silent, posts a batch of one as an array, and answers false offline or on failure', async () => {
    const { c, requests } = client('http://t', 'Bearer t');
    const api = new TrackingApi(c, new FakeInternetChecker(), () => new Date(Date.UTC(2024, 0, 1, 12)));
    await api.sendBatch([point]);
    await api.send('cb-1', '', [0, 0]);
    expect(requests[0]).toMatchObject({ url: '/v1/location/batch', data: [point.toJson()], headers: { 'x-silent-handle': 'true' } });
    expect(requests[1]).toMatchObject({ url: '/v1/location', data: { agent_id: 'cb-1', order_id: '', location: { lat: 0, lng: 0 } }, headers: { 'x-silent-handle': 'true' } });
    const offline = new FakeInternetChecker();
    offline.online = false;
    expect(await new TrackingApi(c, offline).send('a', 'b', [1, 2])).toBe(false);
    expect(await new TrackingApi(client('http://t', 'Bearer t', new Error('503')).c, new FakeInternetChecker()).sendBatch([point])).toBe(false);
  });

  it.each([
    // waits for a connection, leaves, answers: [wait ms, answer ms after leaving] with a 100 ms time-out
    ['a long wait for a connection and a quick answer: taken', 150, 40, true, 'answered'],
    ['a slow answer after it left: timed out', 20, 300, false, 'aborted'],
  ])('times its answer from when the request left: %s', async (_name, waitMs, answerMs, sent, end) => {
    let ended = '';
    const c: TrackingHttpClient = {
      baseUrl: 'http://t',
      timeoutMs: 100,
      header: () => 'Bearer t',
      request: (config: TrackingRequest) =>
        new Promise((resolve, reject) => {
          expect(config.timeout).toBe(0);
          config.signal!.addEventListener('abort', () => ((ended = 'aborted'), reject(config.signal!.reason)));
          setTimeout(() => {
            config.onUploadProgress!();
            setTimeout(() => ((ended ||= 'answered'), resolve({})), answerMs);
          }, waitMs);
        }),
    };
    expect(await new TrackingApi(c, new FakeInternetChecker()).send('a', 'b', [1, 2])).toBe(sent);
    expect(ended).toBe(end);
  });
});
