import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStandin } from '../server';
import type { StandinContext } from '../context';
import { signJwt } from './auth';
import { cardStockState } from './cardStock';
import { MAIN_ROOT } from './tasks';

let app: FastifyInstance;
let ctx: StandinContext;
const now = Math.floor(Date.now() / 1000);
const token = signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' });
const headers = { authorization: `Bearer ${token}` };
/**
 * The card requests carry codes as Base64 of their UTF-8 bytes, which also lets Cyrillic codes
 * through.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

// The parentheses are needed: without them the braces would be read as a function body and not as
// an assignment to the two variables.
beforeEach(() => ({ app, ctx } = buildStandin()));
afterEach(() => app.close());

/**
 * Gives undefined when the answer has no "data", so a refused search cannot pass for an empty
 * result.
 */
const find = async (query: Record<string, string>) => (await app.inject({ method: 'GET', url: `${MAIN_ROOT}/card_find`, headers, query })).json().data?.map((c: { id: string }) => c.id);
const count = async (body: object) => (await app.inject({ method: 'POST', url: `${MAIN_ROOT}/card_inventory`, headers, payload: body })).json();

describe('stand-in inventory requests', () => {
  // c-3 and c-4 share a code, which is why the first row needs the project and type to get one
  // card and the second row gets both.
  it.each<[string, Record<string, string>, string[]]>([
    ['the stock by code, project and type', { barcode: b64('2200700000003'), option: 'card_inventory', owner_id: '17', card_type_id: 't1' }, ['c-3']],
    ['one code in two projects', { barcode: b64('2200700000003'), option: 'card_inventory' }, ['c-3', 'c-4']],
    ['a code of another type', { barcode: b64('2200700000003'), option: 'card_inventory', owner_id: '17', card_type_id: 't2' }, []],
    ['part of a code finds nothing', { barcode: b64('2200'), option: 'card_inventory' }, []],
    ['without the option: the cards on their way', { barcode: b64('2200800000001') }, ['tc-1']],
    ['without the option a stock card is not one to receive', { barcode: b64('2200700000001') }, []],
  ])('card_find: %s', async (_name, query, ids) => {
    expect(await find(query)).toEqual(ids);
  });

  // Each row is built to reach one check and pass those before it. In the row with the card
  // counted twice, the first entry is accepted and the second is refused, so it also shows that an
  // accepted entry leaves no trace.
  it.each<[string, object, string]>([
    ['an unknown project', { owner_id: '99', data: [{ card_id: 'c-6', number: 1 }] }, 'Проект не найден'],
    ['a type of another project', { owner_id: '18', card_type_id: 't1', data: [{ card_id: 'c-6', number: 1 }] }, 'Тип карты не относится к проекту'],
    ['a card of another project', { owner_id: '18', data: [{ card_id: 'c-1', number: 1 }] }, 'Карта c-1 не относится к проекту'],
    ['a card counted twice', { owner_id: '18', data: [{ card_id: 'c-6', number: 1 }, { card_id: 'c-6', number: 1 }] }, 'Карта c-6 посчитана дважды'],
    ['a count above one', { owner_id: '18', data: [{ card_id: 'c-6', number: 2 }] }, 'Неверное количество для карты c-6'],
    ['an unknown card', { owner_id: '18', data: [{ card_id: 'x', number: 1 }] }, 'Карта x не найдена'],
    ['no cards', { owner_id: '18', data: [] }, 'Не выбраны карты'],
  ])('card_inventory refuses %s and changes nothing', async (_name, body, message) => {
    // The stock is compared as text because its lines are changed in place; a kept reference would
    // change along with them and always look equal.
    const before = JSON.stringify(cardStockState(ctx).stock);
    expect(await count(body)).toEqual({ success: false, message });
    expect(JSON.stringify(cardStockState(ctx).stock)).toBe(before);
  });

  // The new card is made without a project or type, so it can join project 18 only through the
  // count.
  it('card_inventory replaces the project\'s stock with the counted cards, created ones included', async () => {
    const made = (await app.inject({ method: 'POST', url: `${MAIN_ROOT}/card_create`, headers, payload: { data: [{ barcode: b64('НОВАЯ'), owner_id: null, card_type_id: null }] } })).json().data[0].id;
    expect(await count({ owner_id: '18', card_type_id: 't3', data: [{ card_id: 'c-6', number: 1 }, { card_id: made, number: 1 }] })).toMatchObject({ success: true });
    const st = cardStockState(ctx);
    // Two counted cards must give a single line of value 2, with no older line of the project left
    // beside it.
    expect(st.stock.filter((l) => (l.card_owner as { id: unknown }).id === '18').map((l) => l.value)).toEqual([2]);
    expect(st.cards.filter((c) => (c.card_owner as { id: unknown }).id === '18').map((c) => c.id)).toEqual(['c-6', made]);
    // No counted card has this code, so project 18 must not list one, whatever other projects hold
    // under it.
    expect(await find({ barcode: b64('2200700000003'), option: 'card_inventory', owner_id: '18' })).toEqual([]);
  });
});
