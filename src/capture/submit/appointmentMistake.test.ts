/*
 * Checks which rows the mistake sheet offers and how stopping a meeting, or a trip to it, plays
 * out. A rig builds a task and fake dependencies that write each call into one shared list, so a
 * test compares the order of effects as well as their presence. The cases take stopAppointment
 * through its exits: the question, the server's answer and the clean-up after an accepted stop.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@/network';
import { captureRig } from '../testRig';
import { mistakeRows, stopAppointment, type StopDeps } from './appointmentMistake';
import { setAppointmentErrorFlag } from './submission';

/**
 * A null answer becomes serverUnavailable, which stopAppointment sees as a result without data; an
 * object stands for the raw status and body.
 */
async function rig(appointment: string | null, answer: { status: number; data: unknown } | null, confirm = true) {
  const r = await captureRig();
  const task = r.task({ status: 'correction', appointment: appointment ? { status: appointment } : undefined, statuses: [{ title: 'refuse', name: 'Отказ клиента' }] });
  const seen: string[] = [];
  const deps: StopDeps = {
    sendAppointmentStatus: async (id, event, body) => (seen.push(`send ${id} ${event} ${JSON.stringify(body)}`), answer ? ApiResult.ok(answer) : ApiResult.serverUnavailable()),
    clearTaskFiles: async () => void seen.push('clear'),
    loadTasks: async () => seen.push('reload'),
    stopTracking: () => void seen.push('stop tracking'),
    confirm: async (t) => (seen.push(`ask ${t}`), confirm),
    snackbar: (m) => seen.push(`snackbar ${m}`),
    attention: async (m) => void seen.push(`attention ${m}`),
    stillShown: () => true,
  };
  return { ...r, task, seen, deps };
}

describe('appointment mistake', () => {
  it('rows: the send error only with the flag, the wrong start by the appointment, then the statuses', async () => {
    const r = await rig('goingtomeet', null);
    expect(mistakeRows(r.task, r.metadata).map((x) => x.label)).toEqual(['Ошибочное начало движения', 'Отказ клиента']);
    await setAppointmentErrorFlag(r.metadata, r.task, true);
    r.task.appointment!.status = 'start';
    expect(mistakeRows(r.task, r.metadata).map((x) => x.label)).toEqual(['Не отправляются данные', 'Ошибочный запуск встречи', 'Отказ клиента']);
  });

  it('goingtomeet: storno_going with the comment at once, tracking stopped, files cleared, list reloaded', async () => {
    const r = await rig('goingtomeet', { status: 200, data: {} });
    expect(await stopAppointment(r.task, '', r.deps)).toBe(true);
    // No "ask" comes first, since a trip skips the question, and the empty body carries no
    // message, so no attention notice follows.
    expect(r.seen).toEqual(['send T1 storno_going {"comment":"","status":"storno_going"}', 'stop tracking', 'clear', 'reload']);
  });

  it.each([
    ['a refusal of the question', true, null, false, ['ask']],
    ['a server refusal', false, { status: 200, data: { success: false, message: 'Нельзя' } }, true, ['ask', 'send', 'snackbar Нельзя']],
    ['a 500', false, { status: 500, data: { message: 'Сбой' } }, true, ['ask', 'send', 'snackbar Сбой']],
    ['no answer', false, null, true, ['ask', 'send']],
  ])('start, %s: nothing is deleted', async (_n, _x, answer, confirm, expected) => {
    const r = await rig('start', answer, confirm);
    expect(await stopAppointment(r.task, 'к', r.deps)).toBe(false);
    // Cuts the ask and send entries to their first word but keeps the rest whole, so a stray clear
    // or reload would fail the comparison.
    expect(r.seen.map((s) => (s.startsWith('ask') || s.startsWith('send') ? s.split(' ')[0] : s))).toEqual(expected);
    // The question keeps its blank line.
    expect(r.seen[0]).toBe('ask Все неотправленные фотографии по этой заявке будут удалены!\n\nПродолжить?');
  });

  it('start, confirmed, 201 with a message: storno, no tracking stop, the "ВНИМАНИЕ!" text', async () => {
    const r = await rig('start', { status: 201, data: { success: true, message: 'Встреча отменена' } });
    expect(await stopAppointment(r.task, 'ошибся', r.deps)).toBe(true);
    // The entry sliced off is the question. A 201 is accepted just like a 200, and the notice
    // comes last, after the files are cleared.
    expect(r.seen.slice(1)).toEqual(['send T1 storno {"comment":"ошибся","status":"storno"}', 'clear', 'reload', 'attention Встреча отменена']);
  });
});
