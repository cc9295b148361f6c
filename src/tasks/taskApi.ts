// Task, to-do, status, meeting and task-exchange requests of the main API.
// Ids, numbers and codes travel as one encoded path segment each.
import { log, logLine } from '@/core';
import { ApiResult, apiPath, badAnswerResult, failureAnswer, failureResult, getWithBodyOptions, NetworkMessages, RefusedPathError, requestTimestamp, showNetworkError, type ApiClient, type HttpClient } from '@/network';
import type { MeetingChoice, RawAnswer, ServerSmsStatus } from './apiTypes';
import { isJsonMap } from '@/core';
import type { TaskType } from './statuses';
import { TaskModel, TaskStatusOption, type MetadataBox } from './taskModel';


/** The list path of a task type. */
export function taskListPath(type?: TaskType | null): string {
  return type === 'recall' ? 'recalls' : type === 'after' ? 'after_tasks' : 'tasks';
}

/** The generic request's answer as it came; without one, a failure the request hooks have told. */
function answered(answer: { status: number; data: unknown } | null): ApiResult<RawAnswer> {
  return answer ? ApiResult.ok({ status: answer.status, data: answer.data }) : ApiResult.serverUnavailable();
}

/** What the task store needs of the request layer; tests give a fake. */
export interface TaskStoreApi {
  /** A list's answer; with `asText` its body may come unparsed, as its JSON text or that text's bytes. */
  getTaskList(type?: TaskType | null, options?: { asText?: boolean }): Promise<ApiResult<RawAnswer>>;
  fetchTask(taskId: string): Promise<TaskModel | null>;
  sendStatus(taskId: string, status: string, extra: Record<string, unknown>): Promise<ApiResult<RawAnswer>>;
  sendCallingStatus(type: TaskType, taskId: string, status: string, extra: Record<string, unknown>): Promise<ApiResult>;
  sendAppointmentStatus(taskId: string, body: Record<string, unknown>): Promise<ApiResult<RawAnswer>>;
  editTask(taskId: string, fields: Record<string, unknown>, type: TaskType | null): Promise<ApiResult<RawAnswer>>;
  openTransfer(taskId: string): Promise<ApiResult>;
  closeTransfer(taskNumber: string, initials: string): Promise<ApiResult>;
  getTaskInformation(taskId: string): Promise<ApiResult<RawAnswer>>;
  getTodos(): Promise<ApiResult<TaskModel[]>>;
  getTodoInformation(todoId: string): Promise<ApiResult<RawAnswer>>;
  getSmsTemplates(taskId: string, channel: string): Promise<ApiResult<RawAnswer>>;
  getEmptyVisitSlots(taskId: string): Promise<ApiResult<RawAnswer>>;
  getMarketOrders(filter: string): Promise<ApiResult<RawAnswer>>;
  takeOrder(orderId: string, meeting: MeetingChoice): Promise<ApiResult<RawAnswer>>;
  sendMeetingSms(taskId: string): Promise<Record<string, unknown> | null>;
  checkMeetingSms(userId: string, taskId: string, phone: string, code: string, codeId: string): Promise<boolean>;
  /** The server send of a template ("send_sms"): success for 200, ordered for 201, fail otherwise; none without an answer. */
  sendSms(templateId: string, recipient: string | null, taskId: string): Promise<ServerSmsStatus | null>;
  /** The requests that send directly (signing, calling statuses, availability); none in a test's fake. */
  readonly taskApi?: TaskApi;
}

/** A pending SMS code check as the answers describe it. */
export interface SmsVerificationLike {
  readonly verificationCodeId: string | null;
  readonly phoneNumber: string | null;
}

/**
 * The task requests that go through the generic request function, and the
 * store's view of them.
 */
export class TaskRequests implements TaskStoreApi {
  constructor(
    readonly apiClient: ApiClient,
    readonly taskApi: TaskApi,
    private readonly metadata: () => MetadataBox,
  ) {}

  async getTaskList(type?: TaskType | null, options: { asText?: boolean } = {}): Promise<ApiResult<RawAnswer>> {
    const a = await this.apiClient.request(taskListPath(type), {}, 'GET', options);
    // Tasks carry bound card numbers: the log gets the size of the answer only.
    log('RESPONSE', a ? (Array.isArray(a.data) ? `${a.data.length} tasks` : a.data instanceof ArrayBuffer || ArrayBuffer.isView(a.data) ? `${a.data.byteLength} bytes` : typeof Blob !== 'undefined' && a.data instanceof Blob ? `${a.data.size} bytes` : typeof a.data) : 'null');
    return answered(a);
  }

  /** The task when the answer is 200 with an object; else none. */
  async fetchTask(taskId: string): Promise<TaskModel | null> {
    const a = await this.apiClient.request(apiPath`task/${taskId}`, {}, 'GET');
    if (!a || a.status !== 200 || !isJsonMap(a.data)) return null;
    return TaskModel.fromJson(a.data, this.metadata());
  }

  async sendStatus(taskId: string, status: string, extra: Record<string, unknown>): Promise<ApiResult<RawAnswer>> {
    return answered(await this.apiClient.request('send_status', { id: taskId, status, ...extra }, 'PUT'));
  }

  sendCallingStatus(type: TaskType, taskId: string, status: string, extra: Record<string, unknown>): Promise<ApiResult> {
    return this.taskApi.sendCallingStatus(type, taskId, status, extra);
  }

  async sendAppointmentStatus(taskId: string, body: Record<string, unknown>): Promise<ApiResult<RawAnswer>> {
    const a = await this.apiClient.request(apiPath`task/${taskId}/appointment`, body, 'PUT');
    log('sendAppointmentStatus RESPONSE', a ? JSON.stringify(a.data) : 'null');
    return answered(a);
  }

  async editTask(taskId: string, fields: Record<string, unknown>, type: TaskType | null): Promise<ApiResult<RawAnswer>> {
    log('DATA APPOINTMENT', JSON.stringify(fields));
    const a = await this.apiClient.request(apiPath`${taskListPath(type)}/${taskId}/edit`, fields, 'PUT');
    log('editTask RESPONSE', a ? JSON.stringify(a.data) : 'null');
    return answered(a);
  }

  private static transferResult(a: { data: unknown } | null): ApiResult {
    if (!a) return ApiResult.serverUnavailable();
    return isJsonMap(a.data) ? ApiResult.fromJson(a.data) : badAnswerResult('N1', a.data);
  }

  async openTransfer(taskId: string): Promise<ApiResult> {
    return TaskRequests.transferResult(await this.apiClient.request(apiPath`task/${taskId}/opentransfer`, null, 'POST'));
  }

  /**
   * The typed task number is one path segment: it cannot add segments or a query.
   * A number that cannot stay one ("." or "..") is the agent's typing, not a bad
   * answer: nothing is sent and the dialog shows its own result, as for no answer.
   */
  async closeTransfer(taskNumber: string, initials: string): Promise<ApiResult> {
    const path = apiPath`task/${taskNumber}/closetransfer`;
    if (path.refusal) return ApiResult.serverUnavailable();
    return TaskRequests.transferResult(await this.apiClient.request(path, { client: initials }, 'POST'));
  }

  async getTaskInformation(taskId: string): Promise<ApiResult<RawAnswer>> {
    return answered(await this.apiClient.request(apiPath`task/${taskId}/information`, {}, 'GET'));
  }

  getTodos(): Promise<ApiResult<TaskModel[]>> {
    return this.taskApi.getTodos();
  }

  async getTodoInformation(todoId: string): Promise<ApiResult<RawAnswer>> {
    try {
      return answered(await this.taskApi.getTodoInformation(todoId));
    } catch (e) {
      // The store reads a failed request as no answer; the hooks have shown why,
      // and nothing has for a path refused before sending.
      if (e instanceof RefusedPathError) showNetworkError(e.message);
      return failureResult('R1', e);
    }
  }

  async getSmsTemplates(taskId: string, channel: string): Promise<ApiResult<RawAnswer>> {
    return answered(await this.apiClient.request(apiPath`task/${taskId}/sms?channel=${channel}`, {}, 'GET'));
  }

  async getEmptyVisitSlots(taskId: string): Promise<ApiResult<RawAnswer>> {
    const a = await this.apiClient.request(apiPath`empty_visit_slots?order_id=${taskId}`, {}, 'GET');
    log('RESPONSE', a ? JSON.stringify(a.data) : 'null');
    return answered(a);
  }

  /** Filter ids are encoded each; the commas between them stay. */
  async getMarketOrders(filter: string): Promise<ApiResult<RawAnswer>> {
    return answered(await this.apiClient.request(`list_orders?filter=${filter.split(',').map(encodeURIComponent).join(',')}`, {}, 'GET'));
  }

  async takeOrder(orderId: string, meeting: MeetingChoice): Promise<ApiResult<RawAnswer>> {
    return answered(await this.apiClient.request('take_order', { id: orderId, meeting_date: requestTimestamp(), meeting }, 'POST'));
  }

  async sendSms(templateId: string, recipient: string | null, taskId: string): Promise<ServerSmsStatus | null> {
    try {
      const a = await this.apiClient.request('send_sms', { id: templateId, recipient, taskId }, 'POST');
      if (!a) return null;
      return a.status === 200 ? 'success' : a.status === 201 ? 'ordered' : 'fail';
    } catch (e) {
      logLine(`SMS ERROR: ${String(e)}`);
      return 'fail';
    }
  }

  async sendMeetingSms(taskId: string): Promise<Record<string, unknown> | null> {
    const a = await this.apiClient.request(apiPath`task/${taskId}/appointment/send_sms`, { app_id: await this.apiClient.loadAppId() }, 'POST');
    return a && isJsonMap(a.data) ? a.data : null;
  }

  async checkMeetingSms(userId: string, taskId: string, phone: string, code: string, codeId: string): Promise<boolean> {
    try {
      const a = await this.apiClient.request(
        apiPath`task/${taskId}/appointment/check_sms`,
        { app_id: await this.apiClient.loadAppId(), user_id: userId, phone_number: phone, verification_code_id: codeId, ver_code: code, timestamp: requestTimestamp() },
        'POST',
      );
      return !!a && isJsonMap(a.data) && a.data.success === true;
    } catch {
      return false;
    }
  }
}

/** The task service that holds the main client and sends directly. */
export class TaskApi {
  constructor(
    readonly client: HttpClient,
    private readonly appId: () => Promise<string>,
    private readonly userId: () => string,
    private readonly metadata: () => MetadataBox,
  ) {}

  /** Failures reach the caller. */
  getTodoInformation(todoId: string) {
    return this.client.request({ url: apiPath`todo/${todoId}/information`, method: 'GET' });
  }

  async getTodos(): Promise<ApiResult<TaskModel[]>> {
    try {
      const a = await this.client.request({ url: 'todoes', method: 'GET' });
      if (!Array.isArray(a.data)) return badAnswerResult('N1', a.data);
      return ApiResult.ok(a.data.map((j) => TaskModel.fromTodoJson(j, this.metadata())));
    } catch (e) {
      return failureResult('R1', e);
    }
  }

  /** The status options of a calling; an "after" task uses the "_activate" variant. */
  async getCallingStatuses(type: TaskType | null, taskId: string): Promise<ApiResult<TaskStatusOption[]>> {
    const path = type === 'after' ? 'calling_statuses_activate' : 'calling_statuses';
    try {
      const a = await this.client.request(getWithBodyOptions(path, { id: taskId }));
      const list = isJsonMap(a.data) ? a.data.calling_statuses : undefined;
      return ApiResult.ok(Array.isArray(list) ? list.map((s) => TaskStatusOption.fromJson(s)) : []);
    } catch (e) {
      return failureResult('R1', e);
    }
  }

  async sendCallingStatus(type: TaskType | null, taskId: string, status: string, extra: Record<string, unknown>): Promise<ApiResult> {
    const path = type === 'after' ? 'send_calling_status_activate' : 'send_calling_status';
    try {
      const a = await this.client.request({ url: path, method: 'PUT', data: { id: taskId, calling_status: status, ...extra } });
      return isJsonMap(a.data) ? ApiResult.fromJson(a.data) : badAnswerResult('N2', a.data);
    } catch (e) {
      return failureResult('R3', e);
    }
  }

  async sendBankSms(taskId: string, readVerification: (m: Record<string, unknown>) => unknown): Promise<ApiResult<unknown>> {
    try {
      const a = await this.client.request({ url: apiPath`task/${taskId}/appointment/send_sms_bank`, method: 'POST', data: { app_id: await this.appId() } });
      const result = outcomeOf(a.data);
      return result.withData(result.success ? readVerification(a.data as Record<string, unknown>) : null);
    } catch (e) {
      return failureResult('R2', e);
    }
  }

  async checkBankSms(taskId: string, verification: SmsVerificationLike, code: string): Promise<ApiResult> {
    try {
      const a = await this.client.request({
        url: apiPath`task/${taskId}/appointment/check_sms_bank`,
        method: 'POST',
        data: { app_id: await this.appId(), user_id: this.userId(), phone_number: verification.phoneNumber, verification_code_id: verification.verificationCodeId, ver_code: code, timestamp: requestTimestamp() },
      });
      return outcomeOf(a.data);
    } catch (e) {
      return failureResult('R2', e);
    }
  }

  async checkDelivery<T>(orderId: string, read: (m: Record<string, unknown>) => T): Promise<ApiResult<T>> {
    try {
      const a = await this.client.request({ url: 'check_delivery', method: 'POST', data: { orderID: orderId } });
      if (!isJsonMap(a.data)) return badAnswerResult('N1', a.data);
      return ApiResult.ok(read(a.data));
    } catch (e) {
      return failureResult('R1', e);
    }
  }

  async getSigningProcess<T>(taskId: string, read: (m: Record<string, unknown>) => T): Promise<ApiResult<T>> {
    try {
      const a = await this.client.request({ url: apiPath`task/${taskId}/signingProcess`, method: 'GET' });
      if (!isJsonMap(a.data)) return badAnswerResult('N1', a.data);
      return ApiResult.ok(read(a.data));
    } catch (e) {
      return failureResult('R2', e);
    }
  }

  async setSigningProcess(taskId: string, change: Record<string, unknown>): Promise<ApiResult> {
    try {
      const a = await this.client.request({ url: apiPath`task/${taskId}/signingProcess`, method: 'POST', data: change });
      return isJsonMap(a.data) ? ApiResult.fromJson(a.data) : badAnswerResult('N1', a.data);
    } catch (e) {
      return failureResult('R2', e);
    }
  }

  async getTaskForPhotos(taskNumber: string): Promise<ApiResult<TaskModel>> {
    try {
      const a = await this.client.request({ url: apiPath`task/${taskNumber}/photo`, method: 'GET' });
      if (!Array.isArray(a.data)) return badAnswerResult('N3', a.data);
      const tasks = a.data.map((j) => TaskModel.fromJson(j, this.metadata()));
      return ApiResult.ok(tasks[0] ?? null);
    } catch (e) {
      // The link's own token refused is no outage: the page says what the status line says.
      if (failureAnswer(e)?.status === 401) return new ApiResult(false, NetworkMessages.authError);
      return failureResult('R1', e);
    }
  }
}

/**
 * The outcome of a client-code request or check: an answer that says neither
 * "result" nor "success" is a bad one, so the banner never fails without a word.
 */
function outcomeOf(data: unknown): ApiResult {
  if (!isJsonMap(data) || ((data.result === undefined || data.result === null) && (data.success === undefined || data.success === null))) return badAnswerResult('N1', data);
  return ApiResult.fromJson(data);
}

/** The status options of the task, or an empty list. */
export async function loadTaskStatuses(taskApi: TaskApi, task: { type: TaskType | null; id: string | null }): Promise<TaskStatusOption[]> {
  const { data } = await taskApi.getCallingStatuses(task.type ?? 'task', task.id ?? '');
  return data ?? [];
}
