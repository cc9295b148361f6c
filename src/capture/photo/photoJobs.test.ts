/*
 * Checks the list of running jobs through its public methods and its notifier, without any real
 * processing. Entries are matched by task, slot and type together, and equal entries are counted
 * separately, so the list length shows how many runs are still open.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, LogoutEvent } from '@/core';
import { PhotoSlot } from '@/tasks';
import { PhotoJobs } from './photoJobs';

/**
 * Counts notifications, not changes of content, so a call that leaves the list as it was can still
 * be seen.
 */
function counter(n: { subscribe(l: () => void): unknown }) {
  const c = { n: 0 };
  n.subscribe(() => c.n++);
  return c;
}

describe('photo jobs', () => {
  it('adds and removes processing jobs', async () => {
    const jobs = new PhotoJobs(new EventBus());
    const slot = PhotoSlot.fromJson({ uuid: 'u' }, 'T1');
    const c = counter(jobs.processingJobs);
    jobs.addProcessingJob(slot, 'stamp');
    jobs.addProcessingJob(slot, 'stamp');
    expect(jobs.hasProcessingJob('T1')).toBe(true);
    // The type differs, so nothing is removed.
    jobs.removeProcessingJob({ taskId: 'T1', slotUuid: 'u', type: 'livePhoto' });
    expect(jobs.processingJobs.value).toHaveLength(2);
    // Each run removes its own entry: the other run of the slot still counts.
    jobs.removeProcessingJob({ taskId: 'T1', slotUuid: 'u', type: 'stamp' });
    expect(jobs.processingJobs.value).toHaveLength(1);
    jobs.removeProcessingJob({ taskId: 'T1', slotUuid: 'u', type: 'stamp' });
    expect(jobs.processingJobs.value).toHaveLength(0);
    // Two additions and three removals, the unmatched one included.
    expect(c.n).toBe(5);
  });

  it('a sign-out forgets the runs of the agent', async () => {
    const bus = new EventBus();
    const jobs = new PhotoJobs(bus);
    jobs.addProcessingJob(PhotoSlot.fromJson({ uuid: 'u' }, 'T1'), 'stamp');
    bus.fire(new LogoutEvent(true));
    await new Promise((r) => setTimeout(r, 0));
    expect([jobs.processingJobs.value, jobs.hasProcessingJob('T1')]).toEqual([[], false]);
  });
});
