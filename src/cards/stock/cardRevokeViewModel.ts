// "Списать карты": scan one card after another, pick the stock card when a code
// matches several projects, give each a reason, review, and send one card_revoke.
// The shared scan cycle runs it; the write-off adds the choice page, the reasons
// and its own reading of a lookup.
import { TextController } from '@/app';
import type { ApiResult } from '@/network';
import type { ScanResult } from '@/tasks';
import { cardWriteOff, InventarizationSteps, type Card } from '../records';
import { agentsWebHost, helpPages } from '../settings';
import type { CardPageDeps } from '../flows/flowDeps';
import { CardScanCycle, NOT_FOUND_ON_STOCK } from '../flows/scanCycle';

export const REVOKE_LEAVE_QUESTION = 'Данные о списании карт не переданы на сервер и будут утеряны.\n\nПродолжить?';
export const REASON_MISSING = 'Не указана причина списания карты';

export class CardRevokeViewModel extends CardScanCycle<InventarizationSteps> {
  loading = true;
  step: InventarizationSteps = InventarizationSteps.scanCards;
  /** The reason of each taken card, at the card's position. */
  reasons: string[] = [];
  readonly reasonField = new TextController();
  reasonMissing = false;
  readonly helpAddress = `${agentsWebHost()}${helpPages.revoke}`;
  readonly leaveQuestion = REVOKE_LEAVE_QUESTION;
  // The chosen card is shown on the scan page; the choice page has no header.
  readonly foundHeader = '';

  constructor(deps: CardPageDeps) {
    super(deps);
  }

  protected override async startFuture(): Promise<unknown> {
    this.step = InventarizationSteps.scanCards;
    this.loading = false;
    this.notifyListeners();
    return null;
  }

  protected lookupRequest(value: string): Promise<[Card[], ApiResult]> {
    return this.deps.cards.findCardsByStock(value);
  }

  /**
   * The write-off keeps the answer's message and tells a failure under the scan
   * only, without a status line; a code of several projects goes to the choice page.
   */
  protected override onLookedUp(cards: Card[], result: ApiResult): void {
    this.lookupFailed = !result.success;
    this.lookupMessage = result.message ?? '';
    if (cards.length >= 2) {
      this.step = InventarizationSteps.selectProject;
      this.foundCards = cards;
    } else if (cards.length === 1) {
      this.foundCards = cards;
      this.selectedCard = cards[0];
    } else {
      if (result.success) this.lookupMessage = NOT_FOUND_ON_STOCK;
      this.lookupFailed = true;
    }
  }

  protected onNothingFound(): void {
    // onLookedUp reads every answer itself.
  }

  /** A taken card keeps the reason typed for it; the field is emptied for the next one. */
  protected override takeScan(): void {
    const taken = this.cards.length;
    super.takeScan();
    if (this.cards.length > taken) this.reasons.push(this.reasonField.text);
    this.reasonField.clear();
  }

  startScan(): Promise<void> {
    return this.scanCard();
  }

  onScanned(result: ScanResult | null): Promise<void> {
    return this.onCardScanned(result);
  }

  lookUpCard(): Promise<void> {
    return this.lookupScannedCard();
  }

  chooseCard(card: Card): void {
    this.setSelectedCard(card);
  }

  confirmChoice(): void {
    if (this.step === InventarizationSteps.selectProject && this.selectedCard) this.step = InventarizationSteps.scanCards;
    this.notifyListeners();
  }

  /** "Следующий": enabled unless the lookup failed, runs, or the code repeats one taken. */
  get canNext(): boolean {
    return !this.lookupFailed && !this.lookingUp && !this.duplicate;
  }

  /** The reason typed, or the field marked and false. */
  private hasReason(): boolean {
    this.reasonMissing = this.reasonField.text === '';
    if (this.reasonMissing) this.notifyListeners();
    return !this.reasonMissing;
  }

  async next(): Promise<void> {
    if (this.hasReason()) await this.nextCard();
  }

  override finishScanning(): void {
    // A failed or repeated scan shows no reason field: it is left behind, not asked about.
    if (this.currentScan && !this.lookupFailed && !this.duplicate && !this.hasReason()) return;
    this.reasonMissing = false;
    super.finishScanning();
  }

  submit(): Promise<void> {
    return this.send();
  }

  protected async deliver(): Promise<boolean> {
    const result = await this.deps.cards.revokeCards(this.cards.map((c, i) => cardWriteOff(c.id, 1, this.reasons[i])));
    if (result.success) {
      this.step = InventarizationSteps.uploadingResults;
      return true;
    }
    this.snackbar(result.message ?? '', 'fail');
    return false;
  }

  /** Back: the choice and success pages close at once; the scan and review pages ask when data would be lost. */
  async mayLeave(): Promise<boolean> {
    if (this.step === InventarizationSteps.selectProject || this.step === InventarizationSteps.uploadingResults) return true;
    return this.confirmLeave();
  }
}
