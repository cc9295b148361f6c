// Orders of the task lists. Every comparison here is a strict weak order, so
// the sort is well defined; where the server order, titles, statuses or times
// decide plainly, the result is the order the agent expects from them.
import { statusIndex } from './statuses';
import type { TaskModel } from './taskModel';

export const TASK_SORTS = ['byServer', 'byTitle', 'byStatus', 'byClient', 'bySStatus', 'byInterval'] as const;
export type TaskSort = (typeof TASK_SORTS)[number];
export type TaskSortType = 'ordinar' | 'reversed';
export type TaskListUpdateMode = 'load' | 'sort';

export const sortIndex = (s: TaskSort): number => TASK_SORTS.indexOf(s);

/** The sort stored under "taskSort"; a missing or unknown index gives byServer. */
export function sortFromSetting(value: unknown): TaskSort {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TASK_SORTS.length ? TASK_SORTS[value] : 'byServer';
}

type Cmp = (a: TaskModel, b: TaskModel) => number;

/** Character (code unit) order. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Tasks without the text the key needs come after those that have it. */
function byOptionalText(get: (t: TaskModel) => string | null): Cmp {
  return (a, b) => {
    const x = get(a);
    const y = get(b);
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return compareText(x, y);
  };
}

// "applied" first, then "received", then "not_sended"; any other state sits
// with "applied", so the order stays transitive for every mix of states.
export function agentStatusRank(state: string | null): number {
  return state === 'not_sended' ? 2 : state === 'received' ? 1 : 0;
}

const byIntervalEnd = byOptionalText((t) => t.intervalTo);
const byIntervalStart = byOptionalText((t) => t.intervalFrom);

const intervalKey: Cmp = (a, b) => {
  // The end time leads; the start time breaks ties.
  const ends = byIntervalEnd(a, b);
  return ends !== 0 ? ends : byIntervalStart(a, b);
};

const KEYS: Record<TaskSort, Cmp> = {
  byServer: (a, b) => a.serverPosition - b.serverPosition,
  byTitle: byOptionalText((t) => t.id),
  byStatus: (a, b) => statusIndex(a.status) - statusIndex(b.status),
  byClient: byOptionalText((t) => t.title?.toLowerCase() ?? null),
  bySStatus: (a, b) => agentStatusRank(a.agentStatusState) - agentStatusRank(b.agentStatusState),
  byInterval: intervalKey,
};

/** The key comparison alone (after and recall lists). */
export function keyComparator(sort: TaskSort): Cmp {
  return KEYS[sort];
}

/** The main list: prioritised tasks first, by level number, then by the key. */
export function mainListComparator(sort: TaskSort): Cmp {
  const key = KEYS[sort];
  return (a, b) => {
    const pa = a.priority;
    const pb = b.priority;
    if (pa === null && pb === null) return key(a, b);
    if (pa === null) return 1;
    if (pb === null) return -1;
    return pa.priority - pb.priority || key(a, b);
  };
}
