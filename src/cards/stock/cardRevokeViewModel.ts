// "Списать карты": scan one card after another, pick the stock card when a code
// matches several projects, give each a reason, review, and send one card_revoke.
import { BaseViewModel, CardStockChangedEvent } from '@/core';
import { showStatusSnackbar, TextController } from '@/app';
import type { ScanResult } from '@/tasks';
import { cardWriteOff, InventarizationSteps, type Card } from '../records';
import { agentsWebHost, helpPages } from '../settings';
import { STOCK_CHANGE_DELAY_MS, type CardPageDeps } from '../flows/flowDeps';
import { cardScanFormats } from '../scanFormats';
import { BARCODE_COPIED, COPY_FAILED, NO_CARD_CHOSEN, NOT_FOUND_ON_STOCK } from '../flows/scanCycle';

export const REVOKE_LEAVE_QUESTION = 'Данные о списании карт не переданы на сервер и будут утеряны.\n\nПродолжить?';
export const REASON_MISSING = 'Не указана причина списания карты';

export class CardRevokeViewModel extends BaseViewModel {
  loading = true;
  step: InventarizationSteps = InventarizationSteps.scanCards;
  acceptedScans: ScanResult[] = [];
  cards: Card[] = [];
  reasons: string[] = [];
  foundCards: Card[] = [];
  currentScan: ScanResult | null = null;
  chosenCard: Card | null = null;
  readonly reasonField = new TextController();
  reasonMissing = false;
  lookupMessage = '';
  lookupFailed = false;
  searching = false;
  repeated = false;
  sending = false;
  scanning = false;
  scanDone = false;
  readonly helpAddress = `${agentsWebHost()}${helpPages.revoke}`;
  profileToken: string | null = null;

  constructor(private readonly deps: CardPageDeps) {
    super();
  }

  protected override async startFuture(): Promise<unknown> {
    this.profileToken = this.deps.profileToken;
    this.step = InventarizationSteps.scanCards;
    this.loading = false;
    this.notifyListeners();
    return null;
  }

  async startScan(): Promise<void> {
    if (!(await this.deps.ensureScanPermissions())) return;
    this.scanning = true;
    this.lookupMessage = '';
    this.notifyListeners();
    await this.onScanned(await this.deps.openScanner(cardScanFormats(), true));
  }

  async onScanned(result: ScanResult | null): Promise<void> {
    if (result) {
      this.currentScan = result;
      this.repeated = this.acceptedScans.some((s) => s.value === result.value);
      this.chosenCard = null;
      this.foundCards = [];
    }
    this.scanning = false;
    this.notifyListeners();
    await this.lookUpCard();
  }

  async lookUpCard(): Promise<void> {
    const scan = this.currentScan;
    if (!scan || !scan.value) return;
    this.searching = true;
    this.foundCards = [];
    this.notifyListeners();
    const [cards, result] = await this.deps.cards.findCardsByStock(scan.value);
    if (this.currentScan !== scan) return;
    this.lookupFailed = !result.success;
    this.lookupMessage = result.message ?? '';
    this.searching = false;
    if (cards.length >= 2) {
      this.step = InventarizationSteps.selectProject;
      this.foundCards = cards;
    } else if (cards.length === 1) {
      this.foundCards = cards;
      this.chosenCard = cards[0];
    } else if (result.success) {
      this.lookupMessage = NOT_FOUND_ON_STOCK;
      this.lookupFailed = true;
    } else {
      this.lookupFailed = true;
    }
    this.notifyListeners();
  }

  chooseCard(card: Card): void {
    this.chosenCard = card;
    this.notifyListeners();
  }

  confirmChoice(): void {
    if (this.step === InventarizationSteps.selectProject && this.chosenCard) this.step = InventarizationSteps.scanCards;
    this.notifyListeners();
  }

  /** "Следующий": enabled unless the lookup failed, runs, or the code repeats one taken. */
  get canNext(): boolean {
    return !this.lookupFailed && !this.searching && !this.repeated;
  }

  private acceptCurrent(): void {
    if (this.currentScan) this.acceptedScans.push(this.currentScan);
    if (this.chosenCard) {
      this.cards.push(this.chosenCard);
      this.reasons.push(this.reasonField.text);
    }
  }

  async next(): Promise<void> {
    if (this.reasonField.text === '') {
      this.reasonMissing = true;
      this.notifyListeners();
      return;
    }
    this.acceptCurrent();
    this.reasonMissing = false;
    this.reasonField.clear();
    this.currentScan = null;
    this.chosenCard = null;
    this.notifyListeners();
    await this.startScan();
  }

  finishScanning(): void {
    if (!this.currentScan) {
      this.step = InventarizationSteps.confirmResults;
      this.scanDone = true;
      this.notifyListeners();
      return;
    }
    // A failed or repeated scan shows no reason field: it is left behind, not asked about.
    if (!this.lookupFailed && !this.repeated && this.reasonField.text === '') {
      this.reasonMissing = true;
      this.notifyListeners();
      return;
    }
    if (!this.lookupFailed && !this.repeated) this.acceptCurrent();
    this.reasonMissing = false;
    this.reasonField.clear();
    this.currentScan = null;
    this.step = InventarizationSteps.confirmResults;
    this.scanDone = true;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    this.sending = true;
    this.notifyListeners();
    try {
      if (this.cards.length === 0) {
        showStatusSnackbar(this.deps.context, NO_CARD_CHOSEN, 'fail', 4000);
        return;
      }
      const result = await this.deps.cards.revokeCards(this.cards.map((c, i) => cardWriteOff(c.id, 1, this.reasons[i])));
      if (result.success) {
        this.step = InventarizationSteps.uploadingResults;
        setTimeout(() => this.deps.eventBus.fire(new CardStockChangedEvent()), STOCK_CHANGE_DELAY_MS);
      } else {
        showStatusSnackbar(this.deps.context, result.message ?? '', 'fail');
      }
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }

  async confirmLeave(): Promise<boolean> {
    if (this.currentScan || this.cards.length > 0) return this.deps.askYesNo(REVOKE_LEAVE_QUESTION);
    return true;
  }

  /** Back: the choice and success pages close at once; the scan and review pages ask when data would be lost. */
  async mayLeave(): Promise<boolean> {
    if (this.step === InventarizationSteps.selectProject || this.step === InventarizationSteps.uploadingResults) return true;
    return this.confirmLeave();
  }

  async copyBarcode(): Promise<void> {
    try {
      await this.deps.clipboard.writeText(this.currentScan?.value ?? '');
    } catch {
      this.deps.toast(COPY_FAILED);
      return;
    }
    this.deps.toast(BARCODE_COPIED);
  }
}
