// The task list home's tabs, counts, search and list items.
import { isTaskStatusCompleted, type TaskModelStatus, type TaskModel } from '@/tasks';

export type TaskTab = 'all' | 'work' | 'rework' | 'ready';

export interface TabSpec {
  tab: TaskTab;
  word: string;
  statuses: readonly TaskModelStatus[];
}

export const TASK_TABS: readonly TabSpec[] = [
  { tab: 'all', word: 'Все', statuses: [] },
  { tab: 'work', word: 'В работе', statuses: ['open', 'calling', 'inprogress', 'newTask'] },
  { tab: 'rework', word: 'Доработка', statuses: ['reopen', 'correction'] },
  { tab: 'ready', word: 'Готовы', statuses: ['done', 'success', 'positive', 'negative'] },
];

const spec = (tab: TaskTab) => TASK_TABS.find((t) => t.tab === tab)!;

/** "Все" hides only done tasks; the other tabs show their status set. */
export function passesTab(tab: TaskTab, status: TaskModelStatus): boolean {
  if (tab === 'all') return status !== 'done';
  return spec(tab).statuses.includes(status);
}

/** Counted over the whole main list; "Все" leaves out all four finished statuses. */
export function tabCount(tab: TaskTab, tasks: readonly TaskModel[]): number {
  if (tab === 'all') return tasks.filter((t) => !isTaskStatusCompleted(t.status)).length;
  const s = spec(tab).statuses;
  return tasks.filter((t) => s.includes(t.status)).length;
}

/** The word and the count; a zero count shows the word alone. */
export function tabLabel(tab: TaskTab, tasks: readonly TaskModel[]): string {
  const n = tabCount(tab, tasks);
  return `${spec(tab).word} ${n === 0 ? '' : n}`.trim();
}

/** Address, id, date, phone, title, message and moderator's remark, lower-cased; a missing field adds nothing. */
export function taskSearchText(t: TaskModel): string {
  return [t.address, t.id, t.date, t.phone, t.title, t.message, t.moderationRemark].map((v) => v ?? '').join('').toLowerCase();
}

export function searchTasks(tasks: readonly TaskModel[], text: string): TaskModel[] {
  const needle = text.toLowerCase();
  return tasks.filter((t) => taskSearchText(t).includes(needle));
}

export type ListItem = { kind: 'tile'; task: TaskModel } | { kind: 'meeting'; task: TaskModel; dashedAfter: boolean };

/** The rows below the pinned card: tab filter, the pinned task left out, sale tasks as meeting cards. */
export function buildListItems(tasks: readonly TaskModel[], tab: TaskTab, activeMeetingTaskId: string): ListItem[] {
  const kept = tasks.filter((t) => passesTab(tab, t.status) && !(activeMeetingTaskId !== '' && t.id === activeMeetingTaskId));
  return kept.map((task, i) => (task.type === 'sale' ? { kind: 'meeting', task, dashedAfter: i < kept.length - 1 } : { kind: 'tile', task }));
}
