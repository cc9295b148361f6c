/*
 * Tests the feedback form's logic with a fake picker, sender and notices. Notices and the close go
 * into one log, so their relative order is checked, while the arguments of each send are kept
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { FeedbackViewModel, validateFeedback, type FeedbackDeps } from './feedbackViewModel';

/**
 * Picks are handed out in order; once the list is used up the picker returns null, as for a
 * cancelled choice.
 */
function rig(send: FeedbackDeps['send'], picks: Array<{ path: string; name: string } | null> = []) {
  const log: string[] = [];
  const sent: unknown[][] = [];
  const vm = new FeedbackViewModel({
    pickFile: async () => picks.shift() ?? null,
    // Records the arguments first, so a send that fails or never settles is counted too.
    send: (...args) => (sent.push(args), send(...args)),
    notices: { plain: (t) => log.push(`plain ${t}`), sending: () => log.push('sending'), hide: () => log.push('hide'), error: (t) => log.push(`error ${t}`), done: (t) => log.push(`done ${t}`) },
    close: () => log.push('close'),
  });
  return { vm, log, sent };
}

describe('feedback', () => {
  // The subject is checked first, so two empty fields report only the subject. Nothing is trimmed:
  // a single space counts as filled.
  it.each([
    ['', '', 'Тема не заполнена'],
    ['Тема', '', 'Сообщение не заполнено'],
    [' ', 'текст', null],
  ])('validate(%j, %j)', (t, m, expected) => expect(validateFeedback(t, m)).toBe(expected));

  it('sends the fields as typed with the last picked file, closes and shows the answer', async () => {
    const r = rig(async () => ({ data: { success: true, message: 'Сообщение отправлено' } }), [{ path: '/tmp/a.txt', name: 'a.txt' }, { path: '/tmp/b.pdf', name: 'b.pdf' }, null]);
    r.vm.setTheme(' ');
    r.vm.setText('текст');
    await r.vm.pickFile();
    await r.vm.pickFile();
    // The third pick returns null and must leave b.pdf in place.
    await r.vm.pickFile();
    await r.vm.send();
    expect(r.sent).toEqual([[' ', 'текст', '/tmp/b.pdf']]);
    expect(r.log).toEqual(['sending', 'hide', 'close', 'done Сообщение отправлено']);
  });

  it('a failure keeps the page and its fields; a second tap while sending sends nothing', async () => {
    let fail: (e: Error) => void = () => undefined;
    // Keeps the request open until `fail` is called, so the second send arrives while the first is
    // still running.
    const r = rig(() => new Promise((_, rej) => (fail = rej)));
    r.vm.setTheme('Т');
    r.vm.setText('М');
    const first = r.vm.send();
    expect(r.vm.sending).toBe(true);
    await r.vm.send();
    // The body is HTML, and the expected notice shows a general text instead of it.
    fail(new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined, null, { status: 500, data: '<html>', statusText: '', headers: {}, config: { headers: new AxiosHeaders() } }));
    await first;
    expect(r.sent).toHaveLength(1);
    expect(r.log).toEqual(['sending', 'hide', 'error Сервер недоступен. Повторите попытку позже #5']);
    expect([r.vm.theme, r.vm.text, r.vm.sending]).toEqual(['Т', 'М', false]);
  });
});
