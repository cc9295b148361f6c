// Pending new cards created once: the cards card_create made are kept against
// the pending cards they stand for, so a send repeated after a failed count or
// receipt creates only what is still missing and sends the same ids.
import { ApiResult } from '@/network';
import type { CardsApi } from '../api/cardsApi';
import { base64Utf8 } from '@/core';
import type { Card, NewCard } from '../records';

/** The code as scanned, or as it was sent: Base64 of its UTF-8 bytes. */
export function sameCodeExactly(answered: string, scanned: string): boolean {
  return answered === scanned || answered === base64Utf8(scanned);
}

/** The same, ignoring letter case and blanks (a service may write the code its own way). */
export function sameCodeLoosely(answered: string, scanned: string): boolean {
  const want = squash(scanned);
  if (squash(answered) === want) return true;
  const decoded = fromBase64Utf8(answered);
  return decoded !== null && squash(decoded) === want;
}

const squash = (code: string) => code.replace(/\s+/g, '').toLocaleLowerCase('ru');

function fromBase64Utf8(text: string): string | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

export const CREATION_INCOMPLETE = 'Сервер создал не все новые карты. Отправьте данные еще раз';

export class PendingCards {
  private readonly made = new Map<Card, Card>();
  /** Created cards in the order the creation answers gave them. */
  private readonly order: Card[] = [];

  /** Pending cards of the list that carry a code and are not created yet. */
  missing(cards: readonly Card[]): Card[] {
    return cards.filter((c) => c.isPending && c.barcode !== null && !this.made.has(c));
  }

  /** Creates the missing ones; a success only when every one of them came back. */
  async create(cards: readonly Card[], api: Pick<CardsApi, 'createCards'>, toNewCard: (card: Card) => NewCard): Promise<ApiResult> {
    const missing = this.missing(cards);
    if (missing.length === 0) return ApiResult.ok();
    const result = await api.createCards(missing.map(toNewCard));
    if (!result.success) return result.withoutData();
    const answer = result.data ?? [];
    const used = new Set<number>();
    const matched: Array<[number, Card, Card]> = [];
    const take = (pending: Card, at: number) => {
      used.add(at);
      matched.push([at, pending, answer[at]]);
    };
    // By code, the closest form first; an answer card without a code stands at its pending card's place.
    for (const same of [sameCodeExactly, sameCodeLoosely]) {
      for (const pending of missing) {
        if (matched.some(([, p]) => p === pending)) continue;
        const at = answer.findIndex((c, j) => !used.has(j) && c.barcode !== null && same(c.barcode, pending.barcode!));
        if (at >= 0) take(pending, at);
      }
    }
    missing.forEach((pending, i) => {
      if (!matched.some(([, p]) => p === pending) && answer[i] && answer[i].barcode === null && !used.has(i)) take(pending, i);
    });
    for (const [, pending, card] of matched.sort((a, b) => a[0] - b[0])) {
      this.made.set(pending, card);
      this.order.push(card);
    }
    return matched.length === missing.length ? new ApiResult(true, '') : new ApiResult(false, CREATION_INCOMPLETE);
  }

  /** The created cards of the list's pending cards, in creation order. */
  createdFor(cards: readonly Card[]): Card[] {
    const wanted = new Set(cards.filter((c) => c.isPending).map((c) => this.made.get(c)).filter((c): c is Card => !!c));
    return this.order.filter((c) => wanted.has(c));
  }
}
