// The todo list screen: category tabs, search, sort, refresh, deep links and
// the back-twice exit, over the store's todo list.
import { sortIndex, type TaskSort, type TaskStore, type TaskModel } from '@/tasks';
import { ListScreenViewModel, type ListScreenDeps } from '../listScreenViewModel';
import { categoryOf, sortTodoes, tabLabel, todoSearchText, TODOES_FILTERS, type TodoesFilter } from './todoLogic';

export interface TodoListDeps extends ListScreenDeps {
  settings: ListScreenDeps['settings'] & { set(key: string, value: unknown): void };
  saveSettings(): void;
}

/** What the body shows: the tab's (or the search's) items, or the single "nothing found" row. */
export type TodoRows = { kind: 'tasks'; tasks: TaskModel[] } | { kind: 'nothing' };

export class TodoListViewModel extends ListScreenViewModel<TodoListDeps> {
  filter: TodoesFilter = 'penalties';
  /** False until the first load answered: the page shows the logo meanwhile. */
  loaded = false;

  constructor(deps: TodoListDeps) {
    super('todo', deps);
  }

  get todoes(): TaskModel[] {
    return this.deps.store.todoes.value;
  }

  override init(): void {
    this.loaded = this.todoes.length > 0;
    super.init();
  }

  protected followedList(): TaskStore['todoes'] {
    return this.deps.store.todoes;
  }

  protected loadList(): Promise<boolean> {
    return this.deps.store.loadTodoes();
  }

  // A new list re-runs the search in force, so its rows are never stale items.
  protected override onListChange(): void {
    this.loaded = true;
    this.rebuild();
  }

  // After a failed first load the empty list stays pullable rather than a logo for ever.
  override async onRefreshDone(loaded: boolean): Promise<void> {
    this.loaded = true;
    await super.onRefreshDone(loaded);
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
}
