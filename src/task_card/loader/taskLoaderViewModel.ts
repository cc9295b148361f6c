import { BaseViewModel, services, type ServiceRegistry } from '@/core';
import { MetadataBoxKey, TaskModel, TaskRequestsKey } from '@/tasks';
import { ApiResult, apiPath, NetworkMessages, type ApiPath } from '@/network';

export interface TaskForPhotosSource {
  getTaskForPhotos(taskNumber: string): Promise<ApiResult<TaskModel>>;
}

export const TASK_NOT_FOUND = 'Заявка не найдена';

/** Fetches the task a photos link names. */
export class TaskLoaderViewModel extends BaseViewModel {
  task: TaskModel | null = null;
  errorText = '';

  constructor(
    readonly taskNumber: string,
    private readonly api: TaskForPhotosSource | null,
  ) {
    super();
  }

  protected override startFuture(): Promise<unknown> {
    return this.load();
  }

  async load(): Promise<void> {
    this.errorText = '';
    this.notifyListeners();
    if (!this.api) {
      this.errorText = TASK_NOT_FOUND;
      this.notifyListeners();
      return;
    }
    const result = await this.api.getTaskForPhotos(this.taskNumber);
    if (this.disposed) return;
    if (result.success) {
      const task = result.data;
      this.task = task;
      // An empty answer would leave the spinner turning for ever.
      if (!task) this.errorText = TASK_NOT_FOUND;
    } else {
      this.errorText = result.message ?? '';
    }
    this.notifyListeners();
  }
}

/** The link's own access (its token, for this page's requests only); a failed request says what the agent is told, null when no answer came. */
export interface LinkRequester {
  close(): void;
  request?(path: string | ApiPath, body?: unknown, method?: 'GET' | 'POST' | 'PUT'): Promise<{ answer: { data: unknown }; failure: null } | { answer: null; failure: string | null }>;
}

/** GET "task/" + number + "/photo" with the link's token: the first task of the answer's list. */
export function linkPhotoSource(access: LinkRequester & { request: NonNullable<LinkRequester['request']> }, readTask: (json: unknown) => TaskModel): TaskForPhotosSource {
  return {
    async getTaskForPhotos(taskNumber) {
      const { answer, failure } = await access.request(apiPath`task/${taskNumber}/photo`);
      // A refused token or link says so; only a request without any answer is an outage.
      if (!answer) return new ApiResult(false, failure ?? NetworkMessages.serverUnavailable);
      if (!Array.isArray(answer.data)) return new ApiResult(false, NetworkMessages.badAnswer);
      try {
        return ApiResult.ok(answer.data.length > 0 ? readTask(answer.data[0]) : null);
      } catch {
        return new ApiResult(false, NetworkMessages.badAnswer);
      }
    },
  };
}

/** The link's token when the link brought one, else the session's. */
export function createTaskLoaderDeps(access: LinkRequester | null, registry: ServiceRegistry = services): TaskForPhotosSource | null {
  const request = access?.request;
  if (access && request) return linkPhotoSource({ close: () => access.close(), request: request.bind(access) }, (json) => TaskModel.fromJson(json, registry.get(MetadataBoxKey)));
  return registry.maybe(TaskRequestsKey)?.taskApi ?? null;
}
