import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStandin } from '../server';
import type { StandinContext } from '../context';
import { MAIN_ROOT, signJwt } from './auth';
import { attachPopup, popupState, technicalWorksFault } from './popups';

let app: FastifyInstance;
let ctx: StandinContext;
const now = Math.floor(Date.now() / 1000);
/**
 * Valid for an hour from the start of the run; the routes read here refuse a request without a
 * good token.
 */
const token = signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' });
const get = (path: string) => app.inject({ method: 'GET', url: `${MAIN_ROOT}${path}`, headers: { authorization: `Bearer ${token}` } });
const news = { id: 'n-1', message: 'Вышло обновление' };

beforeEach(() => ({ app, ctx } = buildStandin()));
afterEach(() => app.close());

describe('stand-in popups', () => {
  it('rides on the next map answers of its path only, as many times as asked, and the answer stays whole', async () => {
    // Taken before anything is queued, as the baseline for the answer that carries the popup.
    const plain = (await get('task/T-100000/information')).json();
    attachPopup(ctx, 'information$', news, 2);
    // A list answer cannot carry it and leaves it waiting; another path does not take it.
    expect(Array.isArray((await get('tasks')).json())).toBe(true);
    expect((await get('profile')).json().popup_dialog).toBeUndefined();
    const first = await get('task/T-100000/information');
    expect(first.json()).toEqual({ ...plain, popup_dialog: news });
    // The popup makes the body longer after the handler has finished, so the header must match the
    // new byte count; Cyrillic letters take two bytes each in UTF-8.
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    expect((await get('task/T-100000/information')).json().popup_dialog).toEqual(news);
    // Queued with 2: the first two matching answers bring the count to 1 and then 0, so the third
    // carries nothing.
    expect((await get('task/T-100000/information')).json().popup_dialog).toBeUndefined();
    expect(popupState(ctx).sent).toEqual([
      { path: `${MAIN_ROOT}task/T-100000/information`, id: 'n-1' },
      { path: `${MAIN_ROOT}task/T-100000/information`, id: 'n-1' },
    ]);
  });

  it('leaves failed answers alone', async () => {
    attachPopup(ctx, 'information$', news);
    expect((await get('task/T-404/information')).statusCode).toBe(404);
    // Status 200 alone is not enough: a body that isn't a JSON map must pass through unchanged and
    // must not use the popup up.
    ctx.faults.push({ name: 'status', path: 'information$', status: 200, body: 'not json', times: 1 });
    expect((await get('task/T-100000/information')).body).toBe('not json');
    expect(popupState(ctx).queued).toHaveLength(1);
  });

  it('takes popups from its control route and refuses a malformed one', async () => {
    const post = (payload: object) => app.inject({ method: 'POST', url: '/__standin/popups', payload });
    expect((await post({ path: 'profile$' })).statusCode).toBe(400);
    expect((await post({ path: 'profile$', popup: news })).statusCode).toBe(200);
    expect((await get('profile')).json().popup_dialog).toEqual(news);
  });

  it('answers the technical-works body with a failure the app recognises', async () => {
    // The fault lasts for one request, so the second read of the profile succeeds again.
    ctx.faults.push(technicalWorksFault('profile$'));
    const r = await get('profile');
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('Начало сеанса с информационной базой запрещено');
    expect((await get('profile')).statusCode).toBe(200);
  });
});
