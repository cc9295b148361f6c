/*
 * Drives the task store through a fake api and checks what it publishes, keeps and announces. The
 * first group covers loads: refused answers, sign-out, empty lists, side lists and the reload of
 * one task. The second covers what is worked out from the loaded list, such as the running meeting
 * and today's tasks, with the sorting and priorities parts acting on the same store. Several
 * checks use toBe on arrays, because a list that did not change must remain the same array and not
 * an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { LogoutEvent, rootStatusLine } from '@/core';
import { TaskReloadedEvent } from './events';
import { NetworkMessages } from '@/network';
import { TaskModel } from './taskModel';
import { showMeetingActions } from './taskStore';
import { fakeApi, listAnswer, makeStore, taskJson } from './testSupport';

/**
 * Ids and numbers follow the position in the list, so T1 is the task the server listed first;
 * overrides come last and win.
 */
const tasks = (...over: Array<Record<string, unknown>>) => over.map((o, i) => taskJson({ id: `T${i + 1}`, idn: `${100 + i}`, ...o }));
const ids = (ts: TaskModel[]) => ts.map((t) => t.id);

function counter(n: { subscribe(l: () => void): unknown }) {
  const c = { n: 0 };
  n.subscribe(() => c.n++);
  return c;
}

describe('task store loads', () => {
  it('keeps the old list when the answer is missing, not a list, or has one bad task', async () => {
    let answer: unknown = listAnswer(tasks({}, {}));
    const { store } = await makeStore({ api: fakeApi({ getTaskList: () => answer }) });
    expect(await store.loadTasks()).toBe(true);
    const before = store.tasks.value;
    // Three ways to fail: no answer at all, a map where the list should be, and a good task
    // followed by one with a bad field. The flag says whether the store itself must show a
    // message.
    for (const [next, told] of [
      [null, false],
      [listAnswer({ data: [] }), true],
      [listAnswer([...tasks({}), { ...taskJson(), speedDial: 'yes' }]), true],
    ] as const) {
      const lines: string[] = [];
      const detach = rootStatusLine.attach((m) => lines.push(m));
      // The fake reads this variable at the time of the call, so assigning it changes what the
      // next load receives.
      answer = next;
      expect(await store.loadTasks()).toBe(false);
      expect(store.tasks.value).toBe(before);
      // Without an answer the hooks have told the agent; a malformed one is told here.
      detach();
      expect(lines).toEqual(told ? [NetworkMessages.badAnswer] : []);
    }
  });

  it('a sign-out or an expired session empties every list held in memory', async () => {
    const { store, bus } = await makeStore({ api: fakeApi({ getTaskList: (type: unknown) => listAnswer(tasks({ type })) }) });
    await store.loadTasks();
    await store.loadAfterTasks();
    expect(store.tasks.value).toHaveLength(1);
    bus.fire(new LogoutEvent(true));
    // Waits one timer turn before looking, so the check does not depend on the bus calling its
    // listeners within fire.
    await new Promise((r) => setTimeout(r, 0));
    expect([store.tasks.value, store.afterTasks.value, store.recalls.value, store.todoes.value]).toEqual([[], [], [], []]);
  });

  it('empties the list on an empty answer and still notifies', async () => {
    let answer = listAnswer(tasks({}));
    const { store } = await makeStore({ api: fakeApi({ getTaskList: () => answer }) });
    await store.loadTasks();
    // Subscribed after the first load, so the one notification counted belongs to the empty
    // answer.
    const c = counter(store.tasks);
    answer = listAnswer([]);
    expect(await store.loadTasks()).toBe(true);
    expect(store.tasks.value).toEqual([]);
    expect(c.n).toBe(1);
  });

  it('marks after tasks and sorts them by the saved sort', async () => {
    const api = fakeApi({ getTaskList: (type: unknown) => (type === 'after' ? listAnswer(tasks({ status: 'signing' }, { status: 'open' })) : null) });
    const { store, settings } = await makeStore({ api });
    settings.set('taskSort', 2);
    expect(await store.loadAfterTasks()).toBe(true);
    // Positions are numbered before the sort: T2 is shown first under the saved sort but keeps
    // position 1 from the server's order.
    expect(store.afterTasks.value.map((t) => [t.id, t.type, t.serverPosition])).toEqual([
      ['T2', 'after', 1],
      ['T1', 'after', 0],
    ]);
    // The fake answers null for any type but "after", and a side list without an answer gives
    // false.
    expect(await store.loadRecalls()).toBe(false);
  });

  it('replaces a reloaded task and announces it, also when it is not in the list', async () => {
    // Refers to fx before its declaration, which works because the function runs only when a task
    // is fetched, after fx has been set. Each call builds a new task.
    const fresh = () => TaskModel.fromJson(taskJson({ id: 'T1', title: 'Новое имя' }), fx.metadata);
    const fx = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {})), fetchTask: () => fresh() }) });
    const { store, bus } = fx;
    await store.loadTasks();
    const events: TaskModel[] = [];
    bus.on(TaskReloadedEvent, (e) => events.push(e.task));
    const old = store.tasks.value;
    await store.reloadTask('T1');
    expect(store.tasks.value.map((t) => t.title)).toEqual(['Новое имя', 'Иванов Иван']);
    // The entry that was not reloaded is still the same object; only the one with the requested id
    // is replaced.
    expect(store.tasks.value[1]).toBe(old[1]);
    const list = store.tasks.value;
    // The fake returns a task here too, but no entry has the id T9. The list array therefore stays
    // as it is, while the event is still fired, which makes two events in all.
    await store.reloadTask('T9');
    await Promise.resolve();
    expect(store.tasks.value).toBe(list);
    expect(events).toHaveLength(2);
  });
});

describe('task store ordering and queries', () => {
  it('takes byServer for an unknown saved sort and stores 0', async () => {
    const { store, settings, saves } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {})) }) });
    settings.set('taskSort', 9);
    await store.loadTasks();
    // The load itself writes the replacement back: choosing the sort for the new list turns the
    // unknown 9 into 0 and saves the settings.
    expect(settings.get('taskSort')).toBe(0);
    expect(saves.count).toBeGreaterThan(0);
  });

  it('finds the active meeting', async () => {
    const { store } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {}, { appointment: { status: 'start' } })) }) });
    expect([store.activeMeetingTaskIndex, store.activeMeetingTaskId, store.hasActiveMeeting]).toEqual([-1, '', false]);
    await store.loadTasks();
    expect([store.activeMeetingTaskIndex, store.activeMeetingTaskId, store.hasActiveMeeting]).toEqual([2, 'T3', true]);
  });

  it('the active meeting is the first the server listed that is not completed, whatever the sort', async () => {
    // T1 is completed, so its appointment does not count, and T2 has none. T3 and T4 remain, at
    // server positions 2 and 3, and the lower position wins.
    const list = tasks({ status: 'done', appointment: { status: 'goingtomeet' } }, {}, { appointment: { status: 'start' } }, { appointment: { status: 'goingtomeet' } });
    const { store, sorting } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(list) }) });
    await store.loadTasks();
    expect(store.activeMeetingTaskId).toBe('T3');
    sorting.reverseList();
    // Reversed, T4 stands ahead of T3, which is now at index 1. T3 still wins, since the choice
    // goes by server position and not by place in the array.
    expect([store.activeMeetingTaskId, store.activeMeetingTaskIndex]).toEqual(['T3', 1]);
    sorting.sortTasks('byStatus');
    expect(store.activeMeetingTaskId).toBe('T3');
  });

  it('offers meeting actions to the task whose meeting runs, or to all when none runs', async () => {
    const { store } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, { status: 'review', appointment: { status: 'start' } }, { status: 'done' })) }) });
    await store.loadTasks();
    const [open, running, done] = store.tasks.value;
    // While the second task's meeting runs, the open task is refused because its id is not the
    // active one.
    expect([open, running, done].map((t) => showMeetingActions(t, store))).toEqual([false, true, false]);
    // The running meeting is worked out on each read, so changing the task in place is enough.
    // With no meeting left, canOpen alone decides, and the task in review loses its actions: it
    // had them only through its status.
    running.appointment = null;
    expect([open, running, done].map((t) => showMeetingActions(t, store))).toEqual([true, false, false]);
  });

  it('keeps the day priority of a reloaded task', async () => {
    const fx = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {})), fetchTask: () => TaskModel.fromJson(taskJson({ id: 'T2' }), fx.metadata) }) });
    // Must come before the priority is set: the levels are empty until they are loaded, and the
    // first one is used below.
    fx.priorities.loadPriorities();
    await fx.store.loadTasks();
    await fx.priorities.setPriority(fx.store.tasks.value[1], fx.priorities.priorityLevels.value[0]);
    await fx.store.reloadTask('T2');
    // The fetched task carries no day priority of its own; the store puts it back from its map by
    // id.
    expect(fx.store.tasks.value.find((t) => t.id === 'T2')?.priority?.priority).toBe(1);
  });

  it('lists today editable tasks except those in progress', async () => {
    const { store } = await makeStore({
      api: fakeApi({ getTaskList: listAnswer(tasks({ raw_date: '2026-05-06T00:00:00' }, { raw_date: '2026-05-06T09:00:00', status: 'inprogress' }, { raw_date: 'x' }, { raw_date: '2026-05-07T00:00:00' }, { raw_date: '2026-05-06T18:00:00', status: 'review' })) }),
    });
    // Only T1 passes. T2 is in progress, T3 has no readable date, T4 falls on the next day, and T5
    // is on the right day but its review status is not editable.
    await store.loadTasks();
    expect(ids(store.todayEditableTasks())).toEqual(['T1']);
  });
});
