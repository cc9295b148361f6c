import { describe, expect, it } from 'vitest';
import { ApiResult } from '@/network';
import { base64Utf8 } from '@/core';
import { Card, CardOwner, newCard, type NewCard } from '../records';
import { CREATION_INCOMPLETE, PendingCards } from './pendingCards';

const owner = new CardOwner('18', 'Банк Запад');
const pending = (code: string) => Card.pending(owner, null, code);
const toNew = (c: Card): NewCard => newCard(c.barcode!, null, null);

/** A card_create that answers the given codes (null: a card without one), ids made-1, made-2... */
function answering(codes: Array<string | null>) {
  const asked: string[][] = [];
  return {
    asked,
    api: {
      createCards: async (cards: readonly NewCard[]): Promise<ApiResult<Card[]>> => {
        asked.push(cards.map((c) => c.barcode));
        return ApiResult.ok(codes.map((code, i) => new Card(`made-${i + 1}`, 'Новая карта', owner, null, code)));
      },
    },
  };
}

describe('new cards matched to the creation answer', () => {
  const scanned = ['abc-1', 'НОВАЯ-2'];
  it.each([
    ['plain, as scanned', ['abc-1', 'НОВАЯ-2'], ['made-1', 'made-2']],
    ['Base64, as sent', [base64Utf8('abc-1'), base64Utf8('НОВАЯ-2')], ['made-1', 'made-2']],
    ['upper case', ['ABC-1', 'НОВАЯ-2'], ['made-1', 'made-2']],
    ['lower case, Cyrillic too', ['abc-1', 'новая-2'], ['made-1', 'made-2']],
    ['Base64 of another case', [base64Utf8('ABC-1'), base64Utf8('новая-2')], ['made-1', 'made-2']],
    ['with blanks', [' abc-1', 'НОВАЯ -2 '], ['made-1', 'made-2']],
    ['in another order', ['НОВАЯ-2', base64Utf8('abc-1')], ['made-1', 'made-2']],
    ['without codes, by place', [null, null], ['made-1', 'made-2']],
  ])('%s: every card is created', async (_name, answer, created) => {
    const cards = scanned.map(pending);
    const store = new PendingCards();
    const { api, asked } = answering(answer);
    expect(await store.create(cards, api, toNew)).toMatchObject({ success: true });
    expect(asked).toEqual([[base64Utf8('abc-1'), base64Utf8('НОВАЯ-2')]]);
    // Sent in the creation answer's order.
    expect(store.createdFor(cards).map((c) => c.id).sort()).toEqual(created);
    expect(await store.create(cards, api, toNew)).toMatchObject({ success: true });
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['one card missing', ['abc-1']],
    ['a Latin look-alike of a Cyrillic code', ['abc-1', 'HOBAЯ-2']],
    ['a code nobody scanned', ['abc-1', 'xyz-9']],
  ])('%s: says so, and the next send creates only the one still missing', async (_name, answer) => {
    const cards = scanned.map(pending);
    const store = new PendingCards();
    const first = answering(answer);
    expect(await store.create(cards, first.api, toNew)).toEqual(new ApiResult(false, CREATION_INCOMPLETE));
    const second = answering(['НОВАЯ-2']);
    expect(await store.create(cards, second.api, toNew)).toMatchObject({ success: true });
    expect(second.asked).toEqual([[base64Utf8('НОВАЯ-2')]]);
    expect(store.createdFor(cards).map((c) => c.barcode)).toEqual([answer[0], 'НОВАЯ-2']);
  });

  it('an exact match wins over a loose one', async () => {
    const cards = ['ab', 'AB'].map(pending);
    const store = new PendingCards();
    expect(await store.create(cards, answering(['AB', 'ab']).api, toNew)).toMatchObject({ success: true });
    expect(store.createdFor([cards[0]]).map((c) => c.id)).toEqual(['made-2']);
    expect(store.createdFor([cards[1]]).map((c) => c.id)).toEqual(['made-1']);
  });
});
