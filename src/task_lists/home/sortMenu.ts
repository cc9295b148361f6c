import { services, type ServiceRegistry } from '@/core';
import { SettingsServiceKey } from '@/storage';
import { TASK_SORTS, sortIndex, type TaskSort } from '@/tasks';

export const SORT_LABELS: Record<TaskSort, string> = {
  byServer: 'По умолчанию',
  byTitle: 'По проекту',
  byStatus: 'По статусу',
  byClient: 'По клиенту',
  bySStatus: 'По статусу от агента',
  byInterval: 'По интервалу',
};

/** The saved sort ("taskSort") is this one; nothing is marked without a saved value. */
export function isCurrentSort(saved: unknown, sort: TaskSort): boolean {
  if (saved === null || saved === undefined) return false;
  return typeof saved === 'number' && TASK_SORTS[saved] === sort && sortIndex(sort) === saved;
}

export const SORT_ROWS: ReadonlyArray<{ sort: TaskSort; label: string }> = TASK_SORTS.map((sort) => ({ sort, label: SORT_LABELS[sort] }));

export interface SortMenuDeps {
  /** The saved sort's setting ("taskSort"), none before settings are up. */
  savedSort(): unknown;
}

export function createSortMenuDeps(registry: ServiceRegistry = services): SortMenuDeps {
  return { savedSort: () => registry.maybe(SettingsServiceKey)?.store.get('taskSort') };
}
