// The hub's state: the stock or to-receive list of the chosen project, the
// project filter, search, sort by arrival, grouping by card type, and the
// one-line receive and write-off. The last load started wins.
import { CardStockChangedEvent, type Unsubscribe } from '@/core';
import { TextController } from '@/app';
import { SCAN_FORMATS } from '@/tasks';
import type { ApiResult } from '@/network';
import { cardRef, cardWriteOff, CardOwner, CardStockTabs, type CardStockItem, type CardType } from '../records';
import { agentsWebHost, helpPages } from '../settings';
import { BaseViewModel } from '@/core';
import { showStatusSnackbar } from '@/app';
import type { CardPageDeps } from '../flows/flowDeps';

export type TaskSortType = 'ordinar' | 'reversed';

export interface CardStockDeps extends CardPageDeps {
  /** "Причина списания": true for "Далее" with a reason typed into the field. */
  askReason(field: TextController): Promise<boolean>;
}

export interface StockGroup {
  type: CardType | null;
  lines: CardStockItem[];
}

export const WAIT_TEXT = 'Выполняется соединение с сервером';
const LOAD_FAILED_MS = 4000;
export const WRITE_OFF_QUESTION = 'Карта будет списана с баланса. Вы уверены, что хотите продолжить?';
const TABS: readonly CardStockTabs[] = [CardStockTabs.stock, CardStockTabs.receive];

/** Lines passing the search: the barcode begins with the text, or the type's name holds it. */
export function searchLines(lines: readonly CardStockItem[], query: string): CardStockItem[] {
  if (query === '') return [...lines];
  return lines.filter((l) => (l.barcode ?? '').startsWith(query) || (l.type?.name ?? '').includes(query));
}

/** Lines without a date first; then older first (ordinar) or newer first (reversed). */
export function sortLines(lines: readonly CardStockItem[], sort: TaskSortType): CardStockItem[] {
  const undated = lines.filter((l) => !l.date);
  const dated = lines.filter((l) => l.date).sort((a, b) => (a.date!.getTime() - b.date!.getTime()) * (sort === 'ordinar' ? 1 : -1));
  return [...undated, ...dated];
}

/** Groups of equal card types in the order of their first line; lines without a type form one group. */
export function groupLines(lines: readonly CardStockItem[]): StockGroup[] {
  const groups = new Map<string, StockGroup>();
  for (const l of lines) {
    const key = l.type ? l.type.key : '';
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { type: l.type, lines: [] }));
    g.lines.push(l);
  }
  return [...groups.values()];
}

/** "Все проекты", then each project of the lines once, in the order first seen. */
export function ownersOf(lines: readonly CardStockItem[]): CardOwner[] {
  const out = [CardOwner.all];
  for (const l of lines) {
    if (!out.some((o) => o.id === l.owner.id)) out.push(new CardOwner(l.owner.id, l.owner.name, l.owner.check));
  }
  return out;
}

/** A line can be received or written off only as a whole line of cards with an id. */
export function lineActionable(line: CardStockItem): boolean {
  return line.id !== null && line.id !== '' && line.value > 0;
}

export class CardStockViewModel extends BaseViewModel {
  tab: CardStockTabs = CardStockTabs.stock;
  allLines: CardStockItem[] = [];
  shownLines: CardStockItem[] = [];
  groups: StockGroup[] = [];
  owners: CardOwner[] = [];
  selectedOwner: CardOwner | null = null;
  loading = false;
  sort: TaskSortType = 'reversed';
  query = '';
  canInventory = false;
  canWriteOff = false;
  readonly helpAddress = `${agentsWebHost()}${helpPages.stock}`;
  profileToken: string | null = null;
  readonly reasonField = new TextController();
  private changeSubscription: Unsubscribe | null = null;
  private loadSeq = 0;

  constructor(private readonly deps: CardStockDeps) {
    super();
  }

  get projectChosen(): boolean {
    return !!this.selectedOwner && !this.selectedOwner.isAll;
  }

  protected override async startFuture(): Promise<unknown> {
    this.init();
    return null;
  }

  init(): void {
    this.canInventory = this.deps.hasPermission('allow_card_inventory');
    this.canWriteOff = this.deps.hasPermission('allow_card_revoke');
    this.profileToken = this.deps.profileToken;
    this.changeSubscription = this.deps.eventBus.on(CardStockChangedEvent, () => void this.loadCurrentTab());
    this.loading = true;
    this.notifyListeners();
    void this.loadCurrentTab();
  }

  /** Loads the list of the tab shown for the chosen project; an answer overtaken by a later load changes nothing. */
  async loadCurrentTab(): Promise<boolean> {
    const seq = ++this.loadSeq;
    const tab = this.tab;
    const owner = this.selectedOwner;
    this.loading = true;
    const [lines, result] = tab === CardStockTabs.stock ? await this.deps.cards.getCardStock(owner) : await this.deps.cards.getCardsEnRoute(owner);
    if (seq !== this.loadSeq || this.disposed) return result.success;
    if (result.success) {
      this.allLines = lines;
      this.recompute();
    } else if (result.message) {
      // An answer of the wrong shape passes no interceptor: without this line it would fail unseen.
      showStatusSnackbar(this.deps.context, result.message, 'fail', LOAD_FAILED_MS);
    }
    if (!owner || owner.isAll) {
      this.owners = ownersOf(this.allLines);
      this.selectedOwner = this.owners.find((o) => o.id === this.selectedOwner?.id) ?? CardOwner.all;
    }
    this.loading = false;
    this.notifyListeners();
    return result.success;
  }

  async refresh(): Promise<boolean> {
    this.loading = true;
    this.notifyListeners();
    return this.loadCurrentTab();
  }

  private recompute(): void {
    const found = searchLines(this.allLines, this.query);
    if (this.projectChosen) {
      this.shownLines = sortLines(found, this.sort);
      this.groups = groupLines(this.shownLines);
    } else {
      this.shownLines = found;
    }
  }

  switchTab(index: number): void {
    this.tab = TABS[index] ?? CardStockTabs.stock;
    this.loading = true;
    void this.loadCurrentTab();
    this.notifyListeners();
  }

  async selectOwner(id: string): Promise<void> {
    this.query = '';
    this.selectedOwner = this.owners.find((o) => o.id === id) ?? CardOwner.all;
    this.notifyListeners();
    await this.loadCurrentTab();
  }

  applySearch(text: string): void {
    this.query = text;
    this.recompute();
    this.notifyListeners();
  }

  toggleSort(): void {
    this.sort = this.sort === 'ordinar' ? 'reversed' : 'ordinar';
    this.recompute();
    this.notifyListeners();
  }

  async scanSearch(): Promise<void> {
    if (!(await this.deps.ensureScanPermissions())) return;
    const result = await this.deps.openScanner(
      SCAN_FORMATS.filter((f) => f !== 'unknown' && f !== 'qrCode'),
      false,
    );
    if (result) this.applySearch(result.value);
  }

  /** Back on the hub: from a project to all projects; false when the hub may close. */
  backToAll(): boolean {
    if (!this.projectChosen) return false;
    void this.selectOwner(CardOwner.all.id);
    return true;
  }

  private async afterLineAction(result: ApiResult): Promise<void> {
    if (result.success) {
      await this.loadCurrentTab();
      this.deps.context.snackbar.removeCurrent();
    } else if (result.message) {
      showStatusSnackbar(this.deps.context, result.message, 'fail');
    }
    this.notifyListeners();
  }

  async receiveLine(line: CardStockItem): Promise<void> {
    if (!lineActionable(line)) return;
    showStatusSnackbar(this.deps.context, WAIT_TEXT, 'wait');
    await this.afterLineAction(await this.deps.cards.receiveCards([cardRef(line.id, line.value)]));
  }

  async writeOffLine(line: CardStockItem): Promise<void> {
    if (!lineActionable(line)) return;
    if (!(await this.deps.askYesNo(WRITE_OFF_QUESTION))) return;
    if (!(await this.deps.askReason(this.reasonField))) return;
    showStatusSnackbar(this.deps.context, WAIT_TEXT, 'wait');
    const reason = this.reasonField.text;
    this.reasonField.clear();
    await this.afterLineAction(await this.deps.cards.revokeCards([cardWriteOff(line.id!, line.value, reason)]));
  }

  protected override onDispose(): void {
    this.changeSubscription?.();
    this.changeSubscription = null;
  }
}
