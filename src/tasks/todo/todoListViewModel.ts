// The todo list screen: category tabs, search, sort, refresh, deep links and
// the back-twice exit, over the store's todo list.
import { ChangeNotifier, log, type Unsubscribe } from '@/app/core';
import { sortIndex, type TaskSort } from '../ordering';
import type { TaskStore } from '../taskStore';
import type { TodoTask } from '../todoTask';
import { BACK_AGAIN, LIST_UPDATED, SEARCH_CLOSED_HEIGHT, SEARCH_OPEN_HEIGHT } from '../after/sideListViewModel';
import { categoryOf, sortTodoes, tabLabel, todoSearchText, TODOES_FILTERS, type TodoesFilter } from './todoLogic';

export interface TodoListDeps {
  store: TaskStore;
  settings: { getBool(key: string): boolean | null; set(key: string, value: unknown): void; subscribe(listener: () => void): Unsubscribe };
  saveSettings(): void;
  secureStorage: { readString(key: string): Promise<string>; writeString(key: string, value: string): Promise<void> };
  onLink(listener: (link: string) => void): Unsubscribe;
  openDeepLink(link: string): void;
  showStatus(message: string, type: 'success' | 'fail', ms?: number): void;
  showBackHint(message: string, ms: number): void;
  exitApp(): void;
}

/** What the body shows: the tab's (or the search's) items, or the single "nothing found" row. */
export type TodoRows = { kind: 'tasks'; tasks: TodoTask[] } | { kind: 'nothing' };

export class TodoListViewModel extends ChangeNotifier {
  filter: TodoesFilter = 'penalties';
  searchBarHeight = SEARCH_CLOSED_HEIGHT;
  searchText = '';
  searchFocus = false;
  backPressedOnce = false;
  refreshing = false;
  /** False until the first load answered: the page shows the logo meanwhile. */
  loaded = false;
  private open = false;
  private subscriptions: Unsubscribe[] = [];
  private backTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: TodoListDeps) {
    super();
  }

  get store(): TaskStore {
    return this.deps.store;
  }

  get todoes(): TodoTask[] {
    return this.deps.store.todoes.value;
  }

  init(): void {
    this.open = true;
    this.loaded = this.todoes.length > 0;
    const readSearch = () => {
      this.searchBarHeight = this.deps.settings.getBool('alwaysShowSearchInTaskList') === true ? SEARCH_OPEN_HEIGHT : SEARCH_CLOSED_HEIGHT;
    };
    readSearch();
    this.subscriptions.push(this.deps.settings.subscribe(readSearch));
    const list = this.deps.store.todoes;
    let stopFirst: Unsubscribe | null = list.subscribe(() => {
      stopFirst?.();
      stopFirst = null;
      void this.openStoredLink();
    });
    this.subscriptions.push(() => stopFirst?.());
    // A new list re-runs the search in force, so its rows are never stale items.
    this.subscriptions.push(
      list.subscribe(() => {
        this.loaded = true;
        this.rebuild();
      }),
    );
    this.subscriptions.push(this.deps.store.sortDirection.subscribe(() => this.rebuild()));
    this.subscriptions.push(
      this.deps.onLink((link) => {
        log('DEEP_LINK', 'todo list: incoming link');
        this.deps.openDeepLink(link);
      }),
    );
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

  get chips(): { filter: TodoesFilter; label: string; selected: boolean }[] {
    const all = this.todoes;
    return TODOES_FILTERS.map((f) => ({ filter: f, label: tabLabel(f, all), selected: f === this.filter }));
  }

  /**
   * The tab's items, narrowed by the search when one is typed: a search with no
   * match in the shown tab (even with matches in others) finds nothing; the
   * search follows the tab and the list.
   */
  get rows(): TodoRows {
    const tab = this.todoes.filter((t) => categoryOf(t) === this.filter);
    const needle = this.searchText.toLowerCase();
    if (needle === '') return { kind: 'tasks', tasks: tab };
    const hits = tab.filter((t) => todoSearchText(t).toLowerCase().includes(needle));
    return hits.length === 0 ? { kind: 'nothing' } : { kind: 'tasks', tasks: hits };
  }

  selectTab(filter: TodoesFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.rebuild();
  }

  search(text: string): void {
    this.searchText = text;
    this.rebuild();
  }

  toggleSearch(): void {
    if (this.searchBarHeight !== SEARCH_CLOSED_HEIGHT) {
      this.searchText = '';
      this.searchBarHeight = SEARCH_CLOSED_HEIGHT;
    } else {
      this.searchFocus = true;
      this.searchBarHeight = SEARCH_OPEN_HEIGHT;
    }
    this.rebuild();
  }

  /** Tap on the sort icon: the shared direction flips and the todo list reverses. */
  toggleSortDirection(): void {
    const dir = this.deps.store.sortDirection;
    dir.value = dir.value === 'ordinar' ? 'reversed' : 'ordinar';
    const list = this.deps.store.todoes;
    list.value = [...list.value].reverse();
    list.changed();
  }

  /** A choice of the sort menu: stored as the shared "taskSort" setting, then applied to the todo list. */
  applyTodoSort(sort: TaskSort): void {
    const store = this.deps.store;
    store.updateMode = 'sort';
    this.deps.settings.set('taskSort', sortIndex(sort));
    this.deps.saveSettings();
    store.todoes.value = sortTodoes(store.todoes.value, sort);
    store.sortDirection.value = 'ordinar';
    store.todoes.changed();
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    this.rebuild();
    const loaded = await this.deps.store.loadTodoes();
    this.refreshing = false;
    // After a failed first load the empty list stays pullable rather than a logo for ever.
    this.loaded = true;
    if (!this.open) return;
    this.rebuild();
    if (loaded) this.deps.showStatus(LIST_UPDATED, 'success', 2000);
  }

  /** System back: the screen never pops; a second press within 1 s ends the application. */
  onBack(): void {
    if (this.backPressedOnce) this.deps.exitApp();
    else this.deps.showBackHint(BACK_AGAIN, 4000);
    this.backPressedOnce = true;
    if (this.backTimer) clearTimeout(this.backTimer);
    this.backTimer = setTimeout(() => {
      this.backPressedOnce = false;
      this.backTimer = null;
    }, 1000);
  }
}
