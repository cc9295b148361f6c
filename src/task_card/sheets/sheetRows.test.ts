/*
 * Compares the row lists of the action sheet and the map item dialog with expected ids, without
 * rendering anything. Tasks are built from JSON over one shared metadata box, and the agent's
 * rights are a plain list of names. Because whole arrays are compared, the order of the rows is
 * checked as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel } from '@/tasks';
import { openMetadata, taskJson } from '@/tasks/testRig';
import { actionSheetRows, itemDialogRows, offersMeetingRows, showRouteRow } from './sheetRows';

/**
 * Awaited at module level, so the box is open before a test builds its first task.
 */
const box = await openMetadata();
/**
 * The overrides are spread last and win over the defaults, as with phone: null. The default empty
 * statuses array is truthy, which is why the status row appears unless a case sets null.
 */
const task = (over: Record<string, unknown> = {}) => TaskModel.fromJson(taskJson({ phone: '+79160000001', statuses: [], ...over }), box);
const rights = (...names: string[]) => ({ hasPermission: (n: string) => names.includes(n) });
/**
 * The same rights feed both showRouteRow and the row list, as they do when the sheet opens.
 */
const rows = (t: TaskModel, ...names: string[]) => actionSheetRows(t, rights(...names), showRouteRow(t, rights(...names))).map((r) => r.id);

describe('the task action sheet (a card slide)', () => {
  it.each([
    ['an open task with every right', {}, ['allow-use-navigator', 'passport'], ['call', 'morningCall', 'handOver', 'sms', 'status', 'map', 'route', 'slots', 'help', 'certificate', 'note']],
    ['no phone: neither call nor SMS', { phone: null }, [], ['morningCall', 'handOver', 'status', 'map', 'slots', 'help', 'note']],
    ['an active meeting: no morning call, hand-over, status or route', { appointment: { status: 'goingtomeet' } }, ['allow-use-navigator'], ['call', 'sms', 'map', 'slots', 'help', 'note']],
    ['done: no hand-over', { status: 'done' }, [], ['call', 'morningCall', 'sms', 'status', 'map', 'slots', 'help', 'note']],
    ['blocked: no hand-over', { status: 'blocked' }, [], ['call', 'morningCall', 'sms', 'status', 'map', 'slots', 'help', 'note']],
    ['no statuses list: no status row', { statuses: null }, [], ['call', 'morningCall', 'handOver', 'sms', 'map', 'slots', 'help', 'note']],
    ['a card link adds the binding row', { card_link: { is_linked: false, data: '', format: '' } }, [], ['call', 'morningCall', 'handOver', 'sms', 'status', 'card', 'map', 'slots', 'help', 'note']],
    ['an id with "аг": the copy row last', { id: 'АГ-77' }, [], ['call', 'morningCall', 'handOver', 'sms', 'status', 'map', 'slots', 'help', 'note', 'copy']],
  ])('%s', (_name, over, names, expected) => {
    expect(rows(task(over), ...names)).toEqual(expected);
  });

  it('the route row needs the right and both coordinates', () => {
    const t = task();
    // One null coordinate is enough to drop the row even though the right is granted. The second
    // check is the reverse: coordinates present, right absent.
    t.geo = [55.7, null];
    expect(rows(t, 'allow-use-navigator')).not.toContain('route');
    expect(rows(task(), 'passport')).not.toContain('route');
  });

  it('rows that keep the sheet open, and the card icon green exactly for a bound card', () => {
    const t = task({ card_link: { is_linked: true, data: '2200', format: 'code128' } });
    // Passes true for the route row directly, so this case does not depend on the task's
    // coordinates.
    const all = actionSheetRows(t, rights('allow-use-navigator', 'passport'), true);
    expect(all.filter((r) => !r.closes).map((r) => r.id)).toEqual(['card', 'route', 'help', 'certificate', 'note']);
    // "green (0xFF4BBC2F) when the card link's `data` is not empty, else orange-red (0xFFFF5B29)"
    expect(all.find((r) => r.id === 'card')?.tint).toBe(0xff4bbc2f);
    const unbound = actionSheetRows(task({ card_link: { is_linked: false, data: '', format: '' } }), rights(), false);
    expect(unbound.find((r) => r.id === 'card')?.tint).toBe(0xffff5b29);
  });
});

describe('the map item dialog', () => {
  // The third column is the id of the task whose meeting runs, with '' for none. The cases with
  // 'T1' rely on that being the default id of a task from the rig.
  it.each([
    ['open, no meeting anywhere', { status: 'open' }, '', ['open', 'meeting', 'route', 'note']],
    ['done: only the SMS row, no meeting rows', { status: 'done' }, '', ['sms']],
    ['done but openable by the server', { status: 'done', allow_edit: true }, '', ['open', 'sms']],
    ['signing', { status: 'signing' }, '', ['sms']],
    ['blocked: none of route, SMS, note or meeting rows', { status: 'blocked' }, '', []],
    ['another task\'s meeting runs: no meeting rows', { status: 'open' }, 'T-OTHER', ['open', 'route', 'note']],
    ['its own meeting in review keeps its rows', { status: 'review', appointment: { status: 'start' } }, 'T1', ['meeting', 'route', 'note']],
    ['its own meeting in the queue keeps its rows', { status: 'inqueue', appointment: { status: 'start' } }, 'T1', ['meeting', 'route', 'note']],
  ])('%s', (_name, over, active, expected) => {
    expect(itemDialogRows(task(over), active)).toEqual(expected);
  });

  // For 'T1' and 'done' the ids match, but the status is neither editable nor one of the two extra
  // ones, so the answer is false. For 'T2' the ids differ, and an open status does not help.
  it.each([
    ['', 'open', true],
    ['', 'review', false],
    ['T1', 'open', true],
    ['T1', 'review', true],
    ['T1', 'done', false],
    ['T2', 'open', false],
  ] as const)('active %s, status %s: meeting rows %s', (active, status, offered) => {
    expect(offersMeetingRows(task({ status }), active)).toBe(offered);
  });
});
