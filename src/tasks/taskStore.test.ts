import { describe, expect, it } from 'vitest';
import { LogoutEvent, rootStatusLine } from '@/core';
import { TaskReloadedEvent } from './events';
import { NetworkMessages } from '@/network';
import { PhotoSlot } from './slots/photoSlot';
import { TaskPriority, TASK_PRIORITIES_KEY } from './priorities';
import { TaskModel } from './taskModel';
import { showMeetingActions } from './taskStore';
import { fakeApi, listAnswer, makeStore, taskJson } from './testSupport';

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
    for (const [next, told] of [
      [null, false],
      [listAnswer({ data: [] }), true],
      [listAnswer([...tasks({}), { ...taskJson(), speedDial: 'yes' }]), true],
    ] as const) {
      const lines: string[] = [];
      const detach = rootStatusLine.attach((m) => lines.push(m));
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
    await new Promise((r) => setTimeout(r, 0));
    expect([store.tasks.value, store.afterTasks.value, store.recalls.value, store.todoes.value]).toEqual([[], [], [], []]);
  });

  it('empties the list on an empty answer and still notifies', async () => {
    let answer = listAnswer(tasks({}));
    const { store } = await makeStore({ api: fakeApi({ getTaskList: () => answer }) });
    await store.loadTasks();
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
    expect(store.afterTasks.value.map((t) => [t.id, t.type, t.serverPosition])).toEqual([
      ['T2', 'after', 1],
      ['T1', 'after', 0],
    ]);
    expect(await store.loadRecalls()).toBe(false);
  });

  it('replaces a reloaded task and announces it, also when it is not in the list', async () => {
    const fresh = () => TaskModel.fromJson(taskJson({ id: 'T1', title: 'Новое имя' }), fx.metadata);
    const fx = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {})), fetchTask: () => fresh() }) });
    const { store, bus } = fx;
    await store.loadTasks();
    const events: TaskModel[] = [];
    bus.on(TaskReloadedEvent, (e) => events.push(e.task));
    const old = store.tasks.value;
    await store.reloadTask('T1');
    expect(store.tasks.value.map((t) => t.title)).toEqual(['Новое имя', 'Иванов Иван']);
    expect(store.tasks.value[1]).toBe(old[1]);
    const list = store.tasks.value;
    await store.reloadTask('T9');
    await Promise.resolve();
    expect(store.tasks.value).toBe(list);
    expect(events).toHaveLength(2);
  });
});

describe('task store sends', () => {
  it('reloads the main list after a successful status and parses the answer', async () => {
    const api = fakeApi({ getTaskList: listAnswer(tasks({})), sendStatus: { success: true, message: 'ok' } });
    const { store } = await makeStore({ api });
    await store.loadTasks();
    const r = await store.sendStatus(store.tasks.value[0], { title: 'positive' }, { comment: 'c' });
    expect(r).toMatchObject({ success: true, message: 'ok' });
    expect(api.calls.map((c) => c[0])).toEqual(['getTaskList', 'sendStatus', 'getTaskList']);
    expect(api.calls[1][1]).toEqual(['T1', 'positive', { comment: 'c' }]);
  });

  it('answers the "#1" failure without an answer', async () => {
    const { store } = await makeStore();
    const t = TaskModel.fromJson(taskJson(), (await makeStore()).metadata);
    expect(await store.sendStatus(t, { title: 'x' }, {})).toMatchObject({ success: false, message: 'Сервер недоступен. Повторите попытку позже #1' });
  });

  it('puts the event into the caller body of an appointment send', async () => {
    const { store, api } = await makeStore();
    const body: Record<string, unknown> = { status: 'old', comment: null };
    await store.sendAppointmentStatus('T1', 'goingtomeet', body);
    expect(body.status).toBe('goingtomeet');
    expect(api.calls[0][1]).toEqual(['T1', body]);
  });

  it('sends no request for a todo or an order without id', async () => {
    const { store, api } = await makeStore();
    expect(await store.loadTodoInformation({ id: null } as never)).toEqual([]);
    expect(await store.takeOrderToday({ id: null })).toBeNull();
    expect(api.calls).toEqual([]);
  });
});

describe('task store ordering and queries', () => {
  it('takes byServer for an unknown saved sort and stores 0', async () => {
    const { store, settings, saves } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {})) }) });
    settings.set('taskSort', 9);
    await store.loadTasks();
    expect(settings.get('taskSort')).toBe(0);
    expect(saves.count).toBeGreaterThan(0);
  });

  it('does not notify nor reset the direction for an empty main list; an empty after list does both', async () => {
    const { store } = await makeStore();
    store.sortDirection.value = 'reversed';
    const main = counter(store.tasks);
    store.sortTasks('byTitle');
    expect([main.n, store.sortDirection.value]).toEqual([0, 'reversed']);
    const after = counter(store.afterTasks);
    store.sortAfterTasks('byTitle');
    expect([after.n, store.sortDirection.value]).toEqual([1, 'ordinar']);
  });

  it('finds the active meeting', async () => {
    const { store } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {}, { appointment: { status: 'start' } })) }) });
    expect([store.activeMeetingTaskIndex, store.activeMeetingTaskId, store.hasActiveMeeting]).toEqual([-1, '', false]);
    await store.loadTasks();
    expect([store.activeMeetingTaskIndex, store.activeMeetingTaskId, store.hasActiveMeeting]).toEqual([2, 'T3', true]);
  });

  it('the active meeting is the first the server listed that is not completed, whatever the sort', async () => {
    const list = tasks({ status: 'done', appointment: { status: 'goingtomeet' } }, {}, { appointment: { status: 'start' } }, { appointment: { status: 'goingtomeet' } });
    const { store } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(list) }) });
    await store.loadTasks();
    expect(store.activeMeetingTaskId).toBe('T3');
    store.reverseList();
    expect([store.activeMeetingTaskId, store.activeMeetingTaskIndex]).toEqual(['T3', 1]);
    store.sortTasks('byStatus');
    expect(store.activeMeetingTaskId).toBe('T3');
  });

  it('offers meeting actions to the task whose meeting runs, or to all when none runs', async () => {
    const { store } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, { status: 'review', appointment: { status: 'start' } }, { status: 'done' })) }) });
    await store.loadTasks();
    const [open, running, done] = store.tasks.value;
    expect([open, running, done].map((t) => showMeetingActions(t, store))).toEqual([false, true, false]);
    running.appointment = null;
    expect([open, running, done].map((t) => showMeetingActions(t, store))).toEqual([true, false, false]);
  });

  it('keeps the day priority of a reloaded task', async () => {
    const fx = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {})), fetchTask: () => TaskModel.fromJson(taskJson({ id: 'T2' }), fx.metadata) }) });
    fx.store.loadPriorities();
    await fx.store.loadTasks();
    await fx.store.setPriority(fx.store.tasks.value[1], fx.store.priorityLevels.value[0]);
    await fx.store.reloadTask('T2');
    expect(fx.store.tasks.value.find((t) => t.id === 'T2')?.priority?.priority).toBe(1);
  });

  it('lists today editable tasks except those in progress', async () => {
    const { store } = await makeStore({
      api: fakeApi({ getTaskList: listAnswer(tasks({ raw_date: '2026-05-06T00:00:00' }, { raw_date: '2026-05-06T09:00:00', status: 'inprogress' }, { raw_date: 'x' }, { raw_date: '2026-05-07T00:00:00' }, { raw_date: '2026-05-06T18:00:00', status: 'review' })) }),
    });
    await store.loadTasks();
    expect(ids(store.todayEditableTasks())).toEqual(['T1']);
  });

  it('adds and removes processing jobs', async () => {
    const { store } = await makeStore();
    const slot = PhotoSlot.fromJson({ uuid: 'u' }, 'T1');
    const c = counter(store.processingJobs);
    store.addProcessingJob(slot, 'stamp');
    store.addProcessingJob(slot, 'stamp');
    expect(store.hasProcessingJob('T1')).toBe(true);
    store.removeProcessingJob({ taskId: 'T1', slotUuid: 'u', type: 'livePhoto' });
    expect(store.processingJobs.value).toHaveLength(2);
    // Each run removes its own entry: the other run of the slot still counts.
    store.removeProcessingJob({ taskId: 'T1', slotUuid: 'u', type: 'stamp' });
    expect(store.processingJobs.value).toHaveLength(1);
    store.removeProcessingJob({ taskId: 'T1', slotUuid: 'u', type: 'stamp' });
    expect(store.processingJobs.value).toHaveLength(0);
    expect(c.n).toBe(5);
  });
});

describe('priorities', () => {
  it('gives a level, moves it from its holder and saves only the new mark', async () => {
    const { store, metadata } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {}, {})) }) });
    store.loadPriorities();
    expect(store.priorityLevels.value).toHaveLength(30);
    expect(store.priorityLevels.value[0]).toEqual(new TaskPriority(1, 0xff9e9e9e));
    await store.loadTasks();
    const [a, b, c] = store.tasks.value;
    const three = store.priorityLevels.value[2];
    await store.setPriority(c, three);
    expect(ids(store.tasks.value)).toEqual(['T3', 'T1', 'T2']);
    await store.setPriority(b, three);
    expect([a.priority, b.priority, c.priority]).toEqual([null, three, null]);
    expect(ids(store.tasks.value)).toEqual(['T2', 'T1', 'T3']);
    expect((metadata.get(TASK_PRIORITIES_KEY) as { tasks: unknown }).tasks).toEqual({ T2: 3 });
    await store.setPriority(b, null);
    expect((metadata.get(TASK_PRIORITIES_KEY) as { tasks: unknown }).tasks).toEqual({});
  });

  it('restores the marks saved today and ignores them after local midnight', async () => {
    const api = fakeApi({ getTaskList: listAnswer(tasks({}, {})) });
    const first = await makeStore({ api, now: new Date(2026, 4, 6, 23, 50) });
    first.store.loadPriorities();
    await first.store.loadTasks();
    await first.store.setPriority(first.store.tasks.value[1], first.store.priorityLevels.value[0]);

    const sameDay = await makeStore({ api, backend: first.backend, now: new Date(2026, 4, 6, 23, 59) });
    sameDay.store.loadPriorities();
    await sameDay.store.loadTasks();
    expect(sameDay.store.tasks.value.map((t) => [t.id, t.priority?.priority ?? null])).toEqual([
      ['T2', 1],
      ['T1', null],
    ]);

    const nextDay = await makeStore({ api, backend: first.backend, now: new Date(2026, 4, 7, 0, 1) });
    nextDay.store.loadPriorities();
    await nextDay.store.loadTasks();
    expect(nextDay.store.tasks.value.map((t) => t.priority)).toEqual([null, null]);
  });

  it('uses the stored levels in ascending order and skips a saved number no level has', async () => {
    const { store, metadata, clock } = await makeStore({ api: fakeApi({ getTaskList: listAnswer(tasks({}, {})) }) });
    await metadata.put('priorities_metadata', { a: { priority: 5, color: 1 }, b: { priority: 2, color: 2 } });
    await metadata.put(TASK_PRIORITIES_KEY, { date: clock.now, tasks: { T1: 5, T2: 9 } });
    store.loadPriorities();
    expect(store.priorityLevels.value.map((l) => l.priority)).toEqual([2, 5]);
    expect([...store.priorities.value.keys()]).toEqual(['T1']);
  });
});
