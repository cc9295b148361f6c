import { afterAll, describe, expect, it } from 'vitest';
import { buildStandin } from '../../../standin/server';
import { MAIN_ROOT, signJwt } from '../../../standin/routes/auth';
import { MarketOrder } from './marketOrder';

// The exchange's filters are answered by the stand-in: each chosen filter keeps its own orders.
describe('exchange filters against the stand-in', () => {
  const { app } = buildStandin();
  afterAll(() => app.close());
  const token = signJwt({ aud: 'access', sub: '1077', exp: String(Math.floor(Date.now() / 1000) + 600) });
  const labels = async (filter: string) => {
    const r = await app.inject({ method: 'GET', url: `${MAIN_ROOT}list_orders?filter=${filter}`, headers: { authorization: `Bearer ${token}` } });
    expect(r.statusCode).toBe(200);
    const data = r.json() as { data?: { orders: unknown[] }; orders?: unknown[] };
    const orders = (data.data ?? data).orders ?? [];
    // An order that does not parse gives undefined here, so it fails the comparison instead of
    // vanishing from it.
    return orders.map((o) => MarketOrder.fromJson(o)?.label);
  };

  it.each([
    ['all', ['К', 'Д', 'К', 'Д', 'К']],
    ['debit', ['Д', 'Д']],
    ['credit', ['К', 'К', 'К']],
    ['debit,credit', ['К', 'Д', 'К', 'Д', 'К']],
  ])('"%s" gives the orders marked %j', async (filter, expected) => {
    expect(await labels(filter)).toEqual(expected);
  });
});
