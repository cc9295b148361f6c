// The tracking server tells an answer the client got from one it never got:
// the fault flows count a second posting as allowed only after the latter.
import { request } from 'node:http';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { signJwt } from './auth';
import { trackingState } from './tracking';

let standin: Standin;
beforeEach(async () => {
  standin = await startStandin();
});
afterEach(() => standin.close());

const bearer = () => `Bearer ${signJwt({ exp: String(Math.floor(Date.now() / 1000) + 3600), aud: 'access' })}`;
const point = (lat: number) => ({ agent_id: 'cb-1', order_id: 'T-1', location: { lat, lng: 37, timestamp: '2026-01-01T10:00:00.000+03:00' } });

/** One post over its own connection; `giveUpMs` closes the connection before the answer when it is slower. */
function post(lat: number, giveUpMs?: number): Promise<'answered' | 'gave up'> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify(point(lat));
    const req = request(`${standin.url}/v1/location`, { method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: bearer() } }, (res) => {
      res.resume();
      res.on('end', () => resolve('answered'));
    });
    req.on('error', (e) => (giveUpMs !== undefined ? resolve('gave up') : reject(e)));
    if (giveUpMs !== undefined) setTimeout(() => req.destroy(), giveUpMs);
    req.end(body);
  });
}

it.each([
  ['an answer the client read: delivered', undefined, undefined, 'answered', false],
  ['an answer written after the client gave up: lost', 400, 100, 'gave up', true],
  ['a slow answer the client waited for: delivered', 200, 1000, 'answered', false],
])('%s', async (_name, delayMs, giveUpMs, outcome, lost) => {
  if (delayMs) standin.ctx.faults.push({ name: 'delay', path: '^/v1/location$', delayMs, times: 1 });
  expect(await post(55.1, giveUpMs)).toBe(outcome);
  // The delayed handler still runs and takes the point after the client left.
  const until = Date.now() + 2000;
  while (trackingState(standin.ctx).posts.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 50));
  expect(trackingState(standin.ctx).posts.map((p) => [p.points[0].lat, p.answerLost])).toEqual([[55.1, lost]]);
  // Only a written answer has a time, which the cut-off flows compare with the cut.
  expect(trackingState(standin.ctx).posts[0].answeredAt !== undefined).toBe(!lost);
});
