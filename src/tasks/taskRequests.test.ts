// Request sequences of the task data layer, read from the stand-in's log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { EventBus, rootStatusLine } from '@/core';
import { SettingsStore } from '@/storage';
import { FakeAppPaths } from '@/platform/paths/fake';
import { NetworkMessages } from '@/network';
import type { Rig } from '@/network/testRig';
import { MAIN_ROOT } from '../../standin/routes/tasks';
import type { TaskRequests, TaskStoreApi } from './taskApi';
import type { MetadataBox } from './taskModel';
import { TaskStore } from './taskStore';
import { TaskStatusSender } from './taskStatuses';
import { TaskDetails } from './taskDetails';
import { signedInTaskServices } from './testSupport';

let rig: Rig;
let requests: TaskRequests;

let box: MetadataBox;
// Each test gets its own signed-in rig, so the indexes into the request log count from that test's
// first request. The parentheses make the braces a destructuring assignment instead of a block.
beforeEach(async () => void ({ rig, box, requests } = await signedInTaskServices()));
afterEach(() => rig.close());

/**
 * Puts a real store, status sender and details loader on the given api. The metadata is the box
 * that came with the signed-in services, while the file system and the event bus are new for each
 * call.
 */
async function makeStore({ api, fs = new MemoryFileSystem() }: { api: TaskStoreApi; fs?: MemoryFileSystem }) {
  const metadata = box;
  const paths = new FakeAppPaths('/docs');
  const store = new TaskStore({ api, settings: { store: new SettingsStore(), save: () => undefined }, metadata, fs, paths, eventBus: new EventBus() });
  return { store, metadata, statuses: new TaskStatusSender({ api, store }), details: new TaskDetails({ api, fs, paths }) };
}

/**
 * Shortens each logged request to its method and the path below the main root, as in "GET tasks",
 * so a test can compare the whole sequence in order.
 */
const logged = () => rig.standin.ctx.log.map((r) => `${r.method} ${r.path.replace(MAIN_ROOT, '').replace(/^\//, '')}`);

describe('task list requests', () => {
  it('loads the list, sends a status and reloads', async () => {
    const { store, statuses } = await makeStore({ api: requests });
    expect(await store.loadTasks()).toBe(true);
    expect(store.tasks.value.length).toBeGreaterThanOrEqual(40);
    const task = store.tasks.value.find((t) => t.status === 'open')!;
    const result = await statuses.sendStatus(task, { title: 'postponed' }, { comment: 'перенос' });
    expect(result.success).toBe(true);
    // The second GET is the reload that sendStatus waits for when the answer's success is true. It
    // is done before the result comes back, so the store can be checked straight away for the new
    // status.
    expect(logged()).toEqual(['GET tasks', 'PUT send_status', 'GET tasks']);
    expect(rig.standin.ctx.log[1].body).toEqual({ id: task.id, status: 'postponed', comment: 'перенос' });
    expect(store.tasks.value.find((t) => t.id === task.id)?.status).toBe('postponed');
    // The card data of a linked task must not turn up in the log lines the rig collected, though
    // the list holding it was loaded twice.
    const card = store.tasks.value.find((t) => t.cardLink)!.cardLink!.data;
    expect(rig.logLines.join('\n')).not.toContain(card);
  });

  it('sends a typed task number as one path segment', async () => {
    const r = await requests.closeTransfer('100001/../x?y=1', 'ИИ');
    expect(r.success).toBe(false);
    // The slashes become %2F, the question mark %3F and the equals sign %3D. Left raw,
    // "100001/../x?y=1" would resolve to task/x, with the rest of the address pushed into the
    // query.
    expect(rig.standin.ctx.log[0].url).toContain('task/100001%2F..%2Fx%3Fy%3D1/closetransfer');
  });

  it('reads server SMS statuses and single tasks', async () => {
    expect(await requests.sendSms('tpl-1', '+7900', 'T-100000')).toBe('success');
    expect(await requests.sendSms('tpl-2', '+7900', 'T-100000')).toBe('ordered');
    expect((await requests.fetchTask('T-100001'))?.id).toBe('T-100001');
    expect(await requests.fetchTask('nope')).toBeNull();
    // The first two log entries are the SMS sends, so the slice leaves the two task fetches. The
    // unknown task is asked for once, and its failure reads as null.
    expect(logged().slice(2)).toEqual(['GET task/T-100001', 'GET task/nope']);
  });
});

describe('task information', () => {
  // Queues a fault for the next request whose path ends in "information". The given fields may
  // replace the path and the count, while the name is written last so that it falls back to
  // "status" when the case gives none.
  const fault = (f: Record<string, unknown>) => rig.standin.ctx.faults.push({ path: 'information$', times: 1, ...f, name: String(f.name ?? 'status') });

  // The last column is the expected told flag: true for the 500 and the dropped connection, false
  // where a 200 answer arrived but held no lines to show. The failure text differs between the
  // same two groups.
  it.each([
    ['a 500', { status: 500, body: 'Internal Server Error' }, 'Не удалось загрузить данные по заявке', true],
    ['a dropped connection', { name: 'drop' }, 'Не удалось загрузить данные по заявке', true],
    ['"{}"', { status: 200, body: {} }, 'Сервер прислал некорректный ответ', false],
    ['a text', { status: 200, body: 'ok' }, 'Сервер прислал некорректный ответ', false],
    ['"information" that is no list', { status: 200, body: { information: { title: 'Клиент' } } }, 'Сервер прислал некорректный ответ', false],
    ['lines of which none can be shown', { status: 200, body: { information: ['Клиент', 7] } }, 'Сервер прислал некорректный ответ', false],
  ])('%s: no lines, and why', async (_name, f, failure, told) => {
    const { store, details } = await makeStore({ api: requests });
    await store.loadTasks();
    const task = store.tasks.value[0];
    fault(f);
    expect(await details.loadTaskInformation(task)).toEqual({ failure, told });
  });

  it('an empty list is no lines, not a failure; the print form and emergency contacts are copied', async () => {
    const { store, details } = await makeStore({ api: requests });
    await store.loadTasks();
    const task = store.tasks.value[0];
    // The list is empty but present, which makes this a success with no lines; the body "{}" in
    // the cases above lacks the list and is a failure.
    fault({ status: 200, body: { information: [], print_form: 'https://x/p.pdf', emergency_info: [{ title: 'Охрана', value: '112', phone: '112' }] } });
    expect(await details.loadTaskInformation(task)).toEqual({ lines: [] });
    expect([task.printForm, task.emergencyInfo?.length]).toEqual(['https://x/p.pdf', 1]);
    const loaded = await details.loadTaskInformation(task);
    // The "in" check narrows the result to its success form. A failure would yield false here,
    // which is not a number, and the comparison would fail.
    expect('lines' in loaded && loaded.lines.length).toBeGreaterThan(0);
  });
});

describe('the main list read from its bytes', () => {
  // The list is requested as text, yet a failed answer must still be told apart by its body: the
  // plain text of a 503 is shown as sent, while a JSON body or a 500 gives the general server
  // message.
  it.each([
    ['a text body', 503, 'Список заявок временно недоступен', 'Список заявок временно недоступен'],
    ['a JSON body', 503, { message: 'x' }, NetworkMessages.serverError],
    ['a server error', 500, 'oops', NetworkMessages.serverError],
  ])('a failed answer with %s tells the agent what any other request would', async (_, status, body, shown) => {
    rig.standin.ctx.faults.push({ name: 'status', path: '/tasks$', status, body, times: 1 });
    const lines: string[] = [];
    const detach = rootStatusLine.attach((m) => lines.push(m));
    const { store } = await makeStore({ api: requests });
    expect(await store.loadTasks()).toBe(false);
    detach();
    // Exactly one line is expected: loadTasks returns false without an answer and adds no message
    // of its own.
    expect(lines).toEqual([shown]);
  });
});
