/*
 * Feeds the seeded data through the app's own task model and store, so that a change on either
 * side that breaks the other shows up here. The first test parses the seeds and checks their
 * variety. The second loads the starting task list into a store, looks at the meeting actions on
 * offer, then loads a list with a stalled meeting into the same store.
 */
import { describe, expect, it } from 'vitest';
import { TASK_MODEL_STATUSES, TaskModel, showMeetingActions } from '@/tasks';
import { makeStore, openMetadata } from '@/tasks/testSupport';
import { meetingActionIds } from '@/meetings';
import { seedAfterTasks, seedRecalls, seedTasks, seedTodoes, withStalledMeeting } from '.';
import { StandinContext } from '../context';
import { taskState } from '../routes/tasks';

describe('seeded tasks', () => {
  it('read cleanly and cover every status with places, slots, badges and markers', async () => {
    const box = await openMetadata();
    const tasks = seedTasks().map((j) => TaskModel.fromJson(j, box));
    expect(tasks.length).toBeGreaterThanOrEqual(40);
    // Comparing sets works both ways: a status no task has fails, and so does one the model does
    // not list.
    expect(new Set(tasks.map((t) => t.status))).toEqual(new Set(TASK_MODEL_STATUSES));
    expect(tasks.every((t) => t.geo[0] !== null && t.geo[1] !== null && t.photos.length > 0)).toBe(true);
    expect(new Set(tasks.flatMap((t) => t.photos.map((p) => p.type))).size).toBeGreaterThanOrEqual(6);
    expect(tasks.some((t) => t.badges.length > 0) && tasks.some((t) => t.mapMarker.preset !== 'marker_2')).toBe(true);
    expect(new Set(tasks.map((t) => t.id)).size).toBe(tasks.length);
    // No expectation follows, so these entries only have to parse without throwing.
    for (const j of [...seedAfterTasks(), ...seedRecalls()]) TaskModel.fromJson(j, box);
    for (const j of seedTodoes()) TaskModel.fromTodoJson(j, box);
  });

  it('a new agent\'s day can walk the main road; the stalled meeting stays a scenario', async () => {
    const { store } = await makeStore();
    // The list the stand-in serves as it starts.
    store.storeTasks(taskState(new StandinContext()).tasks, []);
    expect(store.activeMeetingTaskId).toBe('');
    const sales = store.tasks.value.filter((t) => t.type === 'sale' && showMeetingActions(t, store));
    // A trip can be started, and a meeting started without one; their tasks have slots to fill.
    const trips = sales.filter((t) => meetingActionIds(t).includes('move'));
    expect(trips.length).toBeGreaterThan(0);
    expect(trips.some((t) => t.photos.some((p) => p.optional === false))).toBe(true);
    expect(sales.some((t) => meetingActionIds(t).includes('start'))).toBe(true);

    store.storeTasks(withStalledMeeting(seedTasks()), []);
    expect(store.activeMeetingTaskId).toBe('T-100014');
    // While one meeting is active, no task in the list may show meeting actions.
    expect(store.tasks.value.filter((t) => showMeetingActions(t, store))).toEqual([]);
  });
});
