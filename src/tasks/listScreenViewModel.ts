// What the side lists and the todo list share around their rows: the search bar,
// the start link kept from a cold start, arriving links, the refresh line and
// the back-twice exit.
import { ChangeNotifier, log, type Unsubscribe } from '@/app/core';
import type { TaskStore } from './taskStore';

export const SEARCH_OPEN_HEIGHT = 103;
export const SEARCH_CLOSED_HEIGHT = 45;
export const LIST_UPDATED = 'Список обновлен';
export const BACK_AGAIN = 'Нажмите еще раз Назад, чтобы выйти';
export const NOTHING_FOUND = 'Ничего не найдено';

export interface ListScreenDeps {
  store: TaskStore;
  settings: { getBool(key: string): boolean | null; subscribe(listener: () => void): Unsubscribe };
  secureStorage: { readString(key: string): Promise<string>; writeString(key: string, value: string): Promise<void> };
  /** Links arriving while the screen lives. */
  onLink(listener: (link: string) => void): Unsubscribe;
  openDeepLink(link: string): void;
  /** The status line of the screen; nothing once the screen is gone. */
  showStatus(message: string, type: 'success' | 'fail', ms?: number): void;
  showBackHint(message: string, ms: number): void;
  exitApp(): void;
}

export abstract class ListScreenViewModel<D extends ListScreenDeps = ListScreenDeps> extends ChangeNotifier {
  searchBarHeight = SEARCH_CLOSED_HEIGHT;
  searchText = '';
  searchFocus = false;
  backPressed = false;
  refreshing = false;
  private open = false;
  private subscriptions: Unsubscribe[] = [];
  private backTimer: ReturnType<typeof setTimeout> | null = null;

  /** `name` tells the lists apart in the log. */
  protected constructor(
    private readonly name: string,
    protected readonly deps: D,
  ) {
    super();
  }

  get store(): TaskStore {
    return this.deps.store;
  }

  get mounted(): boolean {
    return this.open;
  }

  /** The store list the screen shows. */
  protected abstract followedList(): { subscribe(listener: () => void): Unsubscribe };
  protected abstract loadList(): Promise<boolean>;

  /** The list changed in the store. */
  protected onListChange(): void {
    this.rebuild();
  }

  /** The search bar was closed and its text cleared. */
  protected onSearchClosed(): void {}

  /** Opening: search bar height, the stored start link at the first list change, link subscription, first refresh. */
  init(): void {
    this.open = true;
    const readSearch = () => {
      this.searchBarHeight = this.deps.settings.getBool('alwaysShowSearchInTaskList') === true ? SEARCH_OPEN_HEIGHT : SEARCH_CLOSED_HEIGHT;
    };
    readSearch();
    this.subscriptions.push(this.deps.settings.subscribe(readSearch));
    const list = this.followedList();
    let stopFirst: Unsubscribe | null = list.subscribe(() => {
      stopFirst?.();
      stopFirst = null;
      void this.openStoredLink();
    });
    this.subscriptions.push(() => stopFirst?.());
    this.subscriptions.push(list.subscribe(() => this.onListChange()));
    this.subscriptions.push(
      this.deps.onLink((link) => {
        log('DEEP_LINK', `${this.name} list: incoming link`);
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

  protected rebuild(): void {
    if (this.open) this.notifyListeners();
  }

  private async openStoredLink(): Promise<void> {
    const link = await this.deps.secureStorage.readString('initialDeepLink');
    if (!link) return;
    await this.deps.secureStorage.writeString('initialDeepLink', '');
    this.deps.openDeepLink(link);
  }

  toggleSearch(): void {
    if (this.searchBarHeight === SEARCH_CLOSED_HEIGHT) {
      this.searchFocus = true;
      this.searchBarHeight = SEARCH_OPEN_HEIGHT;
    } else {
      this.searchText = '';
      this.onSearchClosed();
      this.searchBarHeight = SEARCH_CLOSED_HEIGHT;
    }
    this.rebuild();
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    this.rebuild();
    const loaded = await this.loadList();
    this.onRefreshDone(loaded);
  }

  onRefreshDone(loaded: boolean): void {
    this.refreshing = false;
    if (!this.open) return;
    this.rebuild();
    if (loaded) this.deps.showStatus(LIST_UPDATED, 'success', 2000);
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
