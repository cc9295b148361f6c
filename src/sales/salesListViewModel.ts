// The my-sales list: tabs, refresh with its status line, sort and direction,
// the dictionaries, order actions, the two-Backs exit and the deep links.
import { ChangeNotifier, log, services, ValueNotifier, type ServiceRegistry, type Unsubscribe } from '@/core';
import { BACK_AGAIN as ROOT_BACK_AGAIN, BackTwiceToExit, type ViewContext } from '@/app';
import { SessionStoreKey } from '@/auth';
import { AppLinksKey, LifecycleKey } from '@/platform';
import { TaskListHostKey, TaskStoreKey } from '@/tasks';
import { SalesStoreKey } from './keys';
import type { SaleDictionaries } from './dictionaries';
import { GREEN, hideSnackbar, pageDictionaries, RED, snackbar, toast, type SalePageHost } from './pageHost';
import { orderedForDirection, type SaleOrder } from './saleOrder';
import { errorMessage, failureText, resultOf, type SalesListType, type SalesStore } from './salesStore';

export const LIST_UPDATING = 'Список обновляется';
// The sales list's notice carries a trailing space.
export const BACK_AGAIN = `${ROOT_BACK_AGAIN} `;
export const SOMETHING_WRONG = ' Что-то не так';
export const REFRESH_EVERY_MS = 60_000;

export interface SalesListDeps {
  store: SalesStore;
  host: SalePageHost;
  /** The task list's holder: its first change opens the stored start-up link. */
  taskList: { subscribe(listener: () => void): Unsubscribe } | null;
  /** The link the application was started with, as the platform gives it (every opening asks again). */
  initialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): Unsubscribe;
  openLink(link: string): void;
  enableAppLock(): void;
  exitApp(): void;
}

/** The list's store and links from the running app; `context` is the page's, where an opened link shows its messages. */
export function createSalesListDeps(host: SalePageHost, context: ViewContext, registry: ServiceRegistry = services): SalesListDeps {
  return {
    store: registry.get(SalesStoreKey),
    host,
    taskList: registry.maybe(TaskStoreKey)?.tasks ?? null,
    // Unlike the task lists, the sales list takes the start link from the platform at every opening.
    initialLink: async () => (await registry.maybe(AppLinksKey)?.initialLink()) ?? null,
    onLink: (l) => registry.maybe(AppLinksKey)?.onLink(l) ?? (() => undefined),
    openLink: (link) => registry.maybe(TaskListHostKey)?.openLink?.(context, link),
    enableAppLock: () => {
      if (registry.maybe(SessionStoreKey)?.profile.value.enableLock) registry.maybe(TaskListHostKey)?.appLock?.enable();
    },
    exitApp: () => registry.maybe(LifecycleKey)?.exitApp(),
  };
}

export class SalesListViewModel extends ChangeNotifier {
  readonly tab = new ValueNotifier<SalesListType>('work');
  dictionaries: SaleDictionaries | null = null;
  // Its hint is a status line of 1 s, with its own text.
  private readonly back = new BackTwiceToExit({ showHint: () => snackbar(this.deps.host, BACK_AGAIN, 'fail', 1000), exitApp: () => this.deps.exitApp() });
  private open = false;
  private releases: Unsubscribe[] = [];
  private timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(readonly deps: SalesListDeps) {
    super();
  }

  get store(): SalesStore {
    return this.deps.store;
  }

  get mounted(): boolean {
    return this.open;
  }

  init(): void {
    this.open = true;
    this.releases.push(this.tab.subscribe(() => void this.refresh()));
    const s = this.deps.store;
    this.releases.push(s.orders.subscribe(() => this.rebuild()));
    this.releases.push(s.direction.subscribe(() => this.rebuild()));
    this.timers.push(
      setTimeout(() => {
        if (!this.open) return;
        s.loadOrders(this.tab.value).catch(() => undefined);
        void this.loadDictionaries();
        let first: Unsubscribe | null =
          this.deps.taskList?.subscribe(() => {
            first?.();
            first = null;
            void this.openInitialLink();
          }) ?? null;
        this.releases.push(() => first?.());
        this.releases.push(this.deps.onLink((link) => this.deps.openLink(link)));
      }, 1000),
    );
    const timer = setInterval(() => void this.refresh(), REFRESH_EVERY_MS);
    this.releases.push(() => clearInterval(timer));
    this.deps.enableAppLock();
  }

  dispose(): void {
    this.open = false;
    for (const r of this.releases) r();
    this.releases = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.back.dispose();
  }

  private rebuild(): void {
    if (this.open) this.notifyListeners();
  }

  private async openInitialLink(): Promise<void> {
    const link = await this.deps.initialLink();
    if (link && this.open) this.deps.openLink(link);
  }

  /** The page's copy of the dictionaries; absent ones copy nothing, and the list shows all the same. */
  async loadDictionaries(): Promise<void> {
    const d = await pageDictionaries(this.deps.store);
    if (!this.open) return;
    this.dictionaries = d;
    this.rebuild();
  }

  /** The orders to show in the list's direction; null while loading or after a failure. */
  get rows(): SaleOrder[] | null {
    const list = this.deps.store.orders.value;
    return list ? orderedForDirection(list, this.deps.store.direction.value) : null;
  }

  get loadError(): string | null {
    return this.deps.store.orders.value === null ? this.deps.store.ordersError : null;
  }

  async refresh(): Promise<void> {
    const host = this.deps.host;
    hideSnackbar(host);
    snackbar(host, LIST_UPDATING, 'wait', 30_000);
    await this.deps.store.loadOrders(this.tab.value).catch(() => undefined);
    if (this.open) hideSnackbar(host);
  }

  /** "Повторить" after a failed list load. */
  retry(): void {
    void this.refresh();
  }

  selectTab(tab: SalesListType): void {
    this.tab.value = tab;
    this.rebuild();
  }

  toggleDirection(): void {
    this.deps.store.toggleDirection();
  }

  async archive(order: SaleOrder): Promise<void> {
    await this.archiveAction(() => this.deps.store.archiveOrder(order.number ?? ''), 'work');
  }

  async unarchive(order: SaleOrder): Promise<void> {
    await this.archiveAction(() => this.deps.store.unarchiveOrder(order.number ?? ''), this.tab.value);
  }

  private async archiveAction(run: () => Promise<{ data: unknown }>, reload: SalesListType): Promise<void> {
    try {
      const answer = await run();
      this.deps.store.loadOrders(reload).catch(() => undefined);
      toast(resultOf(answer.data).message || SOMETHING_WRONG);
    } catch (e) {
      log('SALES', 'archive request failed');
      toast(errorMessage(e) ?? SOMETHING_WRONG);
    }
  }

  /** System back: the list never pops; a second press within 1 s ends the application. */
  onBack(): void {
    this.back.press();
  }
}

/** The cancel dialog's state: reasons from the dictionaries, the three inputs, the send. */
export class SaleCancelModel extends ChangeNotifier {
  code = '';
  detailCode = '';
  comment = '';
  selectedValue: string | null = null;
  sending = false;

  constructor(
    readonly store: SalesStore,
    readonly dictionaries: SaleDictionaries | null,
    readonly order: SaleOrder,
    private readonly close: () => void,
  ) {
    super();
  }

  get reasons() {
    return this.dictionaries?.code ?? [];
  }

  get reasonOptions() {
    return this.reasons.map((r) => ({ display: r.title, value: r.value }));
  }

  get selectedReason() {
    return this.reasons.find((r) => r.value === this.selectedValue) ?? null;
  }

  get detailOptions() {
    return (this.selectedReason?.detailCode ?? []).map((r) => ({ display: r.title, value: r.value }));
  }

  /** The general select shows the first reason until one is chosen. */
  get shownCode(): string | null {
    return this.code !== '' && this.code !== 'null' ? this.code : (this.reasons[0]?.value ?? null);
  }

  get shownDetailCode(): string | null {
    return this.detailCode !== '' ? this.detailCode : (this.detailOptions[0]?.value ?? null);
  }

  get canSend(): boolean {
    return this.code !== '' && this.detailCode !== '';
  }

  /** The detail code chosen before stays with another general reason; it is sent unless changed. */
  chooseReason(value: string | null): void {
    this.selectedValue = value;
    this.code = value ?? '';
    this.notifyListeners();
  }

  chooseDetail(value: string | null): void {
    this.detailCode = value ?? '';
    this.notifyListeners();
  }

  setComment(text: string): void {
    this.comment = text;
    this.notifyListeners();
  }

  async send(host: SalePageHost): Promise<void> {
    toast('Идет отправка');
    if (!this.canSend || this.sending) return;
    this.sending = true;
    this.notifyListeners();
    try {
      const answer = await this.store.cancelOrder(this.order.number ?? '', this.code, this.detailCode, this.comment);
      hideSnackbar(host);
      const r = resultOf(answer.data);
      toast(r.message, r.success ? GREEN : RED);
      this.close();
    } catch (e) {
      // The dialog stays, with what was typed, for another try.
      toast(failureText(e), RED);
    } finally {
      this.sending = false;
      this.notifyListeners();
    }
  }
}
