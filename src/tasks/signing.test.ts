import { describe, expect, it } from 'vitest';
import { LogoutEvent } from '@/core';
import { SigningProcessUpdatedEvent } from './events';
import { AnswerFormatError } from '@/network';
import { SigningProcess, SigningProcessChange, SigningWatch } from './signing';
import type { ResultLike } from './apiTypes';
import { fakeApi, makeStore, ManualTimers, taskJson } from './testSupport';
import { TaskModel } from './taskModel';

const valid = () => ({
  id: 'T1',
  idn: '1001',
  metadata: { title: 'Способ', description: 'Описание', available_options: [{ name: 'sms', title: 'СМС' }, { name: 'paper', title: 'Бумага' }] },
  change_available: true,
  value_set: false,
  option_value: 'sms',
  timestamp: '2026-05-06T10:00:00',
});

describe('reading a signing process', () => {
  it.each([
    ['without a zone', '2026-05-06T10:00:00'],
    ['in UTC', '2026-05-06T10:00:00.123Z'],
    ['with an offset', '2026-05-06T10:00:00+03:00'],
  ])('takes a timestamp %s', (_, timestamp) => {
    const p = SigningProcess.fromJson({ ...valid(), timestamp });
    expect(p.metadata.available_options.map((o) => o.name)).toEqual(['sms', 'paper']);
    expect([p.change_available, p.value_set, p.option_value]).toEqual([true, false, 'sms']);
  });

  const drop = (key: string) => {
    const j: Record<string, unknown> = valid();
    delete j[key];
    return j;
  };
  it.each<[string, unknown]>([
    ['not an object', [valid()]],
    ['no "value_set"', drop('value_set')],
    ['no "idn"', drop('idn')],
    ['"change_available" as a text', { ...valid(), change_available: 'true' }],
    ['"option_value" as a number', { ...valid(), option_value: 1 }],
    ['a timestamp that is no date', { ...valid(), timestamp: 'вчера' }],
    ['a timestamp with a month 13', { ...valid(), timestamp: '2026-13-06T10:00:00' }],
    ['"available_options" that is no list', { ...valid(), metadata: { ...valid().metadata, available_options: { name: 'sms' } } }],
    ['an option without a title', { ...valid(), metadata: { ...valid().metadata, available_options: [{ name: 'sms' }] } }],
    ['metadata without a description', { ...valid(), metadata: { title: 't', available_options: [] } }],
  ])('refuses %s', (_, json) => {
    expect(() => SigningProcess.fromJson(json)).toThrow(AnswerFormatError);
  });

  it('writes the change with its moment in UTC', () => {
    const at = new Date(Date.UTC(2026, 4, 6, 7, 8, 9, 10));
    expect(new SigningProcessChange('T1', '1001', 'sms', 'paper', at).toJson()).toEqual({ id: 'T1', idn: '1001', current_value: 'sms', new_value: 'paper', timestamp: '2026-05-06T07:08:09.010Z' });
  });
});

const ok: ResultLike = { success: true, message: '' };
const failed: ResultLike = { success: false, message: 'Сервер недоступен' };
const proc = (set: boolean) => SigningProcess.fromJson({ ...valid(), value_set: set });

type Answer = [SigningProcess | null, ResultLike] | Promise<[SigningProcess | null, ResultLike]>;

/** A watch over a scripted server: each id's answers in turn, the last one repeated. */
function rig(script: Record<string, Answer[]>) {
  const timers = new ManualTimers();
  const log: string[] = [];
  const reads = new Map<string, number>();
  const watch = new SigningWatch({
    timers,
    fetch: async (id) => {
      log.push(`GET ${id}@${timers.now}`);
      const n = reads.get(id) ?? 0;
      reads.set(id, n + 1);
      const list = script[id];
      return list[Math.min(n, list.length - 1)];
    },
    reloadTask: async (id) => void log.push(`reload ${id}`),
    announce: (id) => void log.push(`announce ${id}`),
  });
  return { watch, timers, log };
}

describe('the signing watch', () => {
  it('polls every 5 s; the first task applied is reloaded and announced while the other is still polled', async () => {
    const { watch, timers, log } = rig({ A: [[proc(false), ok], [proc(true), ok]], B: [[null, failed], [proc(false), ok]] });
    watch.watchSigningProcess('A');
    watch.watchSigningProcess('B');
    watch.watchSigningProcess('A');
    expect([...watch.pendingSigningIds]).toEqual(['A', 'B']);
    await timers.advance(4999);
    expect(log).toEqual([]);
    await timers.advance(1);
    await timers.advance(5000);
    await timers.advance(5000);
    expect(log).toEqual(['GET A@5000', 'GET B@5000', 'GET A@10000', 'reload A', 'announce A', 'GET B@10000', 'GET B@15000']);
    expect([...watch.pendingSigningIds]).toEqual(['B']);
    expect(timers.pending).toBe(1);
  });

  it('starts no second request before a slow answer is in, and counts the next 5 s from it', async () => {
    let answer!: (a: [SigningProcess | null, ResultLike]) => void;
    const slow = new Promise<[SigningProcess | null, ResultLike]>((r) => (answer = r));
    const { watch, timers, log } = rig({ A: [slow, [proc(false), ok]] });
    watch.watchSigningProcess('A');
    await timers.advance(5000);
    await timers.advance(8000);
    expect(log).toEqual(['GET A@5000']);
    expect(timers.pending).toBe(0);
    // An id watched during the walk waits for the next tick.
    watch.watchSigningProcess('C');
    expect(timers.pending).toBe(0);
    answer([proc(false), ok]);
    await timers.advance(0);
    expect(timers.pending).toBe(1);
    await timers.advance(5000);
    expect(log.slice(1)).toEqual(['GET A@18000', 'GET C@18000']);
  });

  it('goes idle once nothing is pending and starts again on the next watch', async () => {
    const { watch, timers, log } = rig({ A: [[proc(true), ok]] });
    watch.watchSigningProcess('A');
    await timers.advance(5000);
    expect(watch.polling).toBe(false);
    expect(timers.pending).toBe(0);
    await timers.advance(20_000);
    expect(log).toEqual(['GET A@5000', 'reload A', 'announce A']);
    watch.watchSigningProcess('A');
    await timers.advance(5000);
    expect(log.slice(3)).toEqual(['GET A@30000', 'reload A', 'announce A']);
  });

  it('keeps polling through failures without a limit', async () => {
    const { watch, timers, log } = rig({ A: [[null, failed]] });
    watch.watchSigningProcess('A');
    await timers.advance(50_000);
    expect(log.length).toBe(10);
    expect(watch.pendingSigningIds.has('A')).toBe(true);
  });

  it('stops at sign-out, also in the middle of a walk, and forgets the remembered code requests', async () => {
    const timers = new ManualTimers();
    let answer!: (v: unknown) => void;
    const getSigningProcess = () => new Promise((r) => (answer = r));
    const api = Object.assign(fakeApi({ fetchTask: async () => TaskModel.fromJson(taskJson(), metadata) }), { taskApi: { getSigningProcess } });
    const { metadata, signing, bus } = await makeStore({ api, timers });
    const events: unknown[] = [];
    bus.on(SigningProcessUpdatedEvent, (e) => events.push(e));
    signing.bankSmsRequests.set('T1_bank', {} as never);
    signing.watchSigningProcess('T1');
    await timers.advance(5000);
    bus.fire(new LogoutEvent(false));
    await timers.advance(0);
    answer([proc(true), ok]);
    await timers.advance(60_000);
    expect(api.calls.filter(([n]) => n === 'fetchTask')).toEqual([]);
    expect(events).toEqual([]);
    expect(signing.polling).toBe(false);
    expect(signing.pendingSigningIds.size).toBe(0);
    expect(signing.bankSmsRequests.size).toBe(0);
    // The next agent's watch polls again.
    signing.watchSigningProcess('T2');
    await timers.advance(5000);
    expect(signing.polling).toBe(true);
  });
});
