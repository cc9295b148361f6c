// Receiving cards: all cards of a waybill at once, or card by card without one,
// where a code the service does not know becomes a pending new card of a chosen
// project and type. Pending cards are created, then everything is received.
import { TextController } from '@/app';
import type { ScanResult } from '@/tasks';
import type { ApiResult } from '@/network';
import { cardRef, CardReceiveSteps, newCard, type Card } from '../records';
import { agentsWebHost } from '../settings';
import type { CardPageDeps } from '../flows/flowDeps';
import { NewCardsScanCycle } from '../inventory/newCardsCycle';

export const RECEIVE_HELP_PATH = '/pub_services/mob/inventarization_receive_cards_help.php';
export const RECEIVE_LEAVE_QUESTION = 'Данные о получении карт не переданы на сервер и будут утеряны.\n\nПродолжить?';
export const RECEIVE_DONE = 'Карты успешно оприходованы\nОстатки обновлены';
export const NOTHING_FOUND = 'Ничего не найдено';
export const WAYBILL_SEARCH_DELAY_MS = 500;

export class CardReceiveViewModel extends NewCardsScanCycle<CardReceiveSteps> {
  step: CardReceiveSteps = CardReceiveSteps.selectWaybill;
  starting = true;
  readonly waybillField = new TextController();
  searchingWaybill = false;
  waybillMessage = '';
  readonly helpAddress = `${agentsWebHost()}${RECEIVE_HELP_PATH}`;
  readonly leaveQuestion = RECEIVE_LEAVE_QUESTION;
  readonly foundHeader = '';
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Only the latest waybill search may apply its answer. */
  private searchSeq = 0;

  constructor(
    deps: CardPageDeps,
    /** The waybill number of a card-transfer link. */
    readonly linkWaybillNumber: string | null = null,
  ) {
    super(deps);
  }

  protected override async startFuture(): Promise<unknown> {
    this.starting = false;
    void this.loadOwners();
    if (this.linkWaybillNumber) {
      this.waybillField.text = this.linkWaybillNumber;
      this.searchingWaybill = true;
      void this.findByWaybill();
    }
    this.notifyListeners();
    return null;
  }

  async loadOwners(): Promise<void> {
    const [options, result] = await this.deps.cards.getCardOwners();
    if (result.success) {
      this.choice.setOptions(options);
      this.notifyListeners();
    }
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** "Найти": the search starts after a pause of 500 ms. */
  startWaybillSearch(text: string): void {
    this.searchingWaybill = true;
    this.waybillMessage = '';
    this.cancelSearchTimer();
    this.notifyListeners();
    if (text !== '') {
      this.searchTimer = setTimeout(() => {
        this.searchTimer = null;
        void this.findByWaybill();
      }, WAYBILL_SEARCH_DELAY_MS);
    } else {
      this.searchingWaybill = false;
      this.notifyListeners();
    }
  }

  async findByWaybill(): Promise<void> {
    const seq = ++this.searchSeq;
    const [cards, result] = await this.deps.cards.findCardsByWaybill(this.waybillField.text);
    // A newer search took over: this answer is about an older number.
    if (seq !== this.searchSeq || this.disposed) return;
    if (result.success && cards.length > 0 && this.step === CardReceiveSteps.selectWaybill) {
      this.cards.push(...cards);
      this.step = CardReceiveSteps.confirmResults;
      this.resultsReady = true;
    } else if (result.success && cards.length === 0) {
      this.waybillMessage = NOTHING_FOUND;
    } else if (!result.success) {
      this.waybillMessage = result.message ?? '';
      this.snackbar(this.waybillMessage, 'fail', 4000);
    }
    this.searchingWaybill = false;
    this.notifyListeners();
  }

  async scanWaybill(): Promise<void> {
    this.deps.hideKeyboard();
    if (!(await this.deps.ensureScanPermissions())) return;
    await this.onWaybillScanned(await this.deps.openScanner(this.scanFormats(), true));
  }

  async onWaybillScanned(result: ScanResult | null): Promise<void> {
    if (!result) return;
    // A scanned number replaces a search still waiting for its pause.
    this.cancelSearchTimer();
    this.searchingWaybill = true;
    this.waybillMessage = '';
    this.notifyListeners();
    if (result.value !== '') {
      this.waybillField.text = result.value;
      await this.findByWaybill();
    } else {
      this.searchingWaybill = false;
      this.notifyListeners();
    }
  }

  async skipWaybill(): Promise<void> {
    this.cancelSearchTimer();
    this.searchSeq++;
    this.step = CardReceiveSteps.scanCards;
    this.notifyListeners();
    await this.scanCard();
  }

  protected lookupRequest(value: string): Promise<[Card[], ApiResult]> {
    return this.deps.cards.findCards(value);
  }

  protected onNothingFound(): void {
    this.step = CardReceiveSteps.selectOwner;
  }

  override get canGoNext(): boolean {
    if (this.lookupFailed || this.duplicate || this.lookingUp) return false;
    if (this.step === CardReceiveSteps.selectOwner) return this.choice.choiceComplete;
    if (this.step === CardReceiveSteps.scanCards) return this.selectedCard !== null;
    return false;
  }

  override get canFinishWithScan(): boolean {
    if (this.lookingUp) return false;
    if (this.step === CardReceiveSteps.selectOwner) return this.choice.choiceComplete;
    return this.selectedCard !== null;
  }

  /** The choices stay from one unknown code to the next: the new code gets its pending card when taken. */
  private composeForTaking(): void {
    if (this.currentScan && !this.lookupFailed && !this.duplicate && this.choice.selectedOption && !this.selectedCard) this.composeNewCard();
  }

  override async nextCard(): Promise<void> {
    this.composeForTaking();
    await super.nextCard();
  }

  override finishScanning(): void {
    this.composeForTaking();
    super.finishScanning();
  }

  override async confirmLeave(): Promise<boolean> {
    if (this.step === CardReceiveSteps.selectWaybill || this.step === CardReceiveSteps.uploadingResults) return true;
    return super.confirmLeave();
  }

  protected async deliver(): Promise<boolean> {
    const toReceive = await this.withPendingCreated((c) => newCard(c.barcode!, c.owner.id, c.type?.id ?? null));
    if (!toReceive) return false;
    const result = await this.deps.cards.receiveCards(toReceive.map((c) => cardRef(c.id, 1)));
    if (result.success) {
      this.step = CardReceiveSteps.uploadingResults;
      return true;
    }
    this.snackbar(result.message ?? '', 'fail', 4000);
    return false;
  }

  protected override onDispose(): void {
    this.cancelSearchTimer();
    this.searchSeq++;
  }
}
