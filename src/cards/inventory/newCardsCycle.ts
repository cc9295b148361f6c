// The scan cycle of the flows where a code the service does not know becomes a
// pending new card of the project (and type) chosen on the page, created
// through card_create before the cards are sent.
import { Card, type NewCard } from '../records';
import { CardScanCycle } from '../flows/scanCycle';
import { OwnerChoice } from './ownerChoice';
import { PendingCards } from './pendingCards';

export abstract class NewCardsScanCycle<S extends string> extends CardScanCycle<S> {
  readonly choice = new OwnerChoice();
  private readonly pending = new PendingCards();

  chooseOwner(id: string): void {
    this.choice.chooseOwner(id);
    this.composeNewCard();
    this.notifyListeners();
  }

  chooseCardType(id: string): void {
    this.choice.chooseCardType(id);
    this.composeNewCard();
    this.notifyListeners();
  }

  composeNewCard(): void {
    const { selectedOwner, selectedOption } = this.choice;
    this.selectedCard = selectedOwner && selectedOption ? Card.pending(selectedOwner, selectedOption.type, this.currentScan?.value ?? null) : null;
  }

  /** Creates the pending cards still missing; the cards to send (stock cards and created ones), or null once the failure is shown. */
  protected async withPendingCreated(toNewCard: (card: Card) => NewCard): Promise<Card[] | null> {
    const created = await this.pending.create(this.cards, this.deps.cards, toNewCard);
    if (!created.success) {
      this.snackbar(created.message ?? '', 'fail', 4000);
      return null;
    }
    return [...this.cards.filter((c) => !c.isPending), ...this.pending.createdFor(this.cards)];
  }
}
