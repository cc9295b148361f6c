// The usage statistics counter: sent in the background, silently.
import type { HttpClient } from './httpClient';

/** The kind of a statistics event, sent by its member name. */
export enum StatTypes {
  phone = 'phone',
  sms = 'sms',
}

export class StatApi {
  constructor(readonly mainClient: HttpClient) {}

  /** Starts the POST and returns at once; the extra fields' own "task_id" and "stat_type" win. */
  sendCounter(taskId: string, statType: StatTypes, extraFields: Record<string, unknown> = {}): void {
    const body: Record<string, unknown> = { ...extraFields };
    if (!Object.hasOwn(body, 'task_id')) body.task_id = taskId;
    if (!Object.hasOwn(body, 'stat_type')) body.stat_type = statType;
    this.mainClient
      .request({ url: '/stat/counter', method: 'POST', data: body, headers: { 'x-silent-handle': 'true' } })
      .catch(() => undefined);
  }
}
