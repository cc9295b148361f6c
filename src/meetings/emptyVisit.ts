// The empty visit ("Холостой выезд"): the slots the server sets for a trip to
// the client that did not end in a meeting.
import { BaseViewModel, services, type ServiceRegistry } from '@/core';
import type { PhotoSlot } from '@/tasks';
import { TaskDetailsKey, TaskModel, type TaskDetails } from '@/tasks';

export type EmptyVisitDeps = Pick<TaskDetails, 'loadEmptyVisitSlots'>;

export function createEmptyVisitDeps(registry: ServiceRegistry = services): EmptyVisitDeps {
  return registry.get(TaskDetailsKey);
}

/**
 * The task as the empty-visit page gets it: a new task with the fields a
 * fresh copy takes; slots, captured maps and appointment are the same objects.
 */
export function copyTaskForEmptyVisit(task: TaskModel): TaskModel {
  const copy = new TaskModel().init();
  copy.assignFrom(task);
  return copy;
}

export class EmptyVisitViewModel extends BaseViewModel {
  slots: PhotoSlot[] = [];
  loading = false;

  constructor(
    readonly task: TaskModel,
    private readonly details: EmptyVisitDeps,
  ) {
    super();
  }

  protected override startFuture(): Promise<unknown> {
    return this.loadSlots();
  }

  /** A failed request gives no slots. */
  async loadSlots(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      this.slots = await this.details.loadEmptyVisitSlots(this.task);
    } catch {
      this.slots = [];
    }
    this.loading = false;
    this.notifyListeners();
  }
}
