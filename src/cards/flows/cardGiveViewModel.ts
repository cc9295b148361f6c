// The give flow: a waybill (typed, picked or scanned, or skipped), a receiver by
// phone number when the agent may choose one, the shared scan cycle, then one
// card_give request whose waybill number the result page draws and shares.
import { MaskFormatter, TextController, textValue } from '@/app';
import type { ApiResult } from '@/network';
import { cardRef, CardGiveSteps, type Card, type CardStorage, type Waybill } from '../records';
import { accountWebHost, cardTransferLink, helpPages } from '../settings';
import type { CardPageDeps } from './flowDeps';
import { CardScanCycle, NOT_FOUND_ON_STOCK } from './scanCycle';
import type { ScanResult } from '@/tasks';

/** Shares a text; false when the platform has no share sheet. */
export interface TextSharer {
  shareText(text: string): Promise<boolean>;
}

export interface CardGiveDeps extends CardPageDeps {
  sharer: TextSharer;
  /** The waybill number drawn as an SVG barcode. */
  renderBarcode(value: string): Promise<string | null>;
}

export const GIVE_LEAVE_QUESTION = 'Передача карт не завершена и все введенные данные не будут сохранены.\n\nПродолжить?';
export const LINK_COPIED = 'Ссылка скопирована';
/**
 * The ten # places take digits and the rest is literal: 9001234567 becomes "+7 (900) 123-45-67".
 */
export const PHONE_MASK = '+7 (###) ###-##-##';

/**
 * Adds the waybill and receiver pages and the final request to the inherited scan cycle, which
 * calls back into lookupRequest, onNothingFound and deliver. A text field and its chosen record
 * are kept in step by listeners: a text that no longer matches the record clears it. For that
 * reason, methods that set both write the text first and the record second.
 */
export class CardGiveViewModel extends CardScanCycle<CardGiveSteps> {
  step: CardGiveSteps = CardGiveSteps.selectWaybill;
  starting = true;
  readonly waybillField = new TextController();
  selectedWaybill: Waybill | null = null;
  waybillMessage = '';
  searchingWaybill = false;
  readonly receiverField = new TextController();
  readonly phoneMask = new MaskFormatter({ mask: PHONE_MASK, filter: { '#': '[0-9]' }, completion: 'eager' });
  selectedReceiver: CardStorage | null = null;
  waybillNumber: string | null = null;
  readonly helpAddress = `${accountWebHost()}${helpPages.give}`;
  readonly leaveQuestion = GIVE_LEAVE_QUESTION;
  readonly foundHeader = 'Выберите карты из остатков для передачи';
  /**
   * Unsubscribe functions collected at startup and run in onDispose.
   */
  private readonly detach: Array<() => void> = [];

  constructor(protected override readonly deps: CardGiveDeps) {
    super(deps);
  }

  protected override async startFuture(): Promise<unknown> {
    this.detach.push(this.waybillField.subscribe(() => this.onWaybillTextChanged()));
    this.detach.push(this.receiverField.subscribe(() => this.onReceiverTextChanged()));
    this.starting = false;
    this.notifyListeners();
    return null;
  }

  protected lookupRequest(value: string): Promise<ApiResult<Card[]>> {
    return this.deps.cards.findCardsByStock(value);
  }

  /**
   * An empty answer from the stock counts as a failed lookup, so the code cannot be taken and the
   * next step stays blocked.
   */
  protected onNothingFound(): void {
    this.lookupFailed = true;
    this.lookupMessage = NOT_FOUND_ON_STOCK;
  }

  /**
   * Applies to the receiver page alone. There it takes a chosen receiver, a waybill that skips the
   * receiver, or the right to skip.
   */
  get canLeaveReceiverStep(): boolean {
    if (this.step !== CardGiveSteps.selectReceiver) return true;
    if (this.selectedReceiver) return true;
    if (this.selectedWaybill?.skipReceiver) return true;
    return this.deps.hasPermission('card_give_skip_receiver');
  }

  async goToStep(target: CardGiveSteps): Promise<void> {
    // The check also covers going back, so a receiver page that may not be left ignores each
    // target.
    if (!this.canLeaveReceiverStep) return;
    let to = target;
    // The receiver page is passed over in two cases, when the waybill skips it or the agent may
    // not choose. Both turn the target into scanCards, which then opens the scanner below.
    if (to === CardGiveSteps.selectReceiver && this.selectedWaybill?.skipReceiver) to = CardGiveSteps.scanCards;
    if (to === CardGiveSteps.selectReceiver && !this.deps.hasPermission('card_give_select_receiver')) to = CardGiveSteps.scanCards;
    this.step = to;
    this.notifyListeners();
    if (this.step === CardGiveSteps.scanCards) await this.scanCard();
  }

  // --- the waybill ---

  async suggestWaybills(query: string): Promise<Waybill[]> {
    // The argument serves just for this check; the request uses the field's current text. A
    // refused search gives an empty list without a message.
    if (query === '') return [];
    const result = await this.deps.waybills.findWaybills(this.waybillField.text);
    const list = result.data;
    return result.success && list ? list : [];
  }

  chooseWaybill(waybill: Waybill): void {
    // Setting the text runs the listener, which would clear a record chosen beforehand, so the
    // waybill is assigned after it.
    this.waybillField.text = waybill.number ?? '';
    this.selectedWaybill = waybill;
    this.notifyListeners();
  }

  onWaybillTextChanged(): void {
    // A waybill without a number compares as null, which no text equals, so the next text change
    // drops it.
    if (this.waybillField.text !== (this.selectedWaybill?.number ?? null)) this.selectedWaybill = null;
    this.waybillMessage = '';
    this.notifyListeners();
  }

  clearWaybill(): void {
    this.deps.hideKeyboard();
    this.selectedWaybill = null;
    this.waybillField.clear();
    this.notifyListeners();
  }

  async scanWaybill(): Promise<void> {
    this.deps.hideKeyboard();
    if (this.searchingWaybill) return;
    if (!(await this.deps.ensureScanPermissions())) return;
    await this.onWaybillScanned(await this.deps.openScanner(this.scanFormats(), true));
  }

  async onWaybillScanned(result: ScanResult | null): Promise<void> {
    if (!result) return;
    this.waybillMessage = '';
    this.notifyListeners();
    if (result.value !== '') {
      // Changing the text first drops a waybill chosen earlier, so a search that finds none or
      // several leaves nothing selected.
      this.waybillField.text = result.value;
      await this.findWaybillByNumber();
    }
  }

  async findWaybillByNumber(): Promise<void> {
    if (this.searchingWaybill) return;
    // Set before the request, so a second search or scan started meanwhile returns at once.
    this.searchingWaybill = true;
    this.notifyListeners();
    const result = await this.deps.waybills.findWaybills(this.waybillField.text);
    const list = result.data;
    // A successful answer without data counts as zero hits and reads as nothing found.
    const count = list?.length ?? 0;
    if (result.success && count === 1) {
      this.selectedWaybill = list![0];
      this.waybillMessage = `Найдена накладная №${list![0].number ?? ''}`;
    } else if (result.success && count === 0) {
      this.waybillMessage = 'Ничего не найдено';
    } else if (result.success) {
      this.waybillMessage = 'Найдено несколько накладных с таким номером.';
    } else {
      this.waybillMessage = result.message ?? '';
      this.snackbar(this.waybillMessage, 'fail', 4000);
    }
    this.searchingWaybill = false;
    this.notifyListeners();
  }

  // --- the receiver ---

  get receiverDigits(): string {
    return this.phoneMask.unmaskedText;
  }

  async suggestReceivers(): Promise<CardStorage[]> {
    const digits = this.receiverDigits;
    // Fewer than ten digits are no full number, and digits equal to the chosen receiver's name
    // need no new search.
    if (digits.length < 10 || digits === this.selectedReceiver?.name) return [];
    const result = await this.deps.cards.findCardStorages(digits);
    const list = result.data ?? [];
    if (!result.success || list.length === 0) return [];
    if (list.length === 1) {
      this.selectedReceiver = list[0];
      this.notifyListeners();
      // The single hit is already chosen, so the suggestion box gets nothing to offer.
      return [];
    }
    return list;
  }

  chooseReceiver(storage: CardStorage): void {
    // Formatting through the mask also updates its digits, so they equal the storage's name when
    // the listener compares them.
    const formatted = this.phoneMask.format(this.receiverField.value, textValue(storage.name));
    this.receiverField.value = formatted;
    this.selectedReceiver = storage;
    this.notifyListeners();
  }

  onReceiverTextChanged(): void {
    if (this.receiverDigits !== (this.selectedReceiver?.name ?? null)) this.selectedReceiver = null;
    this.notifyListeners();
  }

  clearReceiver(): void {
    this.deps.hideKeyboard();
    this.selectedReceiver = null;
    // The mask keeps its own digits, and clearing the field does not touch them. Without this,
    // receiverDigits would still return the old number.
    this.phoneMask.format(this.receiverField.value, textValue(''));
    this.receiverField.clear();
    this.notifyListeners();
  }

  // --- sending and sharing ---

  protected async deliver(): Promise<boolean> {
    // Each card is sent with the number 1.
    const refs = this.cards.map((c) => cardRef(c.id, 1));
    const result = await this.deps.cards.giveCards(refs, this.selectedWaybill?.id ?? null, this.selectedReceiver ? this.selectedReceiver.id : null);
    const number = result.data;
    if (result.success) {
      this.waybillNumber = number;
      this.step = CardGiveSteps.uploadingResults;
      return true;
    }
    // The step and the cards stay as they were, so the user can send again from the confirm page.
    this.snackbar(result.message ?? '', 'fail');
    return false;
  }

  get transferLink(): string {
    if (this.waybillNumber === null) return '';
    return cardTransferLink(this.waybillNumber);
  }

  /** "Отправить ссылку": the share sheet, or the clipboard where there is none. */
  async shareLink(): Promise<void> {
    const link = this.transferLink;
    if (link === '') return;
    // False means that nothing was shared, and the link then goes to the clipboard.
    if (await this.deps.sharer.shareText(link)) return;
    try {
      await this.deps.clipboard.writeText(link);
      this.deps.toast(LINK_COPIED);
    } catch {
      this.deps.toast('Не удалось скопировать ссылку');
    }
  }

  protected override onDispose(): void {
    for (const d of this.detach) d();
  }
}
