import { describe, expect, it } from 'vitest';
import { TASK_MODEL_STATUSES, TaskModel, TodoTask } from '@/tasks';
import { openMetadata } from '@/tasks/testSupport';
import { seedAfterTasks, seedRecalls, seedTasks, seedTodoes } from '.';

describe('seeded tasks', () => {
  it('read cleanly and cover every status with places, slots, badges and markers', async () => {
    const box = await openMetadata();
    const tasks = seedTasks().map((j) => TaskModel.fromJson(j, box));
    expect(tasks.length).toBeGreaterThanOrEqual(40);
    expect(new Set(tasks.map((t) => t.status))).toEqual(new Set(TASK_MODEL_STATUSES));
    expect(tasks.every((t) => t.geo[0] !== null && t.geo[1] !== null && t.photos.length > 0)).toBe(true);
    expect(new Set(tasks.flatMap((t) => t.photos.map((p) => p.type))).size).toBeGreaterThanOrEqual(6);
    expect(tasks.some((t) => t.badges.length > 0) && tasks.some((t) => t.mapMarker.preset !== 'marker_2')).toBe(true);
    expect(new Set(tasks.map((t) => t.id)).size).toBe(tasks.length);
    for (const j of [...seedAfterTasks(), ...seedRecalls()]) TaskModel.fromJson(j, box);
    for (const j of seedTodoes()) TodoTask.fromJson(j, box);
  });
});
