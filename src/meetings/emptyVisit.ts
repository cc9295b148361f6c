// The empty visit ("Холостой выезд"): the slots the server sets for a trip to
// the client that did not end in a meeting.
import { BaseViewModel } from '@/core';
import type { PhotoSlot } from '@/tasks';
import { TaskModel, type TaskDetails } from '@/tasks';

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
    private readonly details: Pick<TaskDetails, 'loadEmptyVisitSlots'>,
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
