// The status sends of a task: a status (the main list reloads after a
// success), a calling status, an appointment step and an edit of its fields.
import { isJsonMap } from '@/core';
import { ApiResult } from '@/network';
import type { RawAnswer } from './apiTypes';
import type { AppointmentStatusEvents } from './statuses';
import type { TaskStoreApi } from './taskApi';
import type { TaskModel } from './taskModel';
import type { TaskStore } from './taskStore';

export interface TaskStatusSenderDeps {
  api: Pick<TaskStoreApi, 'sendStatus' | 'sendCallingStatus' | 'sendAppointmentStatus' | 'editTask'>;
  store: Pick<TaskStore, 'loadTasks'>;
}

export class TaskStatusSender {
  constructor(private readonly deps: TaskStatusSenderDeps) {}

  async sendStatus(task: TaskModel, option: { title: string | null }, extra: Record<string, unknown>): Promise<ApiResult> {
    const fallback = 'Сервер недоступен. Повторите попытку позже #1';
    const body = (await this.deps.api.sendStatus(task.id ?? '', option.title ?? '', extra)).data?.data;
    if (!isJsonMap(body)) return new ApiResult(false, fallback);
    if (body.success === true) await this.deps.store.loadTasks();
    return ApiResult.fromJson(body, fallback);
  }

  sendCallingStatus(task: TaskModel, option: { title: string | null }, extra: Record<string, unknown>): Promise<ApiResult> {
    return this.deps.api.sendCallingStatus(task.type ?? 'task', task.id ?? '', option.title ?? '', extra);
  }

  /** Puts the event under "status" of the caller's body and sends it. */
  sendAppointmentStatus(taskId: string, event: AppointmentStatusEvents, body: Record<string, unknown>): Promise<ApiResult<RawAnswer>> {
    body.status = event;
    return this.deps.api.sendAppointmentStatus(taskId, body);
  }

  editTask(task: TaskModel, fields: Record<string, unknown>): Promise<ApiResult<RawAnswer>> {
    return this.deps.api.editTask(task.id ?? '', { ...fields }, task.type);
  }
}
