// The wizard's status pages: waiting with its countdown, bank offers, card
// number and finish.
import { ChangeNotifier, isJsonMap, log, textOf } from '@/core';
import { TextController } from '@/app';
import type { StatusTimeout } from './dictionaries';
import { countdown, statusStartOf, type Countdown } from './formLogic';
import { hideSnackbar, pageDictionaries, reopenOrder, snackbar, toast, type SalePageHost } from './pageHost';
import { type Json, type SaleOrder } from './saleOrder';
import { failureText, resultOf, SERVER_ERROR, type SalesStore } from './salesStore';

/** A page's order load: the order map, or the failure text with "Повторить". */
export abstract class OrderPageModel extends ChangeNotifier {
  /**
   * Null means no failure to show; the view tests this before it looks at the loaded data.
   */
  loadError: string | null = null;
  /**
   * Set once and not taken back. Answers that arrive afterwards are dropped and no listener is
   * called.
   */
  protected closed = false;

  constructor(
    readonly store: SalesStore,
    readonly order: SaleOrder,
    readonly host: SalePageHost,
  ) {
    super();
  }

  get number(): string {
    return this.order.number ?? '';
  }

  protected rebuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Loads the order; a failure or an answer without an order map ends in its message. */
  async load(): Promise<void> {
    // Clearing the message before the request takes a retry out of the error view at once.
    this.loadError = null;
    this.rebuild();
    try {
      const answer = await this.store.getOrder(this.number);
      // The page may have been left during the request, so this is checked again after the wait,
      // on the failure path too.
      if (this.closed) return;
      // Thrown inside the `try` on purpose, so a malformed answer takes the same route as a failed
      // request: log line, message, redraw. An exception from `apply` ends there as well.
      if (!isJsonMap(answer.data)) throw new Error('order is not an object');
      this.apply(answer.data);
    } catch (e) {
      if (this.closed) return;
      log('SALES', `order load failed: ${e instanceof Error ? e.message : String(e)}`);
      this.loadError = failureText(e);
    }
    this.rebuild();
  }

  /**
   * Subclasses take what they need from the order map here. It runs before the redraw in `load`,
   * so it needs no notification of its own.
   */
  protected apply(_order: Json): void {}

  dispose(): void {
    this.closed = true;
  }
}

/**
 * Shows how long the current status may still last and reopens the order when that time is up or a
 * status message comes in. `init` starts it and `close` ends it for good.
 */
export class SaleWaitingModel extends ChangeNotifier {
  statusStart: Date | null = null;
  timeoutSeconds: number | null = null;
  headline: string;
  lineOne = '';
  lineTwo = '';
  private ticker: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  /**
   * Kept as one field so that `close` can compare identities; a new arrow function at each use
   * would never match.
   */
  private listener = (id: string) => this.refreshOrderStatus(id);

  constructor(
    readonly store: SalesStore,
    readonly order: SaleOrder,
    readonly host: SalePageHost,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.headline = order.status ?? '';
  }

  init(): void {
    // Dictionaries already in the store are applied at once; otherwise the page shows the order's
    // status until they arrive. The listener below is set without waiting for them.
    const known = this.store.dictionaries;
    if (known) this.applyTimeout(known.timeoutFor(this.order.statusId));
    else void pageDictionaries(this.store).then((d) => this.applyTimeout(d.timeoutFor(this.order.statusId)));
    this.store.saleStatus.listener = this.listener;
  }

  private applyTimeout(entry: StatusTimeout | null): void {
    // The dictionaries may arrive after the page has closed, and starting a ticker then would
    // leave it running. A status without a timeout entry keeps its plain headline and gets no
    // ticker.
    if (this.closed || !entry) return;
    this.timeoutSeconds = entry.timeout;
    // An empty headline in the entry leaves the order's own status text in place.
    this.headline = entry.headline || this.headline;
    this.lineOne = entry.lineOne;
    this.lineTwo = entry.lineTwo;
    this.statusStart = statusStartOf(this.order.statusTime);
    // Without a readable start time there is nothing to count, and the second check prevents two
    // intervals from running side by side.
    if (this.statusStart && !this.ticker) this.ticker = setInterval(() => this.tick(), 1000);
    this.notifyListeners();
  }

  /**
   * Computed from the clock on each read instead of counted down, so late or skipped ticks do not
   * make it drift.
   */
  get countdown(): Countdown {
    return countdown(this.statusStart, this.timeoutSeconds, this.now());
  }

  private tick(): void {
    if (this.closed) return;
    if (this.countdown.refreshDue) void this.refreshOrderStatus(this.order.number ?? '');
    this.notifyListeners();
  }

  /** Reopens the order with that number when the work list holds it; the push service calls it too. */
  async refreshOrderStatus(orderId: string): Promise<void> {
    if (this.closed) return;
    // The two callbacks let the helper ask whether this page is still open and close the model.
    await reopenOrder(this.store, this.host, orderId, () => !this.closed, () => this.close());
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  close(): void {
    this.closed = true;
    this.stopTicker();
    // Removes just its own listener: a waiting page opened next may already have registered, and
    // clearing blindly would cut it off.
    if (this.store.saleStatus.listener === this.listener) this.store.saleStatus.listener = null;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export interface BankOffer {
  id: number | null;
  productName: string;
  minimumCreditLimit: string;
  maximumCreditLimit: string;
  percentRate: string;
}


/**
 * Entries that are not maps are dropped by the caller. An id counts only as a whole number: 12
 * stays 12, while `"12"` and 1.5 become null, which leaves the offer listed but impossible to
 * choose.
 */
function offerOf(v: unknown): BankOffer | null {
  if (!isJsonMap(v)) return null;
  return {
    id: typeof v.id === 'number' && Number.isInteger(v.id) ? v.id : null,
    productName: textOf(v.productName),
    minimumCreditLimit: textOf(v.minimumCreditLimit),
    maximumCreditLimit: textOf(v.maximumCreditLimit),
    percentRate: textOf(v.percentRate),
  };
}

export const NO_OFFER_CHOSEN = 'Не выбрано предложение банка';

export class SaleOffersModel extends OrderPageModel {
  offers: BankOffer[] | null = null;
  selectedOfferId: number | null = null;

  /**
   * A missing or malformed `bankOffer` gives an empty list, not null, since null means "still
   * loading" to the view.
   */
  protected override apply(order: Json): void {
    const list = Array.isArray(order.bankOffer) ? order.bankOffer : [];
    this.offers = list.map(offerOf).filter((o): o is BankOffer => o !== null);
  }

  /** Counts the taps on the boxes, so the view redraws a box the agent tried to clear. */
  selections = 0;

  select(id: number | null): void {
    // Counted even when the choice stays the same or the id is null, because that is when the box
    // needs redrawing.
    this.selections++;
    if (id !== null) this.selectedOfferId = id;
    this.rebuild();
  }

  async send(): Promise<void> {
    const host = this.host;
    if (this.selectedOfferId === null) {
      snackbar(host, NO_OFFER_CHOSEN, 'wait', 30_000);
      return;
    }
    // The returned function takes down this one message; the failure paths use `hideSnackbar`
    // instead.
    const endSending = snackbar(host, 'Идет передача', 'wait', 30_000);
    try {
      const answer = await this.store.selectOffer(this.number, this.selectedOfferId);
      const r = resultOf(answer.data);
      if (answer.status === 200 && r.success) {
        // The offer went through: the transfer's line ends with it instead of lying over the next page.
        endSending();
        // Not awaited, so the success message does not wait for the order to be reloaded.
        void this.openNext();
        toast(r.message);
      } else if (answer.status === 200) {
        hideSnackbar(host);
        snackbar(host, r.message ?? SERVER_ERROR, 'fail', 10_000);
      } else {
        // For a status other than 200 the general text is shown, even if the answer carries a
        // message.
        hideSnackbar(host);
        snackbar(host, SERVER_ERROR, 'fail', 10_000);
      }
    } catch (e) {
      log('SALES', `selectOffer failed: ${e instanceof Error ? e.message : String(e)}`);
      hideSnackbar(host);
      snackbar(host, SERVER_ERROR, 'fail', 10_000);
    }
  }

  private async openNext(): Promise<void> {
    await reopenOrder(this.store, this.host, this.number, () => !this.closed, () => (this.closed = true));
  }
}

export const NO_CARD_NUMBER = 'Не введен номер карты';

export class SaleCardModel extends ChangeNotifier {
  readonly cardNumber = new TextController();
  manualEdit = false;
  sending = false;

  constructor(
    readonly store: SalesStore,
    readonly order: SaleOrder,
    readonly host: SalePageHost,
    /** The scanner page; its value, or none when the agent left it. */
    private readonly scan: () => Promise<string | null>,
  ) {
    super();
  }

  setManualEdit(on: boolean): void {
    this.manualEdit = on;
    this.notifyListeners();
  }

  clear(): void {
    this.cardNumber.text = '';
  }

  async startScan(): Promise<void> {
    const value = await this.scan();
    // Null means that nothing was scanned, so a number typed earlier survives.
    if (value !== null) this.cardNumber.text = value;
  }

  async send(): Promise<void> {
    const number = this.cardNumber.text;
    if (number === '') {
      snackbar(this.host, NO_CARD_NUMBER, 'fail', 10_000);
      return;
    }
    this.sending = true;
    this.notifyListeners();
    try {
      // `manual_barcode` reports whether manual editing is on at the time of sending, not whether
      // the number was really typed.
      const answer = await this.store.updateOrder(this.order.number ?? '', { addCard: number, manual_barcode: this.manualEdit });
      const r = resultOf(answer);
      if (r.success) {
        // The page closes before the toast, which takes no host and so is not tied to this page.
        this.host.closePage();
        toast(r.message);
      } else snackbar(this.host, r.message ?? SERVER_ERROR, 'fail', 10_000);
    } catch (e) {
      snackbar(this.host, failureText(e), 'fail', 10_000);
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }
}

export class SaleFinishModel extends ChangeNotifier {
  sending = false;
  private closed = false;

  constructor(
    readonly store: SalesStore,
    readonly order: SaleOrder,
    readonly host: SalePageHost,
  ) {
    super();
  }

  async send(): Promise<void> {
    // `sending` is set before the first wait, so a quick second tap returns here and the order is
    // not finished twice.
    if (this.sending) return;
    this.sending = true;
    this.notifyListeners();
    try {
      const answer = await this.store.finishOrder(this.order.number ?? '');
      const r = resultOf(answer.data);
      toast(r.message);
      // Awaited, so `sending` stays true and the button disabled until the work list has been
      // reloaded.
      if (r.success) await this.reopen();
    } catch (e) {
      toast(failureText(e));
    } finally {
      this.sending = false;
      if (!this.closed) this.notifyListeners();
    }
  }

  /** Closes itself right after the reload, found or not, then opens the order it finds. */
  private async reopen(): Promise<void> {
    // A failed reload is swallowed: the page still closes, and the search below uses whatever list
    // the store holds.
    await this.store.loadOrders('work').catch(() => undefined);
    if (this.closed) return;
    // Set before `closePage`, so the `finally` block in `send` no longer notifies a page that is
    // going away.
    this.closed = true;
    this.host.closePage();
    // Compared as texts, so a number 15 in one place matches `"15"` in the other.
    const found = (this.store.orders.value ?? []).find((o) => String(o.number) === String(this.order.number));
    if (found) void this.store.openOrderStep(this.host.navigator, found);
  }

  dispose(): void {
    this.closed = true;
  }
}
