/*
 * Checks three layers of the task detail page without rendering it: which buttons the pure rules
 * give a task, how an answer line turns into a tap, long press and link style, and how the
 * view-model loads, retries and reloads. Tasks come from JSON through one shared metadata box
 * opened once for the whole run, while permissions are plain lists of names. The view-model cases
 * go through a rig with scripted answers and recorded calls, so a test reads its outcome from the
 * view-model's fields and from the rig's arrays.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, type JsonMap } from '@/core';
import { TaskModel, TaskReloadedEvent, hasPrintForm, type TaskInformation } from '@/tasks';
import { openMetadata, taskJson } from '@/tasks/testRig';
import { ACCENT } from '../cardLogic';
import { GREY_INACTIVE, detailButtons, showsExtraActions } from './detailLogic';
import { emergencyLines, infoLine, isWebLink, textOf } from './informationLines';
import { TaskDetailViewModel } from './taskDetailViewModel';

const box = await openMetadata();
/**
 * Spreading over last lets a case replace a whole key: { statuses: null } drops the default list
 * and with it the status button.
 */
const task = (over: Record<string, unknown> = {}) => TaskModel.fromJson(taskJson({ statuses: [{ title: 'positive', name: 'Успех', fields: [] }], ...over }), box);
const rights = (...names: string[]) => ({ hasPermission: (n: string) => names.includes(n) });

/** id:enabled/dimmed[/tint] for every shown button. */
function matrix(t: TaskModel, ...names: string[]) {
  const { row1, row2 } = detailButtons(t, rights(...names));
  const show = (b: (typeof row1)[number]) => `${b.id}:${b.enabled ? 'on' : 'off'}${b.dimmed ? '/dim' : ''}`;
  return { row1: row1.map(show), row2: row2.map(show) };
}

describe('the detail page buttons', () => {
  // Columns are the name, the JSON overrides, the granted rights and the two expected rows in
  // display order. In the blocked row SMS reads sms:off because it is disabled by status but its
  // dimmed flag is fixed at false, while call reads call:off/dim since both its flags follow
  // isTaskActive.
  it.each([
    [
      'an open task with every right',
      {},
      ['passport', 'task_history'],
      ['call:on', 'sms:on', 'status:on', 'map:on', 'slots:on', 'certificate:on'],
      ['callResult:on', 'emptyVisit:on', 'handOver:on', 'history:on'],
    ],
    [
      'blocked: everything dimmed, SMS disabled but not dimmed',
      { status: 'blocked', allow_edit: true },
      ['passport'],
      ['call:off/dim', 'sms:off', 'status:off/dim', 'map:off/dim', 'slots:off/dim', 'certificate:off/dim'],
      ['callResult:off/dim', 'emptyVisit:off', 'handOver:off/dim'],
    ],
    ['done: SMS on, the rest of row 1 dimmed', { status: 'done' }, [], ['call:off/dim', 'sms:on', 'status:off/dim', 'map:off/dim', 'slots:off/dim'], ['callResult:off/dim', 'handOver:off/dim']],
    ['signing', { status: 'signing' }, [], ['call:off/dim', 'sms:on', 'status:off/dim', 'map:off/dim', 'slots:off/dim'], ['callResult:off/dim', 'handOver:off/dim']],
    ['an active appointment: status grey and off, no call result or hand-over', { appointment: { status: 'start' } }, ['task_history'], ['call:on', 'sms:on', 'status:off/dim', 'map:on', 'slots:on'], ['emptyVisit:on', 'history:on']],
    ['no statuses list: no status button', { statuses: null }, [], ['call:on', 'sms:on', 'map:on', 'slots:on'], ['callResult:on', 'emptyVisit:on', 'handOver:on']],
    ['an empty slot list still shows the slots button', { photos: [] }, [], ['call:on', 'sms:on', 'status:on', 'map:on', 'slots:on'], ['callResult:on', 'emptyVisit:on', 'handOver:on']],
    ['a missing longitude: the map dimmed and off', { geo_lon: '' }, [], ['call:on', 'sms:on', 'status:on', 'map:off/dim', 'slots:on'], ['callResult:on', 'emptyVisit:on', 'handOver:on']],
  ])('%s', (_name, over, names, row1, row2) => {
    const t = task(over);
    // Sets the longitude to null by hand and keeps the latitude, so the map case tests a
    // half-known position however the JSON reader treats an empty string.
    if ('geo_lon' in over) t.geo = [t.geo[0], null];
    expect(matrix(t, ...names)).toEqual({ row1, row2 });
  });

  it('card and status tints; the print form only when something but blanks is left', () => {
    const t = task({ card_link: { is_linked: false, data: '', format: 'code128' } });
    t.printForm = ' \t ';
    // A function, not a stored row: the buttons are worked out again after printForm changes on
    // the same task.
    const row1 = () => detailButtons(t, rights()).row1;
    expect(row1().find((b) => b.id === 'card')?.tint).toBe(ACCENT);
    expect(row1().some((b) => b.id === 'printForm')).toBe(false);
    t.printForm = 'https://x/doc.pdf';
    expect(row1().find((b) => b.id === 'printForm')).toMatchObject({ enabled: true, tint: ACCENT });
    const bound = task({ card_link: { is_linked: true, data: '2200', format: 'code128' } });
    expect(detailButtons(bound, rights()).row1.find((b) => b.id === 'card')?.tint).toBe(0xff4bbc2f); // "green (0xFF4BBC2F) when the card link's data is not empty"
    expect(detailButtons(task({ appointment: { status: 'start' } }), rights()).row1.find((b) => b.id === 'status')?.tint).toBe(GREY_INACTIVE);
    expect([hasPrintForm(null), hasPrintForm(''), hasPrintForm(' \n\t '), hasPrintForm('a b')]).toEqual([false, false, false, true]);
  });

  // Both conditions must hold: positive and negative tasks fail on status with two boxes, an open
  // one fails on the count of zero.
  it.each([
    ['open', 2, true],
    ['positive', 2, false],
    ['negative', 2, false],
    ['open', 0, false],
  ] as const)('extra boxes for a task in %s with %i boxes: %s', (status, n, shown) => {
    expect(showsExtraActions({ status }, n)).toBe(shown);
  });
});

describe('information lines', () => {
  // Leaves out title and copyIcon, so the rows below say nothing about them.
  const line = (item: JsonMap, active = true, nav = true) => {
    const l = infoLine(item, active, nav);
    return { tap: l.tap, long: l.longPress, link: l.linkStyle, value: l.value };
  };
  // The rows pin the rule order of infoLine. A number line with a phone copies since the name is
  // tested before the phone, and a line with both phone and link calls since the phone wins. The
  // "Заметка" row has no name, so it falls through to the title test.
  it.each<[string, JsonMap, boolean, boolean, ReturnType<typeof line>]>([
    ['phone and link: calls the phone', { title: 'Тел', value: 'x', phone: '+7', link: 'https://a' }, true, true, { tap: { kind: 'call', phone: '+7' }, long: null, link: true, value: 'x' }],
    ['a number with a phone copies', { name: 'number', value: '55', phone: '+7' }, true, true, { tap: { kind: 'copyNumber' }, long: null, link: false, value: '55' }],
    ['an address with a link is a link line', { name: 'address', value: 'ул.', link: 'https://m' }, true, true, { tap: { kind: 'openLink', link: 'https://m' }, long: null, link: true, value: 'ул.' }],
    ['a server line titled "Заметка" is the note line', { title: 'Заметка', value: '' }, true, true, { tap: null, long: 'editNote', link: true, value: '' }],
    ['a blocked task: the phone is plain and does nothing', { value: 'x', phone: '+7' }, false, true, { tap: null, long: null, link: false, value: 'x' }],
    ['a blocked task: the address still routes and copies', { name: 'address', value: 'ул.' }, false, true, { tap: { kind: 'route' }, long: 'copyAddress', link: false, value: 'ул.' }],
    ['an address without the navigator right is plain', { name: 'address', value: 'ул.' }, true, false, { tap: { kind: 'route' }, long: 'copyAddress', link: false, value: 'ул.' }],
    ['a client line', { name: 'client', value: 'Иванов', phone: '' }, true, true, { tap: null, long: null, link: false, value: 'Иванов' }],
    ['a number value shown as its text', { title: 'Сумма', value: 150000 }, true, true, { tap: null, long: null, link: false, value: '150000' }],
    ['an object value shown as its text', { title: 12, value: { a: 1 } }, true, true, { tap: null, long: null, link: false, value: '{"a":1}' }],
  ])('%s', (_name, item, active, nav, expected) => {
    expect(line(item, active, nav)).toEqual(expected);
  });

  it('emergency contacts: objects only, a contact without phone taps nothing', () => {
    expect(emergencyLines(null)).toBeNull();
    // null and 'x' are dropped without leaving a gap, numbers become text (5 to '5', 749 to
    // '749'), and an absent phone gives null rather than ''.
    expect(emergencyLines([null, 'x', { title: 'Линия', value: 5, phone: 749 }, { title: 'Старший', value: 'П.' }])).toEqual([
      { title: 'Линия', value: '5', phone: '749' },
      { title: 'Старший', value: 'П.', phone: null },
    ]);
    expect(textOf(null)).toBe('');
  });

  // The scheme and at least one character after :// are required; tel:+7916 and the empty string
  // both miss the pattern.
  it.each([
    ['https://bank.ru/a?b=1', true],
    ['http://x', true],
    ['tel:+7916', false],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['', false],
  ])('%s opens as a web link: %s', (link, ok) => {
    expect(isWebLink(link)).toBe(ok);
  });
});

describe('the detail view-model', () => {
  // The told flag decides whether a failed reload reaches tellFailure: this one stays silent, the
  // one below is passed on.
  const FAILED: TaskInformation = { failure: 'Не удалось загрузить данные по заявке', told: true };
  const MALFORMED: TaskInformation = { failure: 'Сервер прислал некорректный ответ', told: false };

  function rig(first: JsonMap[] | TaskInformation, note: string | null = null, ...later: Array<JsonMap[] | TaskInformation>) {
    const bus = new EventBus();
    const t = task({ id: 'T1' });
    const loads: string[] = [];
    const told: string[] = [];
    const answers = [first, ...later];
    const vm = new TaskDetailViewModel(t, {
      details: {
        loadTaskInformation: async (x) => {
          loads.push(x.id ?? '');
          // Answers are used up in order and the last one repeats, so a single answer serves any
          // number of loads.
          const a = answers.length > 1 ? answers.shift()! : answers[0];
          return Array.isArray(a) ? { lines: a } : a;
        },
      },
      noteFor: () => (note === null ? null : { note }),
      eventBus: bus,
      hasPermission: (n) => n === 'allow-use-navigator',
      tellFailure: (m) => told.push(m),
    });
    return { vm, bus, t, loads, told };
  }

  // The threshold is a length above 1: 'a' is dropped, 'ab' becomes a line. An empty answer gives
  // [] rather than null, since null stands for loading or failure.
  it.each([
    ['a note of one character adds no line', [{ title: 'Клиент', value: 'И' }], 'a', ['Клиент']],
    ['a note of two characters adds "Заметка" at the end', [{ title: 'Клиент', value: 'И' }], 'ab', ['Клиент', 'Заметка']],
    ['an empty answer with a note shows the single note line', [], 'позвонить', ['Заметка']],
    ['an empty answer without a note stays empty ("Данных нет")', [], null, []],
  ])('%s', async (_name, answer, note, titles) => {
    const { vm } = rig(answer, note);
    await vm.loadInformation();
    expect(vm.information.value?.map((i) => i.title)).toEqual(titles);
  });

  it.each([
    ['a failed request', FAILED],
    ['a malformed answer', MALFORMED],
  ])('%s shows why and "Повторить"; the retry passes through the loading view to the lines', async (_name, failure) => {
    const { vm, loads } = rig(failure, null, [{ title: 'Клиент', value: 'И' }]);
    await vm.loadInformation();
    expect([vm.information.value, vm.failure]).toEqual([null, 'failure' in failure ? failure.failure : null]);
    // Not awaited yet: retry clears the failure before its first await, so the loading state with
    // both values null can be seen before the answer arrives.
    const retried = vm.retry();
    expect([vm.information.value, vm.failure]).toEqual([null, null]);
    await retried;
    expect([vm.information.value?.map((i) => i.title), vm.failure, loads.length]).toEqual([['Клиент'], null, 2]);
  });

  it('keeps a huge server text cut as it is read: the page stores and draws what it shows, not megabytes', async () => {
    const mb = (c: string) => c.repeat(1_000_000);
    // The note is cut by the same step as the server lines, which is why the fourth row below is
    // expected at 4,000 too.
    const { vm } = rig([{ name: 'address', title: mb('Т'), value: mb('А') }, { title: 'Клиент', value: { list: [mb('К')] } }, { title: 'Сумма', value: 150000 }], mb('З'));
    await vm.loadInformation();
    const lines = vm.information.value!;
    // Names and titles at 200 characters, values at 4,000, "…" where cut.
    expect(lines.map((l) => [String(l.title).length, String(l.value).length, String(l.value).endsWith('…')])).toEqual([
      [200, 4000, true],
      [6, 4000, true],
      [5, 6, false],
      [7, 4000, true],
    ]);
    // The ellipsis counts within the limit: 3,999 characters plus "…" make 4,000.
    expect(infoLine(lines[0], true, true)).toMatchObject({ tap: { kind: 'route' }, longPress: 'copyAddress', value: `${'А'.repeat(3999)}…` });
    expect(emergencyLines([{ title: mb('Л'), value: mb('П'), phone: '+7' }])?.map((c) => [c.title.length, c.value.length, c.phone])).toEqual([[200, 4000, '+7']]);
  });

  it('a reload that fails keeps the lines shown; only a failure nobody told is told', async () => {
    // The first load fills the lines, the second fails with told true and the third with told
    // false, so one message is expected. The failure field stays null because it is set just when
    // there are no lines to keep.
    const { vm, told } = rig([{ title: 'Клиент' }], null, FAILED, MALFORMED);
    await vm.loadInformation();
    await vm.loadInformation();
    await vm.loadInformation();
    expect([vm.information.value?.map((i) => i.title), vm.failure, told]).toEqual([['Клиент'], null, ['Сервер прислал некорректный ответ']]);
  });

  it('results after the page closed are dropped', async () => {
    const late = rig([{ title: 'x' }]);
    late.vm.dispose();
    await late.vm.loadInformation();
    expect([late.vm.information.value, late.vm.failure]).toEqual([null, null]);
  });

  it('takes only its own task reload; the navigator flag is not computed again', async () => {
    const { vm, bus, t } = rig([]);
    expect(vm.navigatorAllowed).toBe(true);
    bus.fire(new TaskReloadedEvent(task({ id: 'OTHER', status: 'blocked' })));
    // Gives a delivery that might be queued a turn of the event loop, so the unchanged task below
    // is a real refusal and not an early look.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.task).toBe(t);
    const fresh = task({ id: 'T1', status: 'done' });
    // Without coordinates a fresh computation would give false, so the true below proves the flag
    // keeps its constructor value.
    fresh.geo = [null, null];
    bus.fire(new TaskReloadedEvent(fresh));
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.task).toBe(fresh);
    expect(vm.navigatorAllowed).toBe(true);
    // After dispose even a reload with the matching id T1 must leave the task as it was.
    vm.dispose();
    bus.fire(new TaskReloadedEvent(task({ id: 'T1' })));
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.task).toBe(fresh);
  });
});
