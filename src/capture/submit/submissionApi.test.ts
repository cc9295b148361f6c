/*
 * Checks the upload helpers and the per-file accounting of `sendFile` with no server behind them.
 * `uploader` builds a `SubmissionApi` over an in-memory file system and a client whose answer is
 * computed at request time, and it collects the notices as strings in one ordered list. Sends made
 * through the same uploader share one progress notifier, so the count and a failure carry over
 * from file to file, and the expected lists depend on the order of the sends.
 */
import { describe, expect, it } from 'vitest';
import { ProgressNotifier } from '@/app';
import type { ApiClient } from '@/network';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import type { TaskModel } from '@/tasks';
import { PhotoSlot } from '@/tasks';
import { SubmissionApi, filterCaptured, uploadHeaders } from './submissionApi';

describe('submission helpers', () => {
  // The extension is compared as written, so `PDF` keeps the JPEG default. Code 102 wins over the
  // pdf extension because its rule runs last; 103 has no rule of its own.
  it.each([
    ['/i/a.jpg', 0, 'image/jpeg', 'image.jpg'],
    ['/i/a.pdf', 0, 'application/pdf', 'file.pdf'],
    ['/i/a.PDF', 0, 'image/jpeg', 'image.jpg'],
    ['/i/a.docx', 0, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'file.docx'],
    ['/i/a.pdf', 102, 'video/mp4', 'video.mp4'],
    ['/i/a.jpg', 103, 'image/jpeg', 'image.jpg'],
  ])('sends %s with media code %s as %s, the length left to the transport', (path, code, type, name) => {
    expect(uploadHeaders(path, code)).toEqual({ 'content-type': type, 'content-disposition': `attachment; filename="${name}"` });
  });

  it('keeps captured entries whose first file is sent, with underscores in the keys', () => {
    const names = ['a-b_0', 'c_1'];
    // `a-b` is looked up with its dash as `a-b_0` and renamed only afterwards; `c` drops out
    // because `c_1` is not its first file.
    expect(filterCaptured({ 'a-b': 'x', c: 'y' }, names, (v) => v.toUpperCase())).toEqual({ a_b: 'X' });
  });

  function uploader(answer: () => unknown) {
    const fs = new MemoryFileSystem();
    const shown: string[] = [];
    const apiClient = { mainBaseUrl: 'http://127.0.0.1/', mainClient: { request: async () => ({ status: 200, data: answer() }) } } as unknown as ApiClient;
    const notices = { progress: (a: string, b: string, p: number, max: number, t: string) => void shown.push(`${a}/${b} ${p}/${max} ${t}`), storeMessage: async (title: string, text: string) => void shown.push(`stored ${title}: ${text}`) };
    // The metadata getter can return null because nothing on the `sendFile` path calls it.
    const sub = new SubmissionApi(apiClient, fs, { read: async () => ({ md5: 'h', size: 1, bytes: new Blob([new Uint8Array([1])]) }) }, notices, () => null as never);
    const task = { id: 'T1' } as TaskModel;
    const slot = PhotoSlot.fromJson({ uuid: 's' }, 'T1');
    const progress = new ProgressNotifier<TaskModel>(() => undefined);
    const send = async (n: string, total = 3) => {
      await fs.writeBytes(`/f/${n}.jpg`, new Uint8Array([1]));
      return sub.sendFile(`/f/${n}.jpg`, 's', 0, 'T1', 'u', { emptyVisit: false, timestamp: '1', task, slot, progress, total, content: await sub.readFile(`/f/${n}.jpg`) });
    };
    return { shown, send, progress };
  }

  it('counts the percent per file; with the last file in, a refused one is told by the red notice and a stored message', async () => {
    let answer: unknown = { success: true };
    const u = uploader(() => answer);
    await u.send('a');
    answer = { success: false, message: 'Файл не заявлен' };
    await u.send('b');
    answer = { success: true };
    await u.send('c');
    const failed = 'При отправке заявки T1 возникли ошибки с отправкой файлов!';
    // The percents are floor(100/3), floor(200/3) and 300/3. The refusal of `b` shows nothing at
    // once: it only sets `progress.failed`, which the accepted `c` finds on reaching 100.
    expect(u.shown).toEqual([
      'blue/green 33/100 Заявка T1 отправляется',
      'blue/green 66/100 Заявка T1 отправляется',
      'blue/green 100/100 Заявка T1 отправляется',
      `red/red 100/100 ${failed}`,
      `stored Заявка отправлена с ошибками: ${failed}`,
    ]);
    // More uploads than the total: past 100, no second final notice.
    await u.send('d');
    // Four of three gives floor(400/3) = 133, and the final notice needs exactly 100.
    expect(u.shown.slice(5)).toEqual(['blue/green 133/100 Заявка T1 отправляется']);
  });

  it.each([
    ['"success": false', { success: false }, true],
    ['"success": true', { success: true }, false],
    ['a map without "success"', {}, false],
    ['"success" null', { success: null, message: 'Проверьте файл' }, false],
    ['an empty body', '', false],
    ['a text', 'OK', false],
    ['an HTML page', '<!DOCTYPE html><html><body>Загружено</body></html>', false],
    ['a list', [false], false],
  ])('a 200 with %s: refused %s', async (_name, body, refused) => {
    const u = uploader(() => body);
    const answer = await u.send('a', 1);
    // The count rises for a refused file too: it counts answered uploads, not accepted ones.
    expect([answer.data?.status, u.progress.failed, u.progress.value]).toEqual([200, refused, 1]);
    // A file taken tells nothing at the end: the success waits for send_task.
    expect(u.shown.some((l) => l.startsWith('stored'))).toBe(refused);
  });
});
