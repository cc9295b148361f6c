// The submission's requests against the stand-in: the announcement, each file
// with its checksum, the confirmation, an upload that never ends, and a whole
// submission's readings of its files.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProgressNotifier } from '@/app';
import { ValueNotifier } from '@/core';
import type { Rig } from '@/network/testRig';
import { BytesFileChecksum } from '@/platform/fileChecksum';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import type { MetadataBox, TaskModel, TaskRequests } from '@/tasks';
import { makeStore as makeTaskStore, signedInTaskServices } from '@/tasks/testRig';
import { MAIN_ROOT, taskState } from '../../../standin/routes/tasks';
import { PhotoSlot } from '@/tasks';
import { Submission } from './submission';
import { SubmissionApi, type UploadNotices } from './submissionApi';

const quiet: UploadNotices = { progress: () => undefined, storeMessage: async () => undefined };

let rig: Rig;
let requests: TaskRequests;
/**
 * `makeStore` replaces this box with the store's own. The tests hand over `() => box`, so the
 * value is looked up when a request body is built, not when the api is constructed.
 */
let box: MetadataBox;
// The parentheses are needed for a destructuring assignment inside an expression, and `void` keeps
// the hook from returning the services object.
beforeEach(async () => void ({ rig, box, requests } = await signedInTaskServices()));
afterEach(() => rig.close());

/** The task store over the stand-in; the submission reads the store's metadata box. */
async function makeStore({ api, fs }: { api: TaskRequests; fs: MemoryFileSystem }) {
  const fixture = await makeTaskStore({ api, fs });
  box = fixture.metadata;
  return fixture;
}

describe('task submission', () => {
  it('announces, uploads each file with its checksum and confirms with the same timestamp', async () => {
    const fs = new MemoryFileSystem();
    const { store } = await makeStore({ api: requests, fs });
    await store.loadTasks();
    // The test needs a task with at least two photos: `a` gets both files, `b` gets none and so
    // must drop out of the requests.
    const task: TaskModel = store.tasks.value.find((t) => t.photos.some((p) => p.type === 'barcode'))!;
    const [a, b] = task.photos;
    // `format` is not a slot uuid, so it has to vanish from both bodies: no file is called
    // `format_0`, and `sendTask` keeps only the uuids of the sent slots. The Cyrillic letter makes
    // the base64 check depend on UTF-8.
    task.barcodes = { [a.uuid!]: '4600-Ж', format: 'code128' };
    task.qrcodes = { [b.uuid!]: 'not sent' };
    task.checklist = { [a.uuid!]: { q: true } };
    // Each entry holds the file key, the bytes and the photo index, which must agree with the
    // number at the end of the key.
    const files: Array<[string, Uint8Array, number]> = [
      [`${a.uuid}_0`, new Uint8Array([1, 2, 3]), 0],
      [`${a.uuid}_1`, new TextEncoder().encode('second photo'), 1],
    ];
    for (const [name, bytes] of files) await fs.writeBytes(`/docs/images/${name}.jpg`, bytes);
    const shown: string[] = [];
    const notices: UploadNotices = { progress: (_a, _b, p, _max, t) => void shown.push(`${p} ${t}`), storeMessage: async () => undefined };
    const sub = new SubmissionApi(rig.api, fs, new BytesFileChecksum(fs), notices, () => box);
    const timestamp = '1767000000000';
    const names = files.map((f) => f[0]);
    const contents = await Promise.all(names.map((n) => sub.readFile(`/docs/images/${n}.jpg`)));
    const md5s = contents.map((c) => c.md5);
    // Computed apart from the checksum port, so a wrong digest there cannot confirm itself.
    expect(md5s[0]).toBe(createHash('md5').update(Buffer.from([1, 2, 3])).digest('hex'));
    const started = await sub.startTask({ taskId: task.id!, userId: '1077', files: names.map((key, i) => ({ key, size: files[i]![1].length, md5: md5s[i]! })), timestamp, task, emptyVisit: false });
    expect(started).toMatchObject({ success: true, message: 'Все хорошо' });
    const progress = new ProgressNotifier<TaskModel>(() => undefined);
    // The uploads are awaited one after another, which fixes both the request order and the
    // percents checked below.
    for (const [i, [name, , index]] of files.entries()) {
      const answer = await sub.sendFile(`/docs/images/${name}.jpg`, a.uuid!, index, task.id!, '1077', { emptyVisit: false, timestamp, task, slot: a, progress, total: files.length, content: contents[i] });
      expect(answer.data?.status).toBe(200);
    }
    const confirmed = await sub.sendTask(task, '1077', names, [a], timestamp, false);
    expect(confirmed.success).toBe(true);

    // Drops the one request logged before the announcement.
    const log = rig.standin.ctx.log.slice(1);
    expect(log.map((r) => `${r.method} ${r.path.replace(MAIN_ROOT, '').replace(/^\//, '')}`)).toEqual(['POST start_task', 'PUT send_files', 'PUT send_files', 'POST send_task']);
    const body = log[0].body as Record<string, unknown>;
    // Array equality checks the order as well, so moving an assignment in `startTaskBody` fails
    // here. `checklists` is present because the task has a checklist, `qr_code` stays although
    // empty, and a section without a draft adds no key.
    expect(Object.keys(body)).toEqual(['app_id', 'timestamp', 'checklists', 'barcode', 'qr_code', 'geo_target', 'super_geo_target', 'linked_cards', 'files']);
    // The announcement writes the uuid with underscores, while `photo_id` and the confirmation
    // keep its dashes.
    const key = a.uuid!.replaceAll('-', '_');
    expect(body.barcode).toEqual({ [key]: Buffer.from('4600-Ж').toString('base64') });
    expect(body.qr_code).toEqual({});
    expect(body.timestamp).toBe(timestamp);
    // Query values arrive as text, hence '3' for three bytes.
    expect(log[1].query).toMatchObject({ task_id: task.id, photo_id: `${a.uuid}_0`, hash: md5s[0], size: '3', timestamp });
    expect(log[2].query).toMatchObject({ photo_id: `${a.uuid}_1`, hash: md5s[1], size: String(files[1][1].length) });
    expect(log[1].headers['content-type']).toBe('image/jpeg');
    expect(log[3].body).toMatchObject({ files: names, barcode: [a.uuid], qr_code: [], timestamp });
    // Two files of two give 100, and the last line is still the blue notice: with no refusal the
    // red one is not added.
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
    // The announcement and the upload's `hash` agree on this digest, so the only mismatch is with
    // the byte itself.
    const content = { md5: 'deadbeef', size: 1, bytes: new Blob([new Uint8Array([9])]) };
    const sub = new SubmissionApi(rig.api, fs, { read: async () => content }, quiet, () => box);
    await sub.startTask({ taskId: task.id!, userId: '1', files: [{ key: `${slot.uuid}_0`, size: 1, md5: 'deadbeef' }], timestamp: '5', task, emptyVisit: false });
    const progress = new ProgressNotifier<TaskModel>(() => undefined);
    // A 200 answer, even a refusal, would come back with its status in `data`. Null here means the
    // request itself failed and was turned into a result by the catch in `sendFile`.
    expect(await sub.sendFile('/docs/images/f.jpg', slot.uuid!, 0, task.id!, '1', { emptyVisit: false, timestamp: '5', task, slot, progress, total: 1, content })).toMatchObject({ success: false, data: null });
    const missing = new ProgressNotifier<TaskModel>(() => undefined);
    // The path is checked before `content` is used, so valid bytes in hand do not help, and the
    // message takes its title from the slot.
    expect(await sub.sendFile('/docs/images/none.jpg', slot.uuid!, 0, task.id!, '1', { emptyVisit: false, timestamp: '5', task, slot: PhotoSlot.fromJson({ title: 'Паспорт' }, task.id), progress: missing, total: 1, content })).toMatchObject({ success: false, message: 'Нет файла Паспорт', data: null });
    expect(missing.failed).toBe(true);
  });
});

/** One file of three bytes announced to the stand-in, and its upload. */
async function announcedFile(stallMs?: number) {
  const fs = new MemoryFileSystem();
  const { store } = await makeStore({ api: requests, fs });
  await store.loadTasks();
  const task = store.tasks.value[0];
  const slot = task.photos[0];
  await fs.writeBytes('/docs/images/f.jpg', new Uint8Array([4, 5, 6]));
  // An undefined `stallMs` selects the constructor's default of 30 seconds.
  const sub = new SubmissionApi(rig.api, fs, new BytesFileChecksum(fs), quiet, () => box, stallMs);
  const key = `${slot.uuid}_0`;
  const content = await sub.readFile('/docs/images/f.jpg');
  await sub.startTask({ taskId: task.id!, userId: '1', files: [{ key, size: 3, md5: content.md5 }], timestamp: '5', task, emptyVisit: false });
  const progress = new ProgressNotifier<TaskModel>(() => undefined);
  // A function rather than a started upload, so a test can put a fault in place after the
  // announcement, and can upload again.
  const upload = () => sub.sendFile('/docs/images/f.jpg', slot.uuid!, 0, task.id!, '1', { emptyVisit: false, timestamp: '5', task, slot, progress, total: 1, content });
  const uploadsLogged = () => rig.standin.ctx.log.filter((r) => r.path.endsWith('send_files'));
  return { task, slot, sub, key, progress, upload, uploadsLogged };
}

describe('an upload answered 200 with a body that is no map', () => {
  it.each([
    ['empty', '', undefined],
    ['text', 'OK', 'text/plain; charset=utf-8'],
    ['HTML', '<!DOCTYPE html><html><body><h1>Файл получен</h1></body></html>', 'text/html; charset=utf-8'],
  ])('%s: the answer reaches the app, the file counts as uploaded and send_task confirms it', async (_name, body, contentType) => {
    const f = await announcedFile();
    // Pushed after `announcedFile` has finished, so the fault meets the upload and not the
    // announcement.
    rig.standin.ctx.faults.push({ name: 'uploadAnswer', body, contentType, times: 1 });
    const answer = await f.upload();
    // The body must come through unchanged, the empty one as an empty string. Not being a map, it
    // cannot be a refusal, so `failed` stays false while the count goes up.
    expect([answer.data?.status, answer.data?.data, f.progress.failed, f.progress.value]).toEqual([200, body, false, 1]);
    expect(f.uploadsLogged().map((r) => r.answerLost)).toEqual([false]);
    expect((await f.sub.sendTask(f.task, '1', [f.key], [f.slot], '5', false)).success).toBe(true);
  });
});

describe('an upload the server never answers', () => {
  it('fails once nothing moved for the stall time, like any failed upload', async () => {
    // 400 ms replaces the default limit, which would hold the test for half a minute.
    const f = await announcedFile(400);
    rig.standin.ctx.faults.push({ name: 'hang', path: 'send_files$', times: 1 });
    const t0 = Date.now();
    expect(await f.upload()).toMatchObject({ success: false, data: null });
    // The bound sits 50 ms under the limit to leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(350);
    // Far below the 30 second default, so passing shows that the limit given to the constructor
    // ended the upload.
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(f.uploadsLogged().map((r) => r.answerLost)).toEqual([true]);
    // The count is raised only after an answer, so an aborted upload leaves it alone and a later
    // one can still bring the percent to 100.
    expect(f.progress.value).toBe(0);
    // The next upload goes through as usual.
    expect((await f.upload()).data?.status).toBe(200);
  });
});

describe('a whole submission against the stand-in', () => {
  it('reads and hashes each file once: the announced MD5 is that of the bytes uploaded', async () => {
    // Every reading of a file's bytes and every hashing of one, by path.
    class CountingFs extends MemoryFileSystem {
      readonly reads = new Map<string, number>();
      override async readBytes(path: string) {
        this.reads.set(path, (this.reads.get(path) ?? 0) + 1);
        return super.readBytes(path);
      }
    }
    const fs = new CountingFs();
    const hashed = new Map<string, number>();
    // Wraps the real checksum over the counting file system, so one `read` shows up in both maps.
    // A reading of the bytes that goes past the checksum would raise `reads` alone.
    const checksum = {
      read: (path: string) => {
        hashed.set(path, (hashed.get(path) ?? 0) + 1);
        return new BytesFileChecksum(fs).read(path);
      },
    };
    const { store } = await makeStore({ api: requests, fs });
    await store.loadTasks();
    const task = store.tasks.value[0];
    const slot = task.photos[0];
    const paths = ['/docs/images/a___0___.jpg', '/docs/images/b___1___.jpg', '/docs/images/c___101___.mp4'];
    // The texts differ in content and length, 700, 1400 and 2100 bytes, so swapped files would
    // fail on size as well as on MD5.
    for (const [i, p] of paths.entries()) await fs.writeBytes(p, new TextEncoder().encode(`file ${i} `.repeat(100 * (i + 1))));
    slot.photoPaths.set(0, paths[0]);
    slot.photoPaths.set(1, paths[1]);
    // The clip is held apart from the numbered photos and goes out under its media code: its key
    // below ends in `_101`, not in an index.
    slot.backLivePath = paths[2];
    const api = new SubmissionApi(rig.api, fs, checksum, quiet, () => box);
    const progress = new ProgressNotifier<TaskModel>(() => undefined);
    const submission = new Submission(
      { task, slots: [slot], progress, emptyVisit: false, standalone: false },
      {
        fs,
        api,
        metadata: box,
        notices: { progress: () => undefined, storeMessage: async () => undefined, inAppNotice: () => undefined },
        userId: () => '1077',
        needsPhotoControl: () => false,
        runPhotoControl: async () => true,
        sendInProgress: new ValueNotifier(false),
        pauseMs: 1,
      },
    );
    // Does nothing but answer the result dialog with true, so the run can finish without a user.
    const view = { snackbar: () => undefined, closeTop: () => undefined, toTaskList: () => undefined, toFirstPage: () => undefined, resultDialog: async () => true };
    // The stand-in takes a file only when the bytes it receives have the MD5 and size announced for them.
    expect(await submission.run(view, () => undefined)).toBe('sent');
    const taken = taskState(rig.standin.ctx).submissions.at(-1)!;
    // The order counts too: photo 0, photo 1, then the clip.
    expect([taken.received, taken.confirmed]).toEqual([[`${slot.uuid}_0`, `${slot.uuid}_1`, `${slot.uuid}_101`], true]);
    // Comparing whole maps also catches a path that should not have been read, not just a second
    // reading of an expected one.
    expect(Object.fromEntries(fs.reads)).toEqual(Object.fromEntries(paths.map((p) => [p, 1])));
    expect(Object.fromEntries(hashed)).toEqual(Object.fromEntries(paths.map((p) => [p, 1])));
  });
});
