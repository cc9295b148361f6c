import { describe, expect, it } from 'vitest';
import { addLogSink } from '@/core';
import { FakeDeviceSms } from '@/platform/deviceSms/fake';
import type { ServerSmsStatus } from '@/tasks';
import { sendClientSms, smsOutcomeLine, type ServerSmsSender, type SmsTask } from './serverSms';

function rig(opts: { answer?: ServerSmsStatus | null | Error; press?: 'ok' | 'cancel'; device?: FakeDeviceSms } = {}) {
  const sent: unknown[][] = [];
  const sender: ServerSmsSender = {
    sendSms: async (...args) => {
      sent.push(args);
      if (opts.answer instanceof Error) throw opts.answer;
      return opts.answer === undefined ? 'success' : opts.answer;
    },
  };
  const device = opts.device ?? new FakeDeviceSms();
  let asked = 0;
  const deps = {
    sender,
    device,
    confirm: async (_c: unknown, ok: () => Promise<void>) => {
      asked++;
      if ((opts.press ?? 'ok') === 'ok') await ok();
    },
  };
  return { deps, sent, device, asked: () => asked };
}

const server: SmsTask = { id: 'T1', phone: '+7900', useServerSms: true };
const local: SmsTask = { id: 'T2', phone: '+7911', useServerSms: false };

describe('client SMS', () => {
  it.each([
    ['success', 'success', 'СМС отправлено'],
    ['ordered', 'ordered', 'СМС в очереди'],
    ['fail', 'fail', 'СМС не отправлено'],
    ['no answer', null, 'СМС не отправлено'],
  ] as const)('server %s', async (_n, answer, line) => {
    const { deps, sent, device } = rig({ answer, device: new FakeDeviceSms(true) });
    const status = await sendClientSms(deps, server, 'text', 'tpl-1', null);
    expect(status).toBe(answer);
    expect(smsOutcomeLine(status).text).toBe(line);
    expect(sent).toEqual([['tpl-1', '+7900', 'T1']]);
    expect(device.sent).toEqual([]);
  });

  it('a failure raised during the request is logged and is a fail', async () => {
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    const { deps } = rig({ answer: new Error('socket hang up') });
    expect(await sendClientSms(deps, server, 'text', 'tpl-1', null)).toBe('fail');
    stop();
    expect(lines.some((l) => l.includes('SMS ERROR: Error: socket hang up'))).toBe(true);
  });

  it('cancelling sends nothing and gives no outcome; a task without phone sends a null recipient', async () => {
    const cancelled = rig({ press: 'cancel' });
    expect(await sendClientSms(cancelled.deps, server, 'text', 'tpl-1', null)).toBeNull();
    expect(cancelled.sent).toEqual([]);
    const noPhone = rig();
    await sendClientSms(noPhone.deps, { ...server, phone: null }, 'text', 'tpl-1', null);
    expect(noPhone.sent[0][1]).toBeNull();
  });

  it.each([
    ['sent', new FakeDeviceSms(true, 'SMS Sent!'), 'success', 1],
    ['another answer', new FakeDeviceSms(true, 'Error'), null, 1],
    ['a device that cannot send', new FakeDeviceSms(false), null, 0],
  ] as const)('device branch: %s', async (_n, device, status, sends) => {
    const { deps, sent, asked } = rig({ device });
    expect(await sendClientSms(deps, local, 'Текст', 'tpl-1', null)).toBe(status);
    expect(device.sent.length).toBe(sends);
    if (sends) expect(device.sent[0]).toEqual({ text: 'Текст', recipients: ['+7911'] });
    expect([sent.length, asked()]).toEqual([0, 0]);
  });
});
