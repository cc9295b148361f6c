import { ValueNotifier } from '@/core';

/** Progress of one upload of a task's data: files handled, failure flag, error callback. */
export class ProgressNotifier<Task = unknown> extends ValueNotifier<number> {
  failed = false;

  constructor(readonly onError: (task: Task, message: string) => void) {
    super(0);
  }

  reportError(task: Task, message: string): void {
    this.failed = true;
    this.onError(task, message);
  }
}
