// Request sequences of the task data layer, read from the stand-in's log.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProgressNotifier } from '@/app';
import { PhotoSlot } from '@/capture';
import { BytesFileChecksum } from '@/platform/fileChecksum';
import { MemoryFileSystem } from '@/platform/fileSystem';
import { EventBus, rootStatusLine } from '@/app/core';
import { SecureStorageService, SettingsStore } from '@/auth';
import { FakeAppPaths } from '@/platform/paths';
import { MemoryRecordBackend, RecordStore } from '@/platform/recordStore';
import { MemorySecureStore } from '@/platform/secureStore';
import { TaskStore, type MetadataBox, type TaskModel, type TaskStoreApi } from '@/tasks';
import { signJwt } from '../../standin/routes/auth';
import { MAIN_ROOT } from '../../standin/routes/tasks';
import { CardsApi } from './cardsApi';
import { NetworkMessages } from './messages';
import { NewsApi, NewsChannel } from './newsApi';
import { SubmissionApi, uploadedKeys, type UploadNotices } from './submissionApi';
import { TaskApi, TaskRequests } from './taskApi';
import { startRig, type Rig } from './testRig';

/**
 * Both are rebuilt before each test, so the request log and the fault queue start fresh and the
 * tests may count requests exactly.
 */
let rig: Rig;
let requests: TaskRequests;

/**
 * The times are whole seconds written as strings, and the token lasts an hour. Its subject, 1077,
 * is the same id that the TaskApi of the setup below is given.
 */
function accessToken(): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' });
}

/**
 * One metadata box per test, shared by the task requests, the store and the submission API, so
 * they all work on the same records. Most of them take it as a function and read it when needed.
 */
let box: MetadataBox;
beforeEach(async () => {
  rig = await startRig();
  rig.api.setAccessToken(accessToken());
  box = await openMetadata();
  requests = new TaskRequests(rig.api, new TaskApi(rig.api.mainClient, () => rig.api.loadAppId(), () => '1077', () => box), () => box);
});
afterEach(() => rig.close());

async function openMetadata(): Promise<MetadataBox> {
  const rs = new RecordStore(new MemoryRecordBackend());
  await rs.init('/test');
  return rs.openBox<unknown>('metadata');
}

/**
 * Builds a store over the given API without sending anything, which is why the logs below begin
 * with the task list. A test that also uploads must pass its own file system, or the store and the
 * uploader would look at different files. The documents root is "/docs", matching the
 * "/docs/images" paths used later.
 */
async function makeStore({ api, fs = new MemoryFileSystem() }: { api: TaskStoreApi; fs?: MemoryFileSystem }) {
  const secure = new SecureStorageService(() => new MemorySecureStore());
  await secure.init();
  const metadata = box;
  const store = new TaskStore({ api, secureStorage: secure, settings: { store: new SettingsStore(), save: () => undefined }, metadata, fs, paths: new FakeAppPaths('/docs'), eventBus: new EventBus() });
  return { store, metadata };
}

/**
 * The whole log as "METHOD path" without the API root, for instance "GET tasks". Queries are left
 * out, so tests that care about them read the entries directly.
 */
const logged = () => rig.standin.ctx.log.map((r) => `${r.method} ${r.path.replace(MAIN_ROOT, '').replace(/^\//, '')}`);

describe('task list requests', () => {
  it('loads the list, sends a status and reloads', async () => {
    const { store } = await makeStore({ api: requests });
    expect(await store.loadTasks()).toBe(true);
    expect(store.tasks.value.length).toBeGreaterThanOrEqual(40);
    const task = store.tasks.value.find((t) => t.status === 'open')!;
    const result = await store.sendStatus(task, { title: 'postponed' }, { comment: 'перенос' });
    expect(result.success).toBe(true);
    // sendStatus reloads the list by itself: the test calls loadTasks once, yet two GETs are
    // logged, one on each side of the PUT.
    expect(logged()).toEqual(['GET tasks', 'PUT send_status', 'GET tasks']);
    expect(rig.standin.ctx.log[1].body).toEqual({ id: task.id, status: 'postponed', comment: 'перенос' });
    // Looked up again by id, because the reload may have put another object in place of the one
    // held in "task".
    expect(store.tasks.value.find((t) => t.id === task.id)?.status).toBe('postponed');
    // At least one task must carry a card link, otherwise this line throws. Its data has passed
    // through the client by now and must not appear in any log line.
    const card = store.tasks.value.find((t) => t.cardLink)!.cardLink!.data;
    expect(rig.logLines.join('\n')).not.toContain(card);
  });

  // Unescaped, the ".." would be resolved and the "?" would start a query, so the request would go
  // to "task/x". Escaped, each "/" becomes %2F and the "?" becomes %3F, and the number stays a
  // single segment.
  it('sends a typed task number as one path segment', async () => {
    const r = await requests.closeTransfer('100001/../x?y=1', 'ИИ');
    expect(r.success).toBe(false);
    expect(rig.standin.ctx.log[0].url).toContain('task/100001%2F..%2Fx%3Fy%3D1/closetransfer');
  });

  it('reads server SMS statuses and single tasks', async () => {
    expect(await requests.sendSms('tpl-1', '+7900', 'T-100000')).toBe('success');
    expect(await requests.sendSms('tpl-2', '+7900', 'T-100000')).toBe('ordered');
    expect((await requests.fetchTask('T-100001'))?.id).toBe('T-100001');
    expect(await requests.fetchTask('nope')).toBeNull();
    // The slice drops the two SMS requests. The unknown id is logged too, so its null comes after
    // asking the server and not from a local check.
    expect(logged().slice(2)).toEqual(['GET task/T-100001', 'GET task/nope']);
  });
});

describe('task information', () => {
  const fault = (f: Record<string, unknown>) => rig.standin.ctx.faults.push({ path: 'information$', times: 1, ...f, name: String(f.name ?? 'status') });

  // "told" is true in the two rows where the request itself fails and false where a 200 answer
  // cannot be used. In the last row the list has entries, but neither a bare text nor a number can
  // be shown as a line, so it counts as a bad answer.
  it.each([
    ['a 500', { status: 500, body: 'Internal Server Error' }, 'Не удалось загрузить данные по заявке', true],
    ['a dropped connection', { name: 'drop' }, 'Не удалось загрузить данные по заявке', true],
    ['"{}"', { status: 200, body: {} }, 'Сервер прислал некорректный ответ', false],
    ['a text', { status: 200, body: 'ok' }, 'Сервер прислал некорректный ответ', false],
    ['"information" that is no list', { status: 200, body: { information: { title: 'Клиент' } } }, 'Сервер прислал некорректный ответ', false],
    ['lines of which none can be shown', { status: 200, body: { information: ['Клиент', 7] } }, 'Сервер прислал некорректный ответ', false],
  ])('%s: no lines, and why', async (_name, f, failure, told) => {
    const { store } = await makeStore({ api: requests });
    await store.loadTasks();
    const task = store.tasks.value[0];
    fault(f);
    expect(await store.loadTaskInformation(task)).toEqual({ failure, told });
  });

  it('an empty list is no lines, not a failure; the print form and emergency contacts are copied', async () => {
    const { store } = await makeStore({ api: requests });
    await store.loadTasks();
    const task = store.tasks.value[0];
    fault({ status: 200, body: { information: [], print_form: 'https://x/p.pdf', emergency_info: [{ title: 'Охрана', value: '112', phone: '112' }] } });
    expect(await store.loadTaskInformation(task)).toEqual({ lines: [] });
    expect([task.printForm, task.emergencyInfo?.length]).toEqual(['https://x/p.pdf', 1]);
    const loaded = await store.loadTaskInformation(task);
    expect('lines' in loaded && loaded.lines.length).toBeGreaterThan(0);
  });
});

describe('task submission', () => {
  it('announces, uploads each file with its checksum and confirms with the same timestamp', async () => {
    const fs = new MemoryFileSystem();
    const { store } = await makeStore({ api: requests, fs });
    await store.loadTasks();
    const task: TaskModel = store.tasks.value.find((t) => t.photos.some((p) => p.type === 'barcode'))!;
    // Takes the first two slots. Files are made only for the first one, and the second gets just a
    // QR code.
    const [a, b] = task.photos;
    // The map holds a "format" entry next to the codes keyed by slot. The announcement checked
    // below must carry the code and leave the format out.
    task.barcodes = { [a.uuid!]: '4600-Ж', format: 'code128' };
    task.qrcodes = { [b.uuid!]: 'not sent' };
    task.checklist = { [a.uuid!]: { q: true } };
    // Each entry is the file name, its bytes and its index within the slot. The name is the slot's
    // uuid, an underscore and the index, and the same text comes back as photo_id in the upload
    // query.
    const files: Array<[string, Uint8Array, number]> = [
      [`${a.uuid}_0`, new Uint8Array([1, 2, 3]), 0],
      [`${a.uuid}_1`, new TextEncoder().encode('second photo'), 1],
    ];
    for (const [name, bytes] of files) await fs.writeBytes(`/docs/images/${name}.jpg`, bytes);
    const shown: string[] = [];
    const notices: UploadNotices = { showProgressNotification: (p, t) => shown.push(`${p} ${t}`) };
    const sub = new SubmissionApi(rig.api, fs, new BytesFileChecksum(fs), notices, () => box);
    // One value goes through the announcement, both uploads and the confirmation. The checks below
    // would fail if any step made up a timestamp of its own.
    const timestamp = '1767000000000';
    const names = files.map((f) => f[0]);
    const md5s = await Promise.all(names.map((n) => sub.fileMd5(`/docs/images/${n}.jpg`)));
    // Compared with Node's own MD5, so the app's checksum is not merely checked against itself.
    expect(md5s[0]).toBe(createHash('md5').update(Buffer.from([1, 2, 3])).digest('hex'));
    // Names, sizes and checksums are parallel lists: position 0 is the first file with its 3 bytes
    // and its hash. All three must keep the order of "files".
    const started = await sub.startTask(task.id!, '1077', names, files.map((f) => f[1].length), timestamp, task, md5s, false);
    expect(started).toEqual({ success: true, message: 'Все хорошо' });
    const progress = new ProgressNotifier<TaskModel>(() => undefined);
    // The uploads run one after another and share one notifier and the total of 2, so the
    // percentage covers the whole task and reaches 100 with the last file.
    for (const [name, , index] of files) {
      const answer = await sub.sendFile(`/docs/images/${name}.jpg`, a.uuid!, index, task.id!, '1077', { emptyVisit: false, timestamp, task, slot: a, progress, total: files.length });
      expect(answer?.status).toBe(200);
    }
    const confirmed = await sub.sendTask(task, '1077', uploadedKeys(task.barcodes, [a.uuid!]), [a], timestamp, false);
    expect(confirmed.success).toBe(true);

    // The slice drops the list request, which leaves the announcement at 0, the uploads at 1 and 2
    // and the confirmation at 3.
    const log = rig.standin.ctx.log.slice(1);
    expect(log.map((r) => `${r.method} ${r.path.replace(MAIN_ROOT, '').replace(/^\//, '')}`)).toEqual(['POST start_task', 'PUT send_files', 'PUT send_files', 'POST send_task']);
    const body = log[0].body as Record<string, unknown>;
    // Object.keys keeps insertion order, so a field that is added, dropped or moved in the
    // announcement fails here.
    expect(Object.keys(body)).toEqual(['app_id', 'timestamp', 'checklists', 'barcode', 'qr_code', 'geo_target', 'super_geo_target', 'linked_cards', 'files']);
    const key = a.uuid!.replaceAll('-', '_');
    // The code is sent as the Base64 of its UTF-8 bytes, 7 for these 6 characters since "Ж" takes
    // two. The key is the slot's uuid with underscores in place of hyphens.
    expect(body.barcode).toEqual({ [key]: Buffer.from('4600-Ж').toString('base64') });
    expect(body.qr_code).toEqual({});
    expect(body.timestamp).toBe(timestamp);
    expect(log[1].query).toMatchObject({ task_id: task.id, photo_id: `${a.uuid}_0`, hash: md5s[0], size: '3', timestamp });
    expect(log[2].query).toMatchObject({ photo_id: `${a.uuid}_1`, hash: md5s[1], size: String(files[1][1].length) });
    expect(log[1].headers['content-type']).toBe('image/jpeg');
    expect((log[3].body as Record<string, unknown>).timestamp).toBe(timestamp);
    expect(shown.at(-1)).toBe('100 Заявка T1 отправляется'.replace('T1', task.id!));
    // The announcement's values never reach the log.
    expect(rig.logLines.join('\n')).not.toContain(Buffer.from('4600-Ж').toString('base64'));
  });

  it('refuses a file whose bytes do not match the announcement', async () => {
    const fs = new MemoryFileSystem();
    const { store } = await makeStore({ api: requests, fs });
    await store.loadTasks();
    const task = store.tasks.value[0];
    const slot = task.photos[0];
    await fs.writeBytes('/docs/images/f.jpg', new Uint8Array([9]));
    // The stub gives the same made-up hash for the announcement and the upload, so the two agree
    // with each other and differ only from the hash of the real byte.
    const sub = new SubmissionApi(rig.api, fs, { md5: async () => 'deadbeef', digest: async () => ({ md5: 'deadbeef', size: 0 }) }, { showProgressNotification: () => undefined }, () => box);
    await sub.startTask(task.id!, '1', [`${slot.uuid}_0`], [1], '5', task, ['deadbeef'], false);
    const progress = new ProgressNotifier<TaskModel>(() => undefined);
    expect(await sub.sendFile('/docs/images/f.jpg', slot.uuid!, 0, task.id!, '1', { emptyVisit: false, timestamp: '5', task, slot, progress, total: 1 })).toBeNull();
    // A fresh notifier, so that its failed flag can come from nothing but the file that was never
    // written.
    const missing = new ProgressNotifier<TaskModel>(() => undefined);
    expect(await sub.sendFile('/docs/images/none.jpg', slot.uuid!, 0, task.id!, '1', { emptyVisit: false, timestamp: '5', task, slot: PhotoSlot.fromJson({ title: 'Паспорт' }, task.id), progress: missing, total: 1 })).toBeNull();
    expect(missing.failed).toBe(true);
  });
});

describe('an upload the server never answers', () => {
  it('fails once nothing moved for the stall time, like any failed upload', async () => {
    const fs = new MemoryFileSystem();
    const { store } = await makeStore({ api: requests, fs });
    await store.loadTasks();
    const task = store.tasks.value[0];
    const slot = task.photos[0];
    await fs.writeBytes('/docs/images/f.jpg', new Uint8Array([9, 9, 9]));
    // The last argument is the stall time in milliseconds, cut to 400 here so that the test ends
    // quickly.
    const sub = new SubmissionApi(rig.api, fs, new BytesFileChecksum(fs), { showProgressNotification: () => undefined }, () => box, 400);
    await sub.startTask(task.id!, '1', [`${slot.uuid}_0`], [3], '5', task, [await sub.fileMd5('/docs/images/f.jpg')], false);
    rig.standin.ctx.faults.push({ name: 'hang', path: 'send_files$', times: 1 });
    const progress = new ProgressNotifier<TaskModel>(() => undefined);
    const t0 = Date.now();
    expect(await sub.sendFile('/docs/images/f.jpg', slot.uuid!, 0, task.id!, '1', { emptyVisit: false, timestamp: '5', task, slot, progress, total: 1 })).toBeNull();
    // The lower bound leaves 50 ms of slack under the stall time and shows that the upload did
    // wait. The upper one is loose and only proves that the wait ends.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(350);
    expect(Date.now() - t0).toBeLessThan(5000);
    const hung = rig.standin.ctx.log.filter((r) => r.path.endsWith('send_files'));
    // A single entry whose answer was lost: the stalled upload is not repeated on its own.
    expect(hung.map((r) => r.answerLost)).toEqual([true]);
    expect(progress.value).toBe(0);
    // The next upload goes through as usual.
    expect((await sub.sendFile('/docs/images/f.jpg', slot.uuid!, 0, task.id!, '1', { emptyVisit: false, timestamp: '5', task, slot, progress, total: 1 }))?.status).toBe(200);
  });
});

describe('news paging', () => {
  it('pages a channel of 25 and requests nothing past the end or for an empty channel', async () => {
    const news = new NewsApi(rig.api);
    const channels = await news.getChannels();
    expect(channels.map((c) => c.id)).toEqual(['main', 'products', 'empty']);
    const main = channels[0];
    expect(await news.loadNews(main)).toHaveLength(10);
    expect(news.total).toBe(25);
    expect(await news.loadMoreNews(main, 10)).toHaveLength(10);
    expect(await news.loadMoreNews(main, 20)).toHaveLength(5);
    const before = rig.standin.ctx.log.length;
    // Offset 30 lies past the total of 25, so the empty page is given without a request, as the
    // unchanged log length shows.
    expect(await news.loadMoreNews(main, 30)).toEqual([]);
    expect(rig.standin.ctx.log.length).toBe(before);
    expect(await news.loadNews(new NewsChannel('empty', '', false, false))).toEqual([]);
    expect(news.total).toBe(0);
    // The total belongs to the NewsApi and not to a channel. After the empty channel was loaded it
    // is 0, so even "main" at offset 0 asks for nothing, and the log has grown by just the one
    // request for the empty channel.
    expect(await news.loadMoreNews(main, 0)).toEqual([]);
    expect(rig.standin.ctx.log.length).toBe(before + 1);
    expect(rig.standin.ctx.log.filter((r) => r.path.endsWith('/news')).map((r) => r.query.offset)).toEqual(['0', '10', '20', '0']);
  });
});

describe('card stock answer rules', () => {
  // The status is 200 each time, so the outcome depends on the body alone. Each fault serves one
  // request and must be queued right before the call it is meant for.
  const fault = (path: string, body: unknown) => rig.standin.ctx.faults.push({ name: 'status', path, status: 200, body, times: 1 });

  it('applies D, S and L', async () => {
    const cards = new CardsApi(rig.api.mainClient);
    const [found, ok] = await cards.findCards('2200800000001');
    expect(ok.success).toBe(true);
    expect(found.length).toBeGreaterThan(0);
    fault('card_find$', { success: false });
    expect(await cards.findCards('x')).toEqual([[], expect.objectContaining({ success: false, message: 'Сервер недоступен. Повторите попытку позже #5' })]);
    // Only an explicit false was refused above: a null "success" passes, and data that is not a
    // list is read as no cards.
    fault('card_find$', { success: null, data: 5 });
    expect(await cards.findCards('x')).toEqual([[], expect.objectContaining({ success: true })]);
    fault('card_receive', { success: false, message: 'Нет карт' });
    expect(await cards.receiveCards([{ card_id: 'c', number: 1 }])).toMatchObject({ success: false, message: 'Нет карт' });
    expect(await cards.receiveCards([{ card_id: 'r-2', number: 1 }])).toMatchObject({ success: true });
    // The stock is stricter than the card search: a body with nothing but an empty "data" list is
    // reported as a bad answer.
    fault('card_stock', { data: [] });
    expect(await cards.getCardStock()).toEqual([[], expect.objectContaining({ success: false, message: 'Сервер прислал некорректный ответ' })]);
    const [stock] = await cards.getCardStock({ id: '17' });
    expect(stock.length).toBeGreaterThan(0);
    // An id of -1 is left out of the path, so the request is the same as one without an id.
    await cards.getCardStock({ id: '-1' });
    const paths = rig.standin.ctx.log.filter((r) => r.path.includes('card_stock')).map((r) => r.path.replace(`${MAIN_ROOT}/`, ''));
    expect(paths).toEqual(['card_stock', 'card_stock/17', 'card_stock']);
  });

  it('keeps a code with "/" in its Base64 in one path segment and sends only the given query keys', async () => {
    const cards = new CardsApi(rig.api.mainClient);
    const code = '???>';
    expect(Buffer.from(code).toString('base64')).toContain('/');
    const info = await cards.getBarcodeInfo(code);
    expect(info[0].fields[0]).toEqual({ key: 'Штрихкод', value: code });
    await cards.findCards('abc');
    const find = rig.standin.ctx.log.at(-1)!;
    expect(Object.keys(find.query)).toEqual(['barcode']);
    const [number] = await cards.giveCards([{ card_id: 's-1', number: 2 }]);
    expect(number).toMatch(/^WB-/);
    expect(Object.keys(rig.standin.ctx.log.at(-1)!.body as object)).toEqual(['data', 'timestamp']);
  });
});

describe('the main list read from its bytes', () => {
  // The server's own words are shown only for the 503 with a plain text. The same status with a
  // JSON body, and a 500 even with a text, give the general message.
  it.each([
    ['a text body', 503, 'Список заявок временно недоступен', 'Список заявок временно недоступен'],
    ['a JSON body', 503, { message: 'x' }, NetworkMessages.serverError],
    ['a server error', 500, 'oops', NetworkMessages.serverError],
  ])('a failed answer with %s tells the agent what any other request would', async (_, status, body, shown) => {
    rig.standin.ctx.faults.push({ name: 'status', path: '/tasks$', status, body, times: 1 });
    const lines: string[] = [];
    // The status line is not part of the rig, so closing the rig would not remove this listener.
    // It is detached before the final comparison, which may throw.
    const detach = rootStatusLine.attach((m) => lines.push(m));
    const { store } = await makeStore({ api: requests });
    expect(await store.loadTasks()).toBe(false);
    detach();
    expect(lines).toEqual([shown]);
  });
});
