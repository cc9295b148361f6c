// What the task store needs of the request layer. The API services implement
// it; tests give a fake.
import type { TaskModel } from './taskModel';
import type { TaskType } from './statuses';
import type { TodoTask } from './todoTask';

/** The server's answer as the generic request gives it. */
export interface RawAnswer {
  status: number;
  data: unknown;
}

export interface ResultLike {
  readonly success: boolean;
  readonly message: string | null;
  readonly popupMessage?: string | null;
}

export type ServerSmsStatus = 'success' | 'ordered' | 'fail';
export type MeetingChoice = 'today' | 'tomorrow' | 'for_calling';

export interface TaskStoreApi {
  /** A list's answer; with `asText` its body may come unparsed, as its JSON text or that text's bytes. */
  getTaskList(type?: TaskType | null, options?: { asText?: boolean }): Promise<RawAnswer | null>;
  fetchTask(taskId: string): Promise<TaskModel | null>;
  /** The answer body, or none. */
  sendStatus(taskId: string, status: string, extra: Record<string, unknown>): Promise<unknown>;
  sendCallingStatus(type: TaskType, taskId: string, status: string, extra: Record<string, unknown>): Promise<ResultLike>;
  sendAppointmentStatus(taskId: string, body: Record<string, unknown>): Promise<RawAnswer | null>;
  editTask(taskId: string, fields: Record<string, unknown>, type: TaskType | null): Promise<RawAnswer | null>;
  openTransfer(taskId: string): Promise<ResultLike>;
  closeTransfer(taskNumber: string, initials: string): Promise<ResultLike>;
  getTaskInformation(taskId: string): Promise<RawAnswer | null>;
  getTodos(): Promise<[TodoTask[] | null, ResultLike]>;
  getTodoInformation(todoId: string): Promise<RawAnswer | null>;
  getSmsTemplates(taskId: string, channel: string): Promise<RawAnswer | null>;
  /** The answer's data, or none. */
  getEmptyVisitSlots(taskId: string): Promise<unknown>;
  getMarketOrders(filter: string): Promise<RawAnswer | null>;
  takeOrder(orderId: string, meeting: MeetingChoice): Promise<RawAnswer | null>;
}
