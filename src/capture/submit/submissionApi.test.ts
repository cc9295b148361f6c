import { describe, expect, it } from 'vitest';
import { ProgressNotifier } from '@/app';
import type { ApiClient } from '@/network';
import { MemoryFileSystem } from '@/platform/fileSystem';
import type { TaskModel } from '@/tasks';
import { PhotoSlot } from '../photoSlot';
import { SubmissionApi, filterCaptured, uploadHeaders } from './submissionApi';

describe('submission helpers', () => {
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
    expect(filterCaptured({ 'a-b': 'x', c: 'y' }, names, (v) => v.toUpperCase())).toEqual({ a_b: 'X' });
  });

  it('counts the percent per file; the end of the submission is not told by an upload', async () => {
    const fs = new MemoryFileSystem();
    for (const n of ['a', 'b', 'c', 'd']) await fs.writeBytes(`/f/${n}.jpg`, new Uint8Array([1]));
    const shown: string[] = [];
    let answer: unknown = { success: true };
    const apiClient = { mainBaseUrl: 'http://127.0.0.1/', mainClient: { request: async () => ({ status: 200, data: answer }) } } as unknown as ApiClient;
    const sub = new SubmissionApi(apiClient, fs, { read: async () => ({ md5: 'h', size: 1, bytes: new Blob([new Uint8Array([1])]) }) }, { showProgressNotification: (p, t) => shown.push(`${p}:${t}`) }, () => null as never);
    const task = { id: 'T1' } as TaskModel;
    const slot = PhotoSlot.fromJson({ uuid: 's' }, 'T1');
    const progress = new ProgressNotifier<TaskModel>(() => undefined);
    const send = async (n: string, total = 3) => sub.sendFile(`/f/${n}.jpg`, 's', 0, 'T1', 'u', { emptyVisit: false, timestamp: '1', task, slot, progress, total, content: await sub.readFile(`/f/${n}.jpg`) });
    await send('a');
    answer = { success: false };
    await send('b');
    await send('c');
    expect(shown).toEqual([
      '33:Заявка T1 отправляется',
      '66:Заявка T1 отправляется',
      '100:Заявка T1 отправляется',
    ]);
    await send('d');
    expect(shown.at(-1)).toBe('133:Заявка T1 отправляется');
  });
});
