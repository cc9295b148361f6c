// The scan-and-confirm cycle the card flows share: scan a code, look it up,
// pick the matching card, gather the cards, then confirm and send. Each flow
// gives its lookup, its rule for a code that finds nothing, its question before
// leaving, its formats and its send.
import { BaseViewModel, CardStockChangedEvent } from '@/core';
import { showStatusSnackbar, type GSBType } from '@/app';
import { BARCODE_COPIED, COPY_FAILED, type ScanFormat, type ScanResult } from '@/tasks';
import { cardScanFormats } from '../scanFormats';
import type { ApiResult } from '@/network';
import type { Card } from '../records';
import { STOCK_CHANGE_DELAY_MS, type CardPageDeps } from './flowDeps';

export const NOT_FOUND_ON_STOCK = 'Карта не найдена на остатках';
export const NO_CARD_CHOSEN = 'Не выбрано ни одной карты';
export const DUPLICATE_TEXT = 'Такой штрихкод уже был отсканирован ранее\nШтрихкоды карт не должны повторяться';
export { BARCODE_COPIED, COPY_FAILED };

type CycleStep = 'scanCards' | 'confirmResults';

/** The cycle's state and operations; S is the flow's step enumeration. */
export abstract class CardScanCycle<S extends string> extends BaseViewModel {
  abstract step: S | CycleStep;
  currentScan: ScanResult | null = null;
  scans: ScanResult[] = [];
  foundCards: Card[] = [];
  selectedCard: Card | null = null;
  cards: Card[] = [];
  lookupMessage = '';
  scanning = false;
  lookingUp = false;
  lookupFailed = false;
  duplicate = false;
  sending = false;
  resultsReady = false;
  readonly profileToken: string | null;
  abstract readonly helpAddress: string;

  constructor(protected readonly deps: CardPageDeps) {
    super();
    this.profileToken = deps.profileToken;
  }

  /** The flow's lookup of a scanned value. */
  protected abstract lookupRequest(value: string): Promise<[Card[], ApiResult]>;
  /** What a successful lookup that found nothing does. */
  protected abstract onNothingFound(): void;
  /** The flow's question before it is left with unsent data. */
  abstract readonly leaveQuestion: string;
  /** The found list's header. */
  abstract readonly foundHeader: string;
  /** The formats the flow's scanner reads. */
  protected scanFormats(): ScanFormat[] {
    return cardScanFormats();
  }
  /** The inventory flow also clears the failed mark when a scan starts. */
  protected readonly clearsFailureOnScan: boolean = false;
  /**
   * Hands the gathered cards to the service: true once it took them (the flow
   * is then on its result step), false once the flow has said why not.
   */
  protected abstract deliver(): Promise<boolean>;

  protected snackbar(message: string, type: GSBType, durationMs?: number): void {
    showStatusSnackbar(this.deps.context, message, type, durationMs);
  }

  async scanCard(): Promise<void> {
    if (!(await this.deps.ensureScanPermissions())) return;
    this.scanning = true;
    this.lookupMessage = '';
    if (this.clearsFailureOnScan) this.lookupFailed = false;
    this.notifyListeners();
    const result = await this.deps.openScanner(this.scanFormats(), true);
    await this.onCardScanned(result);
  }

  async onCardScanned(result: ScanResult | null): Promise<void> {
    if (result) {
      this.currentScan = result;
      this.selectedCard = null;
      this.duplicate = this.scans.some((s) => s.value === result.value);
    }
    this.scanning = false;
    this.notifyListeners();
    await this.lookupScannedCard();
  }

  async lookupScannedCard(): Promise<void> {
    const scan = this.currentScan;
    if (!scan || !scan.value) return;
    this.lookingUp = true;
    this.foundCards = [];
    this.notifyListeners();
    const [cards, result] = await this.lookupRequest(scan.value);
    // A newer scan took the page meanwhile: this answer is about an older code.
    if (this.currentScan !== scan) return;
    this.lookingUp = false;
    this.onLookedUp(cards, result);
    this.notifyListeners();
  }

  /** The lookup's answer for the scan on screen: a failure as a status line, the found cards to choose from. */
  protected onLookedUp(cards: Card[], result: ApiResult): void {
    this.lookupFailed = !result.success;
    this.lookupMessage = result.success ? '' : (result.message ?? '');
    if (!result.success) {
      this.snackbar(this.lookupMessage, 'fail');
    } else if (cards.length === 0) {
      this.onNothingFound();
    } else {
      this.step = 'scanCards';
      this.foundCards = cards;
      if (cards.length === 1) this.selectedCard = cards[0];
    }
  }

  setSelectedCard(card: Card): void {
    this.selectedCard = card;
    this.notifyListeners();
  }

  get canGoNext(): boolean {
    if (this.lookupFailed || this.duplicate || this.lookingUp) return false;
    return this.step === 'scanCards' && this.selectedCard !== null;
  }

  /** "Завершить сканирование" under a scan: enabled once a card is chosen. */
  get canFinishWithScan(): boolean {
    return !this.lookingUp && this.selectedCard !== null;
  }

  /** A scan that neither failed nor repeats one taken goes into the lists. */
  protected takeScan(): void {
    if (!this.currentScan || this.lookupFailed || this.duplicate) return;
    this.scans.push(this.currentScan);
    if (this.selectedCard) this.cards.push(this.selectedCard);
  }

  async nextCard(): Promise<void> {
    this.takeScan();
    this.currentScan = null;
    this.selectedCard = null;
    this.notifyListeners();
    await this.scanCard();
  }

  finishScanning(): void {
    this.takeScan();
    this.currentScan = null;
    this.step = 'confirmResults';
    this.resultsReady = true;
    this.notifyListeners();
  }

  /** Whether the flow may be left: asks when a scan is on screen or cards were taken. */
  async confirmLeave(): Promise<boolean> {
    if (this.currentScan || this.cards.length > 0) return this.deps.askYesNo(this.leaveQuestion);
    return true;
  }

  /** "Штрихкод:" row: the code on the clipboard. */
  async copyBarcode(): Promise<void> {
    try {
      await this.deps.clipboard.writeText(this.currentScan?.value ?? '');
    } catch {
      // A refused clipboard must not claim the copy.
      this.deps.toast(COPY_FAILED);
      return;
    }
    this.deps.toast(BARCODE_COPIED);
  }

  /** "Отправить данные": nothing without a card; after a delivery the hub reloads a moment later, whether or not this page is still open. */
  async send(): Promise<void> {
    this.sending = true;
    this.notifyListeners();
    try {
      if (this.cards.length === 0) {
        this.snackbar(NO_CARD_CHOSEN, 'fail', 4000);
        return;
      }
      if (await this.deliver()) setTimeout(() => this.deps.eventBus.fire(new CardStockChangedEvent()), STOCK_CHANGE_DELAY_MS);
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  /** "Отправить данные" enabled. */
  get canSend(): boolean {
    return !this.sending && this.resultsReady;
  }
}
