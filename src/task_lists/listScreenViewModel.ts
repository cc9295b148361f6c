// What the task list home, the side lists and the todo list share around their
// rows: the search bar and its setting, the start link kept from a cold start,
// arriving links, the refresh with its line and the back-twice exit.
import { BaseViewModel, log, logError, type Unsubscribe } from '@/core';
import { BACK_AGAIN, BackTwiceToExit, LIST_UPDATED } from '@/app';
import { StorageKeys } from '@/storage';
import type { TaskStore } from '@/tasks';

export { BACK_AGAIN, LIST_UPDATED };
export const SEARCH_OPEN_HEIGHT = 103;
export const SEARCH_CLOSED_HEIGHT = 45;
export const NOTHING_FOUND = 'Ничего не найдено';

export interface ListScreenDeps {
  store: TaskStore;
  settings: { get(key: string): unknown; subscribe(listener: () => void): Unsubscribe };
  secureStorage: { readString(key: string): Promise<string>; writeString(key: string, value: string): Promise<void> };
  /** Links arriving while the screen lives. */
  onLink(listener: (link: string) => void): Unsubscribe;
  openDeepLink(link: string): void;
  /** The status line of the screen; nothing once the screen is gone. */
  showStatus(message: string, type: 'success' | 'fail', ms?: number): void;
  showBackHint(message: string, ms: number): void;
  exitApp(): void;
}

export abstract class ListScreenViewModel<D extends ListScreenDeps = ListScreenDeps> extends BaseViewModel {
  searchBarHeight = SEARCH_CLOSED_HEIGHT;
  searchText = '';
  /** Set when the agent opened the search bar: its field takes the focus. */
  searchFocus = false;
  refreshing = false;
  private readonly releases: Unsubscribe[] = [];
  private readonly back: BackTwiceToExit;

  /** `name` tells the lists apart in the log. */
  protected constructor(
    private readonly name: string,
    protected readonly deps: D,
  ) {
    super();
    this.back = new BackTwiceToExit({ showHint: () => this.deps.showBackHint(BACK_AGAIN, 4000), exitApp: () => this.deps.exitApp() });
  }

  get store(): TaskStore {
    return this.deps.store;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** True for a second after a system back. */
  get backPressed(): boolean {
    return this.back.pressed;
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

  /** After a load that succeeded: whether "Список обновлен" is shown (the home list may run its photo control instead). */
  protected async reportsRefresh(): Promise<boolean> {
    return true;
  }

  protected release(unsubscribe: Unsubscribe): void {
    this.releases.push(unsubscribe);
  }

  /** Opening: the search bar from its setting, the stored start link at the list's first change, the list followed. */
  init(): void {
    const { settings } = this.deps;
    const readSearch = () => {
      this.searchBarHeight = settings.get('alwaysShowSearchInTaskList') === true ? SEARCH_OPEN_HEIGHT : SEARCH_CLOSED_HEIGHT;
    };
    readSearch();
    // Only a change of that setting moves the bar: another setting saved leaves a search the agent opened.
    let always = settings.get('alwaysShowSearchInTaskList');
    this.release(
      settings.subscribe(() => {
        const now = settings.get('alwaysShowSearchInTaskList');
        if (now === always) return;
        always = now;
        readSearch();
        this.rebuild();
      }),
    );
    const list = this.followedList();
    let stopFirst: Unsubscribe | null = list.subscribe(() => {
      stopFirst?.();
      stopFirst = null;
      void this.openStoredLink();
    });
    this.release(() => stopFirst?.());
    this.release(list.subscribe(() => this.onListChange()));
    this.release(this.deps.store.sortDirection.subscribe(() => this.rebuild()));
  }

  /** After the first frame: the first refresh and the links that arrive while the screen lives. */
  afterFirstFrame(): void {
    void this.refresh();
    this.release(
      this.deps.onLink((link) => {
        log('DEEP_LINK', `${this.name} list: incoming link`);
        this.deps.openDeepLink(link);
      }),
    );
  }

  protected override onDispose(): void {
    for (const r of this.releases.splice(0)) r();
    this.back.dispose();
  }

  protected rebuild(): void {
    this.notifyListeners();
  }

  private async openStoredLink(): Promise<void> {
    const link = await this.deps.secureStorage.readString(StorageKeys.initialDeepLink);
    if (!link) return;
    await this.deps.secureStorage.writeString(StorageKeys.initialDeepLink, '');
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
    let loaded = false;
    try {
      loaded = await this.loadList();
    } catch (e) {
      logError(this.name, 'list load failed', e);
    }
    await this.onRefreshDone(loaded);
  }

  /** Ends the refresh; a load that succeeded on a screen still shown says so. */
  async onRefreshDone(loaded: boolean): Promise<void> {
    this.refreshing = false;
    if (!this.mounted) return;
    this.rebuild();
    if (loaded && (await this.reportsRefresh()) && this.mounted) this.deps.showStatus(LIST_UPDATED, 'success', 2000);
  }

  /** System back: the screen never pops; a second press within 1 s ends the application. */
  onBack(): boolean {
    this.back.press();
    return false;
  }
}
