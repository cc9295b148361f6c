import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStandin } from '../server';
import type { StandinContext } from '../context';
import { signJwt } from './auth';
import { MAIN_ROOT } from './tasks';
import { dossierState } from './dossiers';

let app: FastifyInstance;
let ctx: StandinContext;
const now = Math.floor(Date.now() / 1000);
const token = signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' });

beforeEach(() => ({ app, ctx } = buildStandin()));
afterEach(() => app.close());

const put = (id: string, body: unknown) => app.inject({ method: 'PUT', url: `${MAIN_ROOT}/dossier_task/${id}`, headers: { authorization: `Bearer ${token}` }, payload: body as object });
/**
 * A valid list for dt-2; the rows below reuse it so that only the named fault can cause the
 * refusal.
 */
const marks = [
  { check: true, dossier: { id: 'd-4', name: 'Досье Смирновой' } },
];

describe('stand-in dossier transfers', () => {
  // Each row is sent to dt-2 and follows the order of the handler's checks: task id, then waybill,
  // then list. A row meant for a later check therefore has to pass the earlier ones, which is why
  // the list rows name the known wb-1.
  it.each<[string, unknown, string]>([
    ['another task id in the body', { id: 'dt-1', waybill: { id: 'wb-1' }, list: marks }, 'Задание не найдено'],
    ['an unknown waybill', { id: 'dt-2', waybill: { id: 'wb-404' }, list: marks }, 'Накладная не найдена'],
    ['no waybill', { id: 'dt-2', waybill: null, list: marks }, 'Накладная не найдена'],
    ['no list', { id: 'dt-2', waybill: { id: 'wb-1' } }, 'Список досье не совпадает с заданием'],
    ['a dossier of another task', { id: 'dt-2', waybill: { id: 'wb-1' }, list: [{ check: true, dossier: { id: 'd-1', name: 'Досье Иванова' } }] }, 'Список досье не совпадает с заданием'],
    ['a mark that is no truth value', { id: 'dt-2', waybill: { id: 'wb-1' }, list: [{ check: 'yes', dossier: marks[0].dossier }] }, 'Список досье не совпадает с заданием'],
  ])('refuses a save with %s and keeps the task', async (_name, body, message) => {
    const answer = (await put('dt-2', body)).json();
    expect(answer).toEqual({ success: false, message });
    // Index 1 is dt-2, the task all rows address; its waybill is unset until a save succeeds.
    expect(dossierState(ctx).tasks[1].waybill).toBeUndefined();
  });

  it('keeps a saved waybill and marks', async () => {
    expect((await put('dt-2', { id: 'dt-2', waybill: { id: 'wb-2' }, list: marks })).json()).toMatchObject({ success: true });
    const task = dossierState(ctx).tasks[1];
    // The request sent only the id, so number and name must have come from the stock's waybill.
    expect(task.waybill).toEqual({ id: 'wb-2', number: 'WB-0002', name: 'Накладная 2' });
    expect((task.list as Array<{ check: boolean }>)[0].check).toBe(true);
  });

  it('refuses an empty photo and one of an unknown dossier', async () => {
    const post = (id: string, bytes: Buffer) => app.inject({ method: 'POST', url: `${MAIN_ROOT}/dossier/${id}/files`, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' }, payload: bytes });
    expect((await post('d-1', Buffer.alloc(0))).json()).toEqual({ success: false, message: 'Пустой файл' });
    // One byte is enough to get past the empty-file check, so this request reaches the dossier
    // lookup.
    expect((await post('d-404', Buffer.from([1]))).json()).toEqual({ success: false, message: 'Досье не найдено' });
    // Neither refused photo may leave an entry.
    expect(dossierState(ctx).uploads).toEqual([]);
  });
});
