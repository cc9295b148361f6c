/*
 * Runs the status sender against a fake api that records its calls, checking the arguments sent,
 * the reload after a success and the answer handed back.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel } from './taskModel';
import { fakeApi, listAnswer, makeStore, taskJson } from './testSupport';

/**
 * Ids and numbers follow the position (T1 with 100, T2 with 101); a field given by the test wins
 * over them.
 */
const tasks = (...over: Array<Record<string, unknown>>) => over.map((o, i) => taskJson({ id: `T${i + 1}`, idn: `${100 + i}`, ...o }));

describe('status sends', () => {
  it('reloads the main list after a successful status and parses the answer', async () => {
    const api = fakeApi({ getTaskList: listAnswer(tasks({})), sendStatus: { success: true, message: 'ok' } });
    const { store, statusSender } = await makeStore({ api });
    await store.loadTasks();
    const r = await statusSender.sendStatus(store.tasks.value[0], { title: 'positive' }, { comment: 'c' });
    expect(r).toMatchObject({ success: true, message: 'ok' });
    expect(api.calls.map((c) => c[0])).toEqual(['getTaskList', 'sendStatus', 'getTaskList']);
    expect(api.calls[1][1]).toEqual(['T1', 'positive', { comment: 'c' }]);
  });

  it('answers the "#1" failure without an answer', async () => {
    // The default fake gives no answer map, so sendStatus returns its fallback text and skips the
    // reload.
    const { statusSender, metadata } = await makeStore();
    const t = TaskModel.fromJson(taskJson(), metadata);
    expect(await statusSender.sendStatus(t, { title: 'x' }, {})).toMatchObject({ success: false, message: 'Сервер недоступен. Повторите попытку позже #1' });
  });

  it('puts the event into the caller body of an appointment send', async () => {
    const { statusSender, api } = await makeStore();
    const body: Record<string, unknown> = { status: 'old', comment: null };
    await statusSender.sendAppointmentStatus('T1', 'goingtomeet', body);
    // The sender writes into the caller's own object, so "old" is replaced there too, not just in
    // what is sent.
    expect(body.status).toBe('goingtomeet');
    expect(api.calls[0][1]).toEqual(['T1', body]);
  });
});
