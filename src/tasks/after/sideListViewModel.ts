// The after-tasks and recall lists: tabs, search, sort, refresh, map switch,
// deep links and the back-twice exit. The two lists differ only in their kind.
import { ChangeNotifier, log, type Unsubscribe } from '@/app/core';
import type { TaskSort } from '../ordering';
import type { TaskModelStatus } from '../statuses';
import type { TaskModel } from '../taskModel';
import type { TaskStore } from '../taskStore';

export const SEARCH_OPEN_HEIGHT = 103;
export const SEARCH_CLOSED_HEIGHT = 45;
export const LIST_UPDATED = 'Список обновлен';
export const BACK_AGAIN = 'Нажмите еще раз Назад, чтобы выйти';
export const NOTHING_FOUND = 'Ничего не найдено';

export interface StatusChip {
  readonly label: string;
  readonly status: TaskModelStatus | null;
}

export interface SideListKind {
  readonly kind: 'after' | 'recall';
  readonly title: string;
  readonly chips: readonly StatusChip[];
  /** Whether a task passes the tab of the status filter. */
  passes(task: TaskModel, filter: TaskModelStatus | null): boolean;
  list(store: TaskStore): TaskStore['afterTasks'];
  load(store: TaskStore): Promise<boolean>;
  sort(store: TaskStore, sort: TaskSort): void;
}

export const AFTER_LIST: SideListKind = {
  kind: 'after',
  title: 'Активация ОТ',
  chips: [
    { label: 'В работе', status: null },
    { label: 'Успешные', status: 'positive' },
    { label: 'Неуспешные', status: 'negative' },
  ],
  passes: (t, f) => t.status === (f ?? 'open'),
  list: (s) => s.afterTasks,
  load: (s) => s.loadAfterTasks(),
  sort: (s, sort) => s.sortAfterTasks(sort),
};

export const RECALL_LIST: SideListKind = {
  kind: 'recall',
  title: 'Недозвоны',
  chips: [
    { label: 'Все', status: null },
    { label: 'Прозвон', status: 'newTask' },
    { label: 'Отложенные', status: 'postponed' },
  ],
  passes: (t, f) => f === null || t.status === f,
  list: (s) => s.recalls,
  load: (s) => s.loadRecalls(),
  sort: (s, sort) => s.sortRecalls(sort),
};

/** What the task lists search in: address, id, date, phone, title, message and moderation remark. */
export function taskSearchText(t: TaskModel): string {
  return [t.address, t.id, t.date, t.phone, t.title, t.message, t.moderationRemark].map((v) => v ?? '').join('');
}

export interface SideListDeps {
  store: TaskStore;
  settings: { getBool(key: string): boolean | null; subscribe(listener: () => void): Unsubscribe };
  secureStorage: { readString(key: string): Promise<string>; writeString(key: string, value: string): Promise<void> };
  /** Links arriving while the screen lives. */
  onLink(listener: (link: string) => void): Unsubscribe;
  openDeepLink(link: string): void;
  ensureLocationPermission(): Promise<boolean>;
  currentPosition(): Promise<{ latitude: number | null; longitude: number | null } | null>;
  /** The agent profile's default position. */
  defaultPosition(): [number, number];
  /** The status line of the screen; nothing once the screen is gone. */
  showStatus(message: string, type: 'success' | 'fail', ms?: number): void;
  showBackHint(message: string, ms: number): void;
  exitApp(): void;
}

/** Search result in force: rows of tasks, the single "nothing found" row, or none. */
export type SearchRows = { kind: 'none' } | { kind: 'tasks'; tasks: TaskModel[] } | { kind: 'nothing' };

export class SideListViewModel extends ChangeNotifier {
  statusFilter: TaskModelStatus | null = null;
  searchBarHeight = SEARCH_CLOSED_HEIGHT;
  searchText = '';
  searchFocus = false;
  currentPosition: [number, number] = [0, 0];
  searchRows: SearchRows = { kind: 'none' };
  backPressed = false;
  mapMode = false;
  positionPending = true;
  refreshing = false;
  private open = false;
  private subscriptions: Unsubscribe[] = [];
  private backTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly kind: SideListKind,
    private readonly deps: SideListDeps,
  ) {
    super();
  }

  get store(): TaskStore {
    return this.deps.store;
  }

  get tasks(): TaskModel[] {
    return this.kind.list(this.deps.store).value;
  }

  get mounted(): boolean {
    return this.open;
  }

  /** Opening: search bar height, the stored start link at the first list change, link subscription, first refresh. */
  init(): void {
    this.open = true;
    const readSearch = () => {
      this.searchBarHeight = this.deps.settings.getBool('alwaysShowSearchInTaskList') === true ? SEARCH_OPEN_HEIGHT : SEARCH_CLOSED_HEIGHT;
    };
    readSearch();
    this.subscriptions.push(this.deps.settings.subscribe(readSearch));
    const list = this.kind.list(this.deps.store);
    let stopFirst: Unsubscribe | null = list.subscribe(() => {
      stopFirst?.();
      stopFirst = null;
      void this.openStoredLink();
    });
    this.subscriptions.push(() => stopFirst?.());
    this.subscriptions.push(list.subscribe(() => this.rebuild()));
    this.subscriptions.push(
      this.deps.onLink((link) => {
        log('DEEP_LINK', `${this.kind.kind} list: incoming link`);
        this.deps.openDeepLink(link);
      }),
    );
    this.subscriptions.push(this.deps.store.sortDirection.subscribe(() => this.rebuild()));
    void this.refresh();
  }

  dispose(): void {
    this.open = false;
    for (const s of this.subscriptions) s();
    this.subscriptions = [];
    if (this.backTimer) clearTimeout(this.backTimer);
  }

  private rebuild(): void {
    if (this.open) this.notifyListeners();
  }

  private async openStoredLink(): Promise<void> {
    const link = await this.deps.secureStorage.readString('initialDeepLink');
    if (!link) return;
    await this.deps.secureStorage.writeString('initialDeepLink', '');
    this.deps.openDeepLink(link);
  }

  /** The tasks of the selected tab from the whole list. */
  tabTasks(tasks: TaskModel[] = this.tasks): TaskModel[] {
    return tasks.filter((t) => this.kind.passes(t, this.statusFilter));
  }

  /** What the list body shows: the search rows when any, else the tab's tasks. */
  get shownRows(): { kind: 'tasks'; tasks: TaskModel[] } | { kind: 'nothing' } {
    if (this.searchRows.kind === 'nothing') return this.searchRows;
    if (this.searchRows.kind === 'tasks' && this.searchRows.tasks.length > 0) return this.searchRows;
    return { kind: 'tasks', tasks: this.tabTasks() };
  }

  /** Tasks with both coordinates, of every tab. */
  get mapTasks(): TaskModel[] {
    return this.tasks.filter((t) => t.geo[0] !== null && t.geo[1] !== null);
  }

  setStatusFilter(status: TaskModelStatus | null): void {
    this.statusFilter = status;
    this.rebuild();
  }

  search(text: string): void {
    this.searchText = text;
    const needle = text.toLowerCase();
    if (needle === '') {
      this.searchRows = { kind: 'none' };
    } else {
      const hits = this.tasks.filter((t) => taskSearchText(t).toLowerCase().includes(needle));
      this.searchRows = hits.length === 0 ? { kind: 'nothing' } : { kind: 'tasks', tasks: this.tabTasks(hits) };
    }
    this.rebuild();
  }

  toggleSearch(): void {
    if (this.searchBarHeight === SEARCH_CLOSED_HEIGHT) {
      this.searchFocus = true;
      this.searchBarHeight = SEARCH_OPEN_HEIGHT;
    } else {
      this.searchText = '';
      this.searchRows = { kind: 'none' };
      this.searchBarHeight = SEARCH_CLOSED_HEIGHT;
    }
    this.rebuild();
  }

  /** Tap on the sort button: the shared direction flips, only this list reverses. */
  reverse(): void {
    const dir = this.deps.store.sortDirection;
    dir.value = dir.value === 'ordinar' ? 'reversed' : 'ordinar';
    this.deps.store.reverseList(this.kind.list(this.deps.store));
  }

  sortBy(sort: TaskSort): void {
    this.kind.sort(this.deps.store, sort);
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    this.rebuild();
    const loaded = await this.kind.load(this.deps.store);
    this.onRefreshDone(loaded);
  }

  onRefreshDone(loaded: boolean): void {
    this.refreshing = false;
    if (!this.open) return;
    this.rebuild();
    if (loaded) this.deps.showStatus(LIST_UPDATED, 'success', 2000);
  }

  async toggleMap(): Promise<void> {
    if (!this.mapMode && !(await this.deps.ensureLocationPermission())) {
      this.mapMode = false;
      this.rebuild();
      return;
    }
    this.mapMode = !this.mapMode;
    this.positionPending = this.mapMode;
    this.rebuild();
    if (!this.positionPending) return;
    const p = await this.deps.currentPosition();
    this.currentPosition = p ? [p.latitude ?? 0, p.longitude ?? 0] : this.deps.defaultPosition();
    this.positionPending = false;
    this.rebuild();
  }

  /** System back: the screen never pops; a second press within 1 s ends the application. */
  onBack(): void {
    if (this.backPressed) this.deps.exitApp();
    else this.deps.showBackHint(BACK_AGAIN, 4000);
    this.backPressed = true;
    if (this.backTimer) clearTimeout(this.backTimer);
    this.backTimer = setTimeout(() => {
      this.backPressed = false;
      this.backTimer = null;
    }, 1000);
  }
}
