// What a task marker shows: the urgency dot of its meeting interval and the
// label built from its marker style and the agent's note.
import { isSameDay } from 'date-fns';
import { Colors } from '@/app';
import type { MapMarkerStyle, TaskModel } from '@/tasks';

export const INTERVAL_WHITE = 0xffffffff;
export const INTERVAL_RED = Colors.red;
export const INTERVAL_AMBER = 0xfffbc02d;
export const INTERVAL_GREEN = Colors.success;

/** Red after the interval, amber before it, green during a short one (under 3 hours); white otherwise. */
export function taskIntervalColor(task: Pick<TaskModel, 'intervalStart' | 'intervalEnd' | 'rawDate'>, now: Date): number {
  const { intervalStart: start, intervalEnd: end, rawDate } = task;
  if (!start || !end) return INTERVAL_WHITE;
  if (!rawDate || !isSameDay(rawDate, now)) return INTERVAL_WHITE;
  if (now.getTime() > end.getTime()) return INTERVAL_RED;
  if (now.getTime() < start.getTime()) return INTERVAL_AMBER;
  const wholeHours = Math.floor((end.getTime() - start.getTime()) / 3_600_000);
  if (wholeHours < 3) return INTERVAL_GREEN;
  return INTERVAL_WHITE;
}

function compile(pattern: string): RegExp | null {
  try {
    return new RegExp(pattern);
  } catch {
    return null;
  }
}

/**
 * The style's label, extended by the part of the note its pattern matches when
 * the pattern has a capture group. A pattern that is not a valid expression
 * extends nothing.
 */
export function markerLabelText(style: Pick<MapMarkerStyle, 'label' | 'note'>, note: { readonly note: string | null } | null): string | null {
  const pattern = style.note;
  const text = note?.note;
  if (pattern && text) {
    const match = compile(pattern)?.exec(text);
    if (match && match.length > 1) return `${style.label ?? ''} ${match[0]}`;
  }
  return style.label;
}

/** The marker's label: the style's label text, else the task id. */
export function taskMarkerLabel(task: TaskModel, note: { readonly note: string | null } | null): string {
  return markerLabelText(task.mapMarker, note) ?? task.id ?? '';
}

/** The priority number written into the marker picture. */
export function taskMarkerInnerText(task: TaskModel): string {
  return task.priority ? String(task.priority.priority) : '';
}

/** Tasks whose position has both numbers. */
export function tasksWithPosition<T extends { geo: [number | null, number | null] }>(tasks: readonly T[]): T[] {
  return tasks.filter((t) => t.geo[0] !== null && t.geo[1] !== null && Number.isFinite(t.geo[0]) && Number.isFinite(t.geo[1]));
}
