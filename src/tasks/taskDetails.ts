// A task's details asked for when a page shows them: its information lines,
// a to-do item's lines, the SMS templates of a channel, the empty-visit slots.
import { isJsonMap, log, type JsonMap } from '@/core';
import { NetworkMessages } from '@/network';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { AppPaths } from '@/platform/paths';
import { listTaskPhotoFiles, matchSlotFiles } from './slots/capturedFiles';
import { PhotoSlot } from './slots/photoSlot';
import type { TaskStoreApi } from './taskApi';
import type { TaskModel } from './taskModel';

export interface TaskDetailsDeps {
  api: Pick<TaskStoreApi, 'getTaskInformation' | 'getTodoInformation' | 'getSmsTemplates' | 'getEmptyVisitSlots'>;
  fs: FileSystemPort;
  paths: AppPaths;
}

/**
 * The information lines of a task, or the text that says why there are none to
 * show, and whether the request layer has told the agent already.
 */
export type TaskInformation = { readonly lines: JsonMap[] } | { readonly failure: string; readonly told: boolean };

export const INFORMATION_NOT_LOADED = 'Не удалось загрузить данные по заявке';

export class TaskDetails {
  constructor(private readonly deps: TaskDetailsDeps) {}

  /** The information lines, or why none could be shown; the failure's cause is on the status line already. */
  async loadTaskInformation(task: TaskModel): Promise<TaskInformation> {
    const answer = (await this.deps.api.getTaskInformation(task.id ?? '')).data;
    if (!answer) return { failure: INFORMATION_NOT_LOADED, told: true };
    const lines = readInformation(task, answer.data);
    return lines ? { lines } : { failure: NetworkMessages.badAnswer, told: false };
  }

  async loadTodoInformation(todo: TaskModel): Promise<JsonMap[] | null> {
    if (todo.id === null) return [];
    const answer = (await this.deps.api.getTodoInformation(todo.id)).data;
    if (!answer) return null;
    return readInformation(todo, answer.data) ?? [];
  }

  async loadSmsTemplates(task: TaskModel, channel: string): Promise<JsonMap[]> {
    const answer = (await this.deps.api.getSmsTemplates(task.id ?? '', channel)).data;
    if (!answer || !isJsonMap(answer.data) || !('sms' in answer.data)) return [];
    log('SMS Templates', JSON.stringify(answer.data));
    const sms = answer.data.sms;
    return Array.isArray(sms) ? sms.filter(isJsonMap) : [];
  }

  async loadEmptyVisitSlots(task: TaskModel): Promise<PhotoSlot[]> {
    const data = (await this.deps.api.getEmptyVisitSlots(task.id ?? '')).data?.data;
    if (!isJsonMap(data) || !Array.isArray(data.photos)) return [];
    const paths = await listTaskPhotoFiles(this.deps.fs, this.deps.paths);
    return data.photos.map((p) => {
      const slot = PhotoSlot.fromJson(p, task.id);
      matchSlotFiles(slot, paths, task.idn);
      return slot;
    });
  }
}

/**
 * Copies "emergency_info", "print_form" and "edit_meta" into the task and
 * gives its lines; none for an answer that holds no "information" list, or
 * one with items of which none can be shown.
 */
function readInformation(task: { emergencyInfo: unknown[] | null; printForm: string | null; editMeta: unknown[] | null }, data: unknown): JsonMap[] | null {
  if (!isJsonMap(data)) return null;
  if (Array.isArray(data.emergency_info)) task.emergencyInfo = data.emergency_info;
  if (typeof data.print_form === 'string') task.printForm = data.print_form;
  if (Array.isArray(data.edit_meta)) task.editMeta = data.edit_meta;
  if (!Array.isArray(data.information)) return null;
  const lines = data.information.filter(isJsonMap);
  return lines.length === 0 && data.information.length > 0 ? null : lines;
}
