import type { ValueNotifier } from '@/core';
import type { TaskModel } from './taskModel';

/** Start and stop of location tracking for a task, and the task tracked; the tracking set-up registers it. */
export interface TaskTrackingPort {
  /** The task tracking runs for ('' for none), as stored ("tracking_task"). */
  readonly trackedTaskId: ValueNotifier<string>;
  /** True when moving on the task may go on (tracking started, or not needed). */
  startTracking(context: unknown, task: TaskModel, silent: boolean): Promise<boolean>;
  stopTracking(): Promise<void>;
}
