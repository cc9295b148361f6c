import { TaskFormatError } from '@/core';
// Task enumerations (value order matters where an index is compared or stored)
// and the status groups that decide what an agent may do with a task.

export const TaskType = { task: 'task', sale: 'sale', after: 'after', recall: 'recall' } as const;
export type TaskType = (typeof TaskType)[keyof typeof TaskType];

export const TASK_MODEL_STATUSES = [
  'open',
  'reopen',
  'review',
  'done',
  'blocked',
  'success',
  'inprogress',
  'calling',
  'newTask',
  'positive',
  'negative',
  'postponed',
  'missing',
  'inqueue',
  'correction',
  'ontheway',
  'signing',
] as const;
export type TaskModelStatus = (typeof TASK_MODEL_STATUSES)[number];

export const APPOINTMENT_STATUSES = ['plan', 'goingtomeet', 'start', 'stop', 'cancel'] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

export const CALLING_STATUSES = ['not_calling', 'not_answered', 'successed'] as const;
export type CallingStatus = (typeof CALLING_STATUSES)[number];

/** Sent as "status" of the appointment request. */
export const APPOINTMENT_STATUS_EVENTS = ['start', 'goingtomeet', 'storno', 'storno_going'] as const;
export type AppointmentStatusEvents = (typeof APPOINTMENT_STATUS_EVENTS)[number];

export function statusIndex(status: TaskModelStatus): number {
  return TASK_MODEL_STATUSES.indexOf(status);
}

/** The status whose name equals the text exactly; anything else is a format error. */
export function parseTaskStatus(text: string): TaskModelStatus {
  if ((TASK_MODEL_STATUSES as readonly string[]).includes(text)) return text as TaskModelStatus;
  throw new TaskFormatError(`unknown task status "${text.slice(0, 40)}"`);
}

/** Compared without regard to letter case; no match gives none. */
export function parseCallingStatus(text: string): CallingStatus | null {
  const t = text.toLowerCase();
  return CALLING_STATUSES.find((s) => s === t) ?? null;
}

/** Exact name match; "planned", a missing status and anything unknown give plan. */
export function parseAppointmentStatus(text: string | null): AppointmentStatus {
  return APPOINTMENT_STATUSES.find((s) => s === text) ?? 'plan';
}

const EDITABLE: ReadonlySet<TaskModelStatus> = new Set(['open', 'reopen', 'inprogress', 'calling', 'newTask', 'postponed', 'missing', 'correction']);
const OPENABLE: ReadonlySet<TaskModelStatus> = new Set([...EDITABLE, 'done', 'signing']);
const IN_REVIEW: ReadonlySet<TaskModelStatus> = new Set(['review', 'inqueue']);
const COMPLETED: ReadonlySet<TaskModelStatus> = new Set(['success', 'done', 'positive', 'negative']);
const RETURNED: ReadonlySet<TaskModelStatus> = new Set(['correction', 'reopen']);

export const isTaskStatusEditable = (s: TaskModelStatus): boolean => EDITABLE.has(s);
export const isTaskStatusOpenable = (s: TaskModelStatus): boolean => OPENABLE.has(s);
export const isTaskStatusInReview = (s: TaskModelStatus): boolean => IN_REVIEW.has(s);
export const isTaskStatusCompleted = (s: TaskModelStatus): boolean => COMPLETED.has(s);
export const isTaskStatusReturned = (s: TaskModelStatus): boolean => RETURNED.has(s);
export const isTaskStatusOpenForWork = (s: TaskModelStatus): boolean => !COMPLETED.has(s) && !IN_REVIEW.has(s);
