/*
 * Checks how day priorities are given, saved, restored and dropped, using a task store fed by a
 * fake list answer. Levels are loaded before the tasks in these cases, and marks are then read
 * back from the tasks, the priorities object and the metadata box. A second store built on the
 * first one's backend stands in for a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { LogoutEvent } from '@/core';
import { TaskPriority, TASK_PRIORITIES_KEY } from './priorities';
import type { TaskModel } from './taskModel';
import { fakeApi, listAnswer, makeStore, taskJson } from './testSupport';

/**
 * Ids count from T1 and idn from 100 in argument order; the overrides are spread last, so they win
 * over both.
 */
const tasks = (...over: Array<Record<string, unknown>>) => over.map((o, i) => taskJson({ id: `T${i + 1}`, idn: `${100 + i}`, ...o }));
const ids = (ts: TaskModel[]) => ts.map((t) => t.id);

describe('day priorities', () => {
  it('gives a level, moves it from its holder and saves only the new mark', async () => {
    const { store, priorities, metadata } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {}, {})) }) });
    priorities.loadPriorities();
    expect(priorities.priorityLevels.value).toHaveLength(30);
    expect(priorities.priorityLevels.value[0]).toEqual(new TaskPriority(1, 0xff9e9e9e));
    await store.loadTasks();
    const [a, b, c] = store.tasks.value;
    const three = priorities.priorityLevels.value[2];
    await priorities.setPriority(c, three);
    expect(ids(store.tasks.value)).toEqual(['T3', 'T1', 'T2']);
    // T3 holds level 3 at this point, so giving it to T2 must clear T3, which falls back to its
    // place in the answer: T2, T1, T3.
    await priorities.setPriority(b, three);
    expect([a.priority, b.priority, c.priority]).toEqual([null, three, null]);
    expect(ids(store.tasks.value)).toEqual(['T2', 'T1', 'T3']);
    expect((metadata.get(TASK_PRIORITIES_KEY) as { tasks: unknown }).tasks).toEqual({ T2: 3 });
    await priorities.setPriority(b, null);
    expect((metadata.get(TASK_PRIORITIES_KEY) as { tasks: unknown }).tasks).toEqual({});
  });

  it('restores the marks saved today and ignores them after local midnight', async () => {
    const api = fakeApi({ getTaskList: listAnswer(tasks({}, {})) });
    const first = await makeStore({ api, now: new Date(2026, 4, 6, 23, 50) });
    first.priorities.loadPriorities();
    await first.store.loadTasks();
    await first.priorities.setPriority(first.store.tasks.value[1], first.priorities.priorityLevels.value[0]);

    // The shared backend carries the saved mark over; the clock is nine minutes later but still on
    // May 6, since months count from 0.
    const sameDay = await makeStore({ api, backend: first.backend, now: new Date(2026, 4, 6, 23, 59) });
    sameDay.priorities.loadPriorities();
    await sameDay.store.loadTasks();
    expect(sameDay.store.tasks.value.map((t) => [t.id, t.priority?.priority ?? null])).toEqual([
      ['T2', 1],
      ['T1', null],
    ]);

    // Only two minutes after the previous clock, yet a new local date, so the same saved mark no
    // longer applies.
    const nextDay = await makeStore({ api, backend: first.backend, now: new Date(2026, 4, 7, 0, 1) });
    nextDay.priorities.loadPriorities();
    await nextDay.store.loadTasks();
    expect(nextDay.store.tasks.value.map((t) => t.priority)).toEqual([null, null]);
  });

  it('uses the stored levels in ascending order and skips a saved number no level has', async () => {
    const { priorities, metadata, clock } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {})) }) });
    await metadata.put('priorities_metadata', { a: { priority: 5, color: 1 }, b: { priority: 2, color: 2 } });
    // Dating the record with the store's own clock keeps it current, so T2 is dropped only because
    // no level has number 9.
    await metadata.put(TASK_PRIORITIES_KEY, { date: clock.now, tasks: { T1: 5, T2: 9 } });
    priorities.loadPriorities();
    expect(priorities.priorityLevels.value.map((l) => l.priority)).toEqual([2, 5]);
    expect([...priorities.priorities.value.keys()]).toEqual(['T1']);
  });

  it('a sign-out forgets the levels and the marks of the agent', async () => {
    const { store, priorities, bus } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({})) }) });
    priorities.loadPriorities();
    await store.loadTasks();
    await priorities.setPriority(store.tasks.value[0], priorities.priorityLevels.value[0]);
    bus.fire(new LogoutEvent(true));
    // A timer turn lets promise callbacks already queued by the event run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect([priorities.priorityLevels.value, [...priorities.priorities.value.keys()]]).toEqual([[], []]);
  });
});
