// The after-tasks and recall lists: tabs, search, sort, refresh, map switch,
// deep links and the back-twice exit. The two lists differ only in their kind.
import { searchTasks } from '../home/listLogic';
import { ListScreenViewModel, type ListScreenDeps } from '../listScreenViewModel';
import type { TaskSort, TaskModelStatus, TaskModel, TaskSorting, TaskStore } from '@/tasks';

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
  sort(sorting: Pick<TaskSorting, 'sortAfterTasks' | 'sortRecalls'>, sort: TaskSort): void;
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
  sort: (sorting, sort) => sorting.sortAfterTasks(sort),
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
  sort: (sorting, sort) => sorting.sortRecalls(sort),
};

export interface SideListDeps extends ListScreenDeps {
  sorting: Pick<TaskSorting, 'sortAfterTasks' | 'sortRecalls' | 'reverseList'>;
  ensureLocationPermission(): Promise<boolean>;
  currentPosition(): Promise<{ latitude: number | null; longitude: number | null } | null>;
  /** The agent profile's default position. */
  defaultPosition(): [number, number];
}

/** Search result in force: rows of tasks, the single "nothing found" row, or none. */
export type SearchRows = { kind: 'none' } | { kind: 'tasks'; tasks: TaskModel[] } | { kind: 'nothing' };

export class SideListViewModel extends ListScreenViewModel<SideListDeps> {
  statusFilter: TaskModelStatus | null = null;
  currentPosition: [number, number] = [0, 0];
  searchRows: SearchRows = { kind: 'none' };
  mapMode = false;
  positionPending = true;

  constructor(
    readonly kind: SideListKind,
    deps: SideListDeps,
  ) {
    super(kind.kind, deps);
  }

  get tasks(): TaskModel[] {
    return this.kind.list(this.deps.store).value;
  }

  protected followedList(): TaskStore['afterTasks'] {
    return this.kind.list(this.deps.store);
  }

  protected loadList(): Promise<boolean> {
    return this.kind.load(this.deps.store);
  }

  protected override onSearchClosed(): void {
    this.searchRows = { kind: 'none' };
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
      const hits = searchTasks(this.tasks, needle);
      this.searchRows = hits.length === 0 ? { kind: 'nothing' } : { kind: 'tasks', tasks: this.tabTasks(hits) };
    }
    this.rebuild();
  }

  /** Tap on the sort button: the shared direction flips, only this list reverses. */
  reverse(): void {
    const dir = this.deps.store.sortDirection;
    dir.value = dir.value === 'ordinar' ? 'reversed' : 'ordinar';
    this.deps.sorting.reverseList(this.kind.list(this.deps.store));
  }

  sortBy(sort: TaskSort): void {
    this.kind.sort(this.deps.sorting, sort);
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
}
