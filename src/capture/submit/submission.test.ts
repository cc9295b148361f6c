/*
 * Runs whole submissions against an in-memory set of captured files and a scripted server, and
 * checks what was requested, what the user was told and what stayed on the device. The rig builds
 * one slot with two photos, a back clip and a selfie; requests are logged in one list and notices,
 * dialogs and navigation in another. Each test changes the files or the answers first and then
 * calls run, because Submission gathers and reads the files only during the run. The outcomes
 * covered are sent, stopped, failed and not-confirmed, each with its effect on the data, the error
 * flag and the running mark.
 */
import { describe, expect, it } from 'vitest';
import { ProgressNotifier } from '@/app';
import { ValueNotifier } from '@/core';
import { ApiResult } from '@/network';
import { BytesFileChecksum } from '@/platform/fileChecksum';
import type { TaskModel } from '@/tasks';
import { PhotoSlot } from '@/tasks';
import { PhotoMarks } from '../photo/photoMarks';
import { captureRig } from '../testRig';
import { readAppointmentErrorFlag, readSendUnfinished, Submission, submissionFiles, type SubmissionRequests } from './submission';

type Answer = { status: number; data: unknown } | null;

/**
 * With no options the server accepts everything. uploads decides the answer for each file by its
 * key and its running number, start and confirm replace the results of start_task and send_task,
 * and standalone changes where a sent form leads.
 */
async function rig(opts: { uploads?: (key: string, n: number) => Answer; start?: ApiResult; confirm?: ApiResult; standalone?: boolean } = {}) {
  const { fs, metadata, task: makeTask } = await captureRig();
  const task = makeTask();
  const slot = PhotoSlot.fromJson({ uuid: 'u1', title: 'Паспорт', selfie: 3000, type: 'photo' }, 'T1');
  const files: Record<string, string> = {
    photo0: '/docs/images/1001_u11___0___.jpg',
    photo1: '/docs/images/1001_u12___1___.jpg',
    back: '/docs/images/1001_u13___101___.mp4',
    selfie: '/docs/images/1001_u14___102___.mp4',
  };
  // Three bytes each, so the announcement lists the sizes 3,3,3,3; a file of zero bytes would be
  // turned away before start_task.
  for (const p of Object.values(files)) await fs.writeBytes(p, new Uint8Array([1, 2, 3]));
  slot.photoPaths.set(0, files.photo0);
  slot.photoPaths.set(1, files.photo1);
  slot.backLivePath = files.back;
  slot.selfiePath = files.selfie;
  task.photos = [slot];
  const calls: string[] = [];
  let n = 0;
  const api: SubmissionRequests = {
    // Reads through the rig's own file system, so a test that empties a file or breaks readBytes
    // affects the announcement as it would in a real run.
    readFile: (p) => new BytesFileChecksum(fs).read(p),
    startTask: async ({ files: announced }) => {
      calls.push(`start ${announced.map((f) => f.key).join(',')} ${announced.map((f) => f.size).join(',')}`);
      return opts.start ?? new ApiResult(true, 'Все хорошо');
    },
    sendFile: async (_p, slotId, index, _t, _u, o) => {
      const key = `${slotId}_${index}`;
      calls.push(`file ${key}`);
      // n grows only when uploads is given, so n === 2 means the second file. The await lets a
      // test return a promise that never settles.
      const a = await (opts.uploads ? opts.uploads(key, ++n) : { status: 200, data: { success: true } });
      // Counts each answered upload, whatever its status. After four of four files the ratio is 1
      // and waitForUploadComplete ends without a pause; without this line it would sit through its
      // five pauses.
      if (a) o.progress.value += 1;
      return a ? ApiResult.ok(a) : ApiResult.serverUnavailable();
    },
    sendTask: async (_t, _u, uploaded) => {
      calls.push(`send_task ${uploaded.join(',')}`);
      return opts.confirm ?? new ApiResult(true, '', '');
    },
  };
  const shown: string[] = [];
  const sendInProgress = new ValueNotifier(false);
  const progress = new ProgressNotifier<TaskModel>((_t, m) => shown.push(`fail ${m}`));
  const sub = new Submission(
    { task, slots: task.photos, progress, emptyVisit: false, standalone: opts.standalone ?? false },
    {
      fs,
      api,
      metadata,
      notices: {
        progress: (a, b, p, max, title) => shown.push(`notice ${a}/${b} ${p}/${max} ${title}`),
        storeMessage: async (title) => void shown.push(`stored ${title}`),
        inAppNotice: (t) => shown.push(`in-app ${t}`),
      },
      userId: () => '77',
      needsPhotoControl: () => false,
      runPhotoControl: async () => true,
      sendInProgress,
      pauseMs: 1,
      now: () => 1767000000000,
    },
  );
  const view = {
    snackbar: (m: string) => shown.push(`snackbar ${m}`),
    closeTop: () => shown.push('close top'),
    toTaskList: () => shown.push('/task_list/'),
    toFirstPage: () => shown.push('first page'),
    resultDialog: async (md: string) => (shown.push(`dialog ${md}`), true),
  };
  let done = 0;
  const run = async () => sub.run(view, () => done++);
  return { fs, metadata, task, slot, files, calls, shown, sendInProgress, run, done: () => done, sub };
}

describe('submission', () => {
  it('sends photos, back clip and selfie in key order, confirms, clears the files and opens the list', async () => {
    const r = await rig();
    expect(await r.run()).toBe('sent');
    expect(r.calls).toEqual(['start u1_0,u1_1,u1_101,u1_102 3,3,3,3', 'file u1_0', 'file u1_1', 'file u1_101', 'file u1_102', 'send_task u1_0,u1_1,u1_101,u1_102']);
    for (const p of Object.values(r.files)) expect(await r.fs.exists(p)).toBe(false);
    expect(r.slot.photoPaths.size).toBe(0);
    // The success notice and the stored message are issued before the data is dropped, and the
    // list opens last, once the upload count has been waited for.
    expect(r.shown).toEqual(['notice green/green 100/100 Заявка T1 успешно отправлена!', 'stored Заявка отправлена', '/task_list/']);
    expect(r.done()).toBe(1);
    expect(r.sendInProgress.value).toBe(false);
  });

  it('a selfie takes the code its name carries', () => {
    // The setting 1 alone would give code 103; the name holds ___102___, and the name wins. The
    // photo is needed too, since a slot without photos contributes no clip or selfie.
    const slot = PhotoSlot.fromJson({ uuid: 'u', selfie: 1 }, 'T');
    slot.photoPaths.set(0, '/a.jpg');
    slot.selfiePath = '/x___102___.mp4';
    expect(submissionFiles([slot]).map((f) => f.key)).toEqual(['u_0', 'u_102']);
  });

  // Two checks stop these runs. Missing files are named as title plus code in a snackbar, as in
  // "Паспорт" and 1; empty files are found after reading and named with a dash in the in-app
  // notice.
  it.each([
    ['a missing photo', async (r: Awaited<ReturnType<typeof rig>>) => r.fs.deleteIfExists(r.files.photo1), 'snackbar Паспорт1'],
    ['a missing back clip', async (r: Awaited<ReturnType<typeof rig>>) => r.fs.deleteIfExists(r.files.back), 'snackbar Паспорт101'],
    [
      'a live clip that could not be made',
      async (r: Awaited<ReturnType<typeof rig>>) => {
        // With an empty path the clip never enters the file list, so the liveMissing mark is the
        // one thing that can report it.
        r.slot.backLivePath = '';
        await new PhotoMarks(r.metadata).set(r.slot, 'liveMissing', true);
      },
      'snackbar Паспорт101',
    ],
    [
      'a marked clip whose file is gone, named once',
      async (r: Awaited<ReturnType<typeof rig>>) => {
        // The path is still set, so the existence check already adds "Паспорт101"; the later pass
        // over the marks finds that name in the list and does not repeat it.
        await r.fs.deleteIfExists(r.files.back);
        await new PhotoMarks(r.metadata).set(r.slot, 'liveMissing', true);
      },
      'snackbar Паспорт101',
    ],
    ['an empty photo', async (r: Awaited<ReturnType<typeof rig>>) => r.fs.writeBytes(r.files.photo0, new Uint8Array()), 'in-app Проблема с файлами Паспорт-0'],
    ['a clip of zero bytes', async (r: Awaited<ReturnType<typeof rig>>) => r.fs.writeBytes(r.files.back, new Uint8Array()), 'in-app Проблема с файлами Паспорт-101'],
  ])('%s: nothing is sent, data kept', async (_name, spoil, message) => {
    const r = await rig();
    await spoil(r);
    expect(await r.run()).toBe('stopped');
    expect(r.calls.filter((c) => !c.startsWith('start'))).toEqual([]);
    expect(r.shown[0]).toBe(message);
    expect(r.slot.photoPaths.size).toBe(2);
    expect(r.sendInProgress.value).toBe(false);
  });

  it('a clip mark left from an older build, or from a take that recorded its clip, does not hold back a slot whose clip is there', async () => {
    const r = await rig();
    // The mark is set while the back clip is still on the device, and the clip outweighs the mark,
    // so the slot is not reported as missing.
    await new PhotoMarks(r.metadata).set(r.slot, 'liveMissing', true);
    expect(await r.run()).toBe('sent');
    expect(r.calls.filter((c) => c.startsWith('file'))).toEqual(['file u1_0', 'file u1_1', 'file u1_101', 'file u1_102']);
  });

  it('start_task refused: the notice with its message, no upload', async () => {
    const r = await rig({ start: new ApiResult(false, 'Заявка не найдена') });
    expect(await r.run()).toBe('stopped');
    expect(r.shown[0]).toBe('in-app Заявка не найдена');
    expect(r.calls).toHaveLength(1);
  });

  it.each([
    ['a 500', { status: 500, data: { message: 'x' } }],
    ['no answer', null],
    ['a 201', { status: 201, data: { success: true } }],
  ])('second upload with %s stops: red notice, stored error, no send_task', async (_n, answer) => {
    // The first file succeeds and the second gets the tested answer. Uploads accept 200 alone, so
    // a 201 stops the run just like a 500, and the third file is never requested.
    const r = await rig({ uploads: (_k, n) => (n === 2 ? answer : { status: 200, data: { success: true } }) });
    expect(await r.run()).toBe('stopped');
    expect(r.calls).toEqual(['start u1_0,u1_1,u1_101,u1_102 3,3,3,3', 'file u1_0', 'file u1_1']);
    // The first three entries come from the upload error handling; "close top" is added by run
    // after send returns null.
    expect(r.shown).toEqual(['fail Ошибка при загрузке файла', 'notice red/red 0/0 Ошибка при загрузке заявки T1', 'stored Ошибка', 'close top']);
    expect(await r.fs.exists(r.files.photo0)).toBe(true);
    expect(r.sendInProgress.value).toBe(false);
  });

  it.each([
    ['"success": false and its message', { success: false, message: 'Файл не заявлен' }, 'fail Файл не заявлен'],
    ['"success": false alone', { success: false }, 'fail Файл не принят сервером'],
  ])('a 200 with %s: the file is refused, the rest go, the submission fails', async (_name, body, told) => {
    const r = await rig({ uploads: (k) => ({ status: 200, data: k === 'u1_1' ? body : { success: true } }) });
    // A refusal does not break the upload loop. It sets failedUpload, the remaining files go, and
    // confirmSend then ends as "failed" and stores the error flag.
    expect(await r.run()).toBe('failed');
    expect(r.calls.filter((c) => c.startsWith('file'))).toHaveLength(4);
    expect(r.shown[0]).toBe(told);
    expect(readAppointmentErrorFlag(r.metadata, r.task)).toBe(true);
    expect(await r.fs.exists(r.files.photo1)).toBe(true);
  });

  // "Status 200 otherwise: the file is uploaded."
  it.each([
    ['a map without "success"', {}],
    ['"success" null with a message', { success: null, message: 'Проверьте файл' }],
    ['an empty body', ''],
    ['a text', 'OK'],
    ['an HTML page', '<!DOCTYPE html><html><body>Принято</body></html>'],
  ])('a 200 with %s: the file is uploaded and the submission is confirmed', async (_name, body) => {
    const r = await rig({ uploads: (k) => ({ status: 200, data: k === 'u1_1' ? body : { success: true } }) });
    expect(await r.run()).toBe('sent');
    expect(r.calls.at(-1)).toBe('send_task u1_0,u1_1,u1_101,u1_102');
    expect(r.shown.filter((l) => l.startsWith('fail'))).toEqual([]);
    expect(readAppointmentErrorFlag(r.metadata, r.task)).toBe(false);
  });

  it('the running mark: stored while a submission runs, gone at its every end, left by one that never ended', async () => {
    let seenWhileSending = false;
    // The callback may name during because it runs only inside run, after the rig has been
    // assigned.
    const during = await rig({ uploads: () => ((seenWhileSending = readSendUnfinished(during.metadata, during.task)), { status: 200, data: { success: true } }) });
    expect(await during.run()).toBe('sent');
    expect([seenWhileSending, readSendUnfinished(during.metadata, during.task)]).toEqual([true, false]);
    // Three other ends: an upload without an answer, a refused announcement and a failed
    // confirmation. Each passes through the finally block of run, which deletes the mark.
    for (const r of [await rig({ uploads: () => null }), await rig({ start: new ApiResult(false, 'нет') }), await rig({ confirm: new ApiResult(false, 'нет', '') })]) {
      await r.run();
      expect(readSendUnfinished(r.metadata, r.task)).toBe(false);
    }
    // A page reloaded during the upload: the run never ends, and the mark is what the next form reads.
    const cut = await rig({ uploads: () => new Promise<never>(() => undefined) as never });
    // Not awaited, because the first upload never settles and neither does the run, so its finally
    // block is not reached.
    void cut.run();
    await new Promise((res) => setTimeout(res, 20));
    expect(readSendUnfinished(cut.metadata, cut.task)).toBe(true);
  });

  it("a refused file: the rest go, send_task confirms them, only the file's message is told; data and the appointment error flag stay", async () => {
    const r = await rig({ uploads: (k) => ({ status: 200, data: k === 'u1_1' ? { success: false, message: 'Файл не заявлен' } : { success: true } }) });
    expect(await r.run()).toBe('failed');
    // The refused u1_1 is still listed in send_task, since its key is recorded after any 200.
    expect(r.calls).toEqual(['start u1_0,u1_1,u1_101,u1_102 3,3,3,3', 'file u1_0', 'file u1_1', 'file u1_101', 'file u1_102', 'send_task u1_0,u1_1,u1_101,u1_102']);
    // Nothing claims the task went (the upload of the last file tells of the refusal).
    expect(r.shown).toEqual(['fail Файл не заявлен', 'close top']);
    expect(readAppointmentErrorFlag(r.metadata, r.task)).toBe(true);
    for (const p of Object.values(r.files)) expect(await r.fs.exists(p)).toBe(true);
    // confirmSend returns before the wait for the count, and that wait is what calls onDone.
    expect(r.done()).toBe(0);
    expect(r.sendInProgress.value).toBe(false);
  });

  it('send_task not successful: the failure message, data kept, the flag stays clear', async () => {
    const r = await rig({ confirm: new ApiResult(false, 'Получены не все файлы', '') });
    expect(await r.run()).toBe('not-confirmed');
    expect(r.shown).toContain('fail Ошибка при подтверждении отправки');
    expect(r.shown).not.toContain('stored Заявка отправлена');
    expect(r.slot.photoPaths.size).toBe(2);
    // The flag is for refused files; here every upload was accepted, so it keeps the false written
    // before the announcement.
    expect(readAppointmentErrorFlag(r.metadata, r.task)).toBe(false);
  });

  it.each([
    [false, ['close top', 'dialog **Готово**', '/task_list/']],
    [true, ['close top', 'dialog **Готово**']],
  ])('popup_message (standalone %s): the panel closes, then the dialog', async (standalone, tail) => {
    const r = await rig({ confirm: new ApiResult(true, '', '**Готово**'), standalone });
    await r.run();
    // The two entries skipped are the green notice and the stored message. The dialog resolves
    // true, so the list opens next unless the form is standalone.
    expect(r.shown.slice(2)).toEqual(tail);
  });

  it('a file gone between the check and the preparation: a clear message, nothing sent', async () => {
    const r = await rig();
    const orig = r.fs.readBytes.bind(r.fs);
    r.fs.readBytes = async (p: string) => {
      // Only reading fails; the existence check still finds the clip. The error is thrown while
      // the announcement is prepared, before start_task, and run's catch turns it into the
      // snackbar.
      if (p === r.files.back) throw new Error('gone');
      return orig(p);
    };
    expect(await r.run()).toBe('stopped');
    expect(r.calls).toEqual([]);
    expect(r.shown[0]).toMatch(/^snackbar Ошибка при отправке данных/);
    expect(r.sendInProgress.value).toBe(false);
  });
});
