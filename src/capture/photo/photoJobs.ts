// The photo post-processing runs under way (stamp, live photo), by task and slot:
// the form and the send wait while a task has one.
import { LogoutEvent, ValueNotifier, serviceKey, type EventBus } from '@/core';
import type { PhotoProcessingJob, PhotoSlot, PhotoSlotProcessingType } from '@/tasks';

export class PhotoJobs {
  readonly processingJobs = new ValueNotifier<PhotoProcessingJob[]>([]);

  constructor(eventBus: EventBus) {
    eventBus.on(LogoutEvent, () => (this.processingJobs.value = []));
  }

  hasProcessingJob(taskId: string | null): boolean {
    return this.processingJobs.value.some((j) => j.taskId === taskId);
  }

  addProcessingJob(slot: PhotoSlot, type: PhotoSlotProcessingType): void {
    this.processingJobs.value = [...this.processingJobs.value, { taskId: slot.taskId ?? '', slotUuid: slot.uuid ?? '', type }];
  }

  removeProcessingJob(job: PhotoProcessingJob): void {
    // One entry per run: two runs for one slot keep their own entries.
    const list = this.processingJobs.value;
    const at = list.findIndex((j) => j.taskId === job.taskId && j.slotUuid === job.slotUuid && j.type === job.type);
    const next = at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    // Listeners are told also when nothing matched.
    if (next.length !== this.processingJobs.value.length) this.processingJobs.value = next;
    else this.processingJobs.changed();
  }
}

export const PhotoJobsKey = serviceKey<PhotoJobs>('PhotoJobs');
