// The agent's sort of the task lists: the choice (kept in the settings), the
// lists ordered by it, and the reversal the sort button makes.
import type { ValueNotifier } from '@/core';
import { keyComparator, mainListComparator, type TaskSort } from './ordering';
import { storeSortChoice, type SortSetting } from './sortSetting';
import type { TaskModel } from './taskModel';
import type { TaskStore } from './taskStore';

export interface TaskSortingDeps {
  store: Pick<TaskStore, 'tasks' | 'afterTasks' | 'recalls' | 'sortDirection' | 'updateMode'>;
  settings: SortSetting;
}

export class TaskSorting {
  constructor(private readonly deps: TaskSortingDeps) {}

  /** Picks and stores the sort; the given one, else the saved one. */
  private chooseSort(sort?: TaskSort): TaskSort {
    this.deps.store.updateMode = 'sort';
    return storeSortChoice(this.deps.settings, sort);
  }

  sortTasks(sort?: TaskSort): void {
    const { store } = this.deps;
    const chosen = this.chooseSort(sort);
    if (store.tasks.value.length === 0) return;
    store.tasks.value = [...store.tasks.value].sort(mainListComparator(chosen));
    store.sortDirection.value = 'ordinar';
  }

  sortAfterTasks(sort?: TaskSort): void {
    this.sortSideList(this.deps.store.afterTasks, this.chooseSort(sort));
  }

  sortRecalls(sort?: TaskSort): void {
    this.sortSideList(this.deps.store.recalls, this.chooseSort(sort));
  }

  private sortSideList(list: ValueNotifier<TaskModel[]>, sort: TaskSort): void {
    list.value = [...list.value].sort(keyComparator(sort));
    this.deps.store.sortDirection.value = 'ordinar';
  }

  reverseList(list: ValueNotifier<TaskModel[]> = this.deps.store.tasks): void {
    list.value = [...list.value].reverse();
  }
}
