// Why a running meeting or a trip to it stops: the rows of the mistake sheet
// and the stop page's action (storno / storno_going), which also deletes the
// task's unsent captured data.
import type { ApiResult } from '@/network';
import { clearTaskFiles, isTaskStatusOpenForWork, MetadataBoxKey, TaskStatusSenderKey, TaskTrackingKey, type MetadataBox, type RawAnswer, type TaskModel, type TaskStore } from '@/tasks';
import { isJsonMap, services, type ServiceRegistry } from '@/core';
import { FileSystemKey } from '@/platform';
import { readAppointmentErrorFlag } from './submission';

export type MistakeRow = { kind: 'sendError'; label: 'Не отправляются данные' } | { kind: 'wrongStart'; label: string } | { kind: 'status'; label: string };

/** The sheet's rows below its heading, fixed when the sheet opens. */
export function mistakeRows(task: TaskModel, metadata: MetadataBox): MistakeRow[] {
  const rows: MistakeRow[] = [];
  if (readAppointmentErrorFlag(metadata, task)) rows.push({ kind: 'sendError', label: 'Не отправляются данные' });
  if (isTaskStatusOpenForWork(task.status)) rows.push({ kind: 'wrongStart', label: task.appointment?.status === 'goingtomeet' ? 'Ошибочное начало движения' : 'Ошибочный запуск встречи' });
  for (const s of task.statuses ?? []) if (s.name) rows.push({ kind: 'status', label: s.name });
  return rows;
}

/** What the sheet reports to its opener: which action completed. */
export type MistakeSheetResult = { done: 'stop' } | { done: 'status'; status: string };

export interface StopDeps {
  sendAppointmentStatus(taskId: string, event: 'storno' | 'storno_going', body: Record<string, unknown>): Promise<ApiResult<RawAnswer>>;
  clearTaskFiles(task: TaskModel): Promise<void>;
  loadTasks(): Promise<unknown>;
  /** Stops location tracking; absent until tracking is part of the build. */
  stopTracking?: () => Promise<void> | void;
  confirm(text: string): Promise<boolean>;
  snackbar(message: string): void;
  attention(message: string): Promise<void>;
  stillShown(): boolean;
}

/** The mistake sheet's rows for a task, by the flags kept in the metadata box. */
export interface MistakeSheetDeps {
  rows(task: TaskModel): MistakeRow[];
}

export function createMistakeSheetDeps(registry: ServiceRegistry = services): MistakeSheetDeps {
  return { rows: (task) => mistakeRows(task, registry.get(MetadataBoxKey)) };
}

/** What the stop page hands in: its questions, notices and whether it is still shown. */
export type StopViewDeps = Pick<StopDeps, 'confirm' | 'snackbar' | 'attention' | 'stillShown'>;

export function createStopDeps(store: Pick<TaskStore, 'loadTasks'>, view: StopViewDeps, registry: ServiceRegistry = services): StopDeps {
  return {
    ...view,
    sendAppointmentStatus: (id, event, body) => registry.get(TaskStatusSenderKey).sendAppointmentStatus(id, event, body),
    clearTaskFiles: (t) => clearTaskFiles(t, registry.get(FileSystemKey), registry.get(MetadataBoxKey)),
    loadTasks: () => store.loadTasks(),
    stopTracking: () => registry.maybe(TaskTrackingKey)?.stopTracking() ?? Promise.resolve(),
  };
}

export const STOP_CONFIRM_TEXT = 'Все неотправленные фотографии по этой заявке будут удалены!\n\nПродолжить?';

/** "Остановить": true when the appointment was stopped and the page should close. */
export async function stopAppointment(task: TaskModel, comment: string, deps: StopDeps): Promise<boolean> {
  const going = task.appointment?.status === 'goingtomeet';
  if (!going && !(await deps.confirm(STOP_CONFIRM_TEXT))) return false;
  const event = going ? 'storno_going' : 'storno';
  const answer = (await deps.sendAppointmentStatus(task.id ?? '', event, { comment, status: event })).data;
  if (!answer) return false;
  const body = isJsonMap(answer.data) ? answer.data : {};
  const message = typeof body.message === 'string' ? body.message : '';
  if (answer.status !== 200 && answer.status !== 201) {
    if (message) deps.snackbar(message);
    return false;
  }
  const success = body.success === undefined || body.success === true;
  if (!success) {
    deps.snackbar(message || 'Не удалось остановить встречу');
    return false;
  }
  if (going) await deps.stopTracking?.();
  await deps.clearTaskFiles(task);
  void deps.loadTasks();
  if (message && deps.stillShown()) await deps.attention(message);
  return true;
}
