// The events the task store posts on the app-wide bus.
import type { SigningProcess } from './signingProcess';
import type { TaskModel } from './taskModel';

/** A task was read again from the server. */
export class TaskReloadedEvent {
  constructor(readonly task: TaskModel) {}
}

export class SigningProcessUpdatedEvent {
  /** `taskId`: whose process it is; the screens of other tasks ignore it. */
  constructor(
    readonly signingProcess: SigningProcess,
    readonly taskId: string | null = null,
  ) {}
}
