// Pending new cards created once: the cards card_create made are kept against
// the pending cards they stand for, so a send repeated after a failed count or
// receipt creates only what is still missing and sends the same ids.
import { ApiResult, type CardsApi } from '@/network';
import type { Card, NewCard } from '../records';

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
    if (missing.length === 0) return new ApiResult(true, '');
    const [answer, result] = await api.createCards(missing.map(toNewCard));
    if (!result.success) return result;
    const used = new Set<number>();
    const matched: Array<[number, Card, Card]> = [];
    missing.forEach((pending, i) => {
      // By code; an answer card without a code stands at its pending card's place.
      let at = answer.findIndex((c, j) => !used.has(j) && c.barcode !== null && c.barcode === pending.barcode);
      if (at < 0 && answer[i] && answer[i].barcode === null && !used.has(i)) at = i;
      if (at < 0) return;
      used.add(at);
      matched.push([at, pending, answer[at]]);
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
