// The agent's day priorities of main-list tasks, kept in the "metadata" box.
import { startOfDay } from 'date-fns';
import { isJsonMap, readIsoDateTime } from '@/core';

export class TaskPriority {
  constructor(
    readonly priority: number,
    readonly color: number,
  ) {}

  static fromJson(json: unknown): TaskPriority {
    if (!isJsonMap(json)) throw new TypeError('priority level is not an object');
    const p = json.priority ?? 0;
    const c = json.color;
    if (typeof p !== 'number' || !Number.isInteger(p)) throw new TypeError('priority is not an integer');
    if (typeof c !== 'number' || !Number.isInteger(c)) throw new TypeError('priority colour is not an integer');
    return new TaskPriority(p, c);
  }

  toJson(): { priority: number; color: number } {
    return { priority: this.priority, color: this.color };
  }
}

export const PRIORITY_LEVELS_KEY = 'priorities_metadata';
export const TASK_PRIORITIES_KEY = 'tasks_priorities';

export function defaultPriorityLevels(): TaskPriority[] {
  return Array.from({ length: 30 }, (_, i) => new TaskPriority(i + 1, 0xff9e9e9e));
}

/** The levels of the stored map, ascending; the 30 grey levels when none are stored. */
export function readPriorityLevels(stored: unknown): TaskPriority[] {
  if (!isJsonMap(stored) || Object.keys(stored).length === 0) return defaultPriorityLevels();
  return Object.values(stored)
    .map((v) => TaskPriority.fromJson(v))
    .sort((a, b) => a.priority - b.priority);
}

function startOfToday(now: Date): number {
  return startOfDay(now).getTime();
}

function storedTime(v: unknown): number | null {
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'string') return readIsoDateTime(v)?.getTime() ?? null;
  return null;
}

/**
 * The saved assignments when they were saved today, else none (marks expire at
 * local midnight). A level number that no level has is skipped.
 */
export function readTaskPriorities(stored: unknown, levels: readonly TaskPriority[], now: Date): Map<string, TaskPriority> | null {
  if (!isJsonMap(stored)) return null;
  const saved = storedTime(stored.date);
  if (saved === null || saved < startOfToday(now)) return null;
  const tasks = isJsonMap(stored.tasks) ? stored.tasks : {};
  const out = new Map<string, TaskPriority>();
  for (const [id, n] of Object.entries(tasks)) {
    const level = levels.find((l) => l.priority === n);
    if (level) out.set(id, level);
  }
  return out;
}

export function taskPrioritiesRecord(assignments: ReadonlyMap<string, TaskPriority>, now: Date): { date: Date; tasks: Record<string, number> } {
  const tasks: Record<string, number> = {};
  for (const [id, p] of assignments) tasks[id] = p.priority;
  return { date: now, tasks };
}
