/*
 * Table tests for the form's rules: slot completeness, validation of a whole task, the send button
 * and the look of a row. The rules take plain value maps and an `exists` function, so no file
 * system or view model is involved. The two builders below share the default uuid `u1`, which is
 * why the value tables use that key.
 */
import { describe, expect, it } from 'vitest';
import { PhotoSlot } from '@/tasks';
import { isSendEnabled, isSlotDone, rowRefusal, slotRowView, validateTask, type SlotTask } from './slotRules';
import { TaskAppointment, TaskModel } from '@/tasks';

/**
 * Starts with every map empty; an override replaces a whole map and is not merged into it.
 */
const maps = (over: Partial<SlotTask> = {}): SlotTask => ({ barcodes: {}, qrcodes: {}, linkedCards: {}, checklist: {}, geotarget: {}, superGeoTarget: {}, ...over });

/**
 * The given JSON is spread after the defaults, so a case can set its own uuid or title. `files`
 * lists photo indexes: [0, 1] registers `/f/0` and `/f/1`, the paths that the `exists` functions
 * compare against.
 */
function slot(json: Record<string, unknown>, files: number[] = []): PhotoSlot {
  const s = PhotoSlot.fromJson({ uuid: 'u1', title: 'Фото', ...json }, 'T1');
  for (const i of files) s.photoPaths.set(i, `/f/${i}`);
  return s;
}

/**
 * The lookup for cases where every file is present.
 */
const all = () => true;

describe('isSlotDone', () => {
  // The count is checked before the type, so a captured value cannot make up for a count out of
  // range: a barcode with a value but no file has count 0 against a minimum of 1. With qty_min 0,
  // zero files pass both bounds and fail only on the separate rule that the count be above 0. File
  // existence matters only to types without a value map, hence the last row is done although
  // `exists` says false.
  it.each([
    ['photo within bounds, files present', { type: 'photo', qty_min: 1, qty_max: 3 }, [0, 1], maps(), all, true],
    ['photo, qty_min 0 and no files (count must be above 0)', { type: 'photo', qty_min: 0, qty_max: 3 }, [], maps(), all, false],
    ['photo above qty_max', { type: 'photo', qty_min: 1, qty_max: 1 }, [0, 1], maps(), all, false],
    ['photo below qty_min', { type: 'photo', qty_min: 2, qty_max: 4 }, [0], maps(), all, false],
    ['no qty bounds', { type: 'photo' }, [0], maps(), all, false],
    ['photo with a file gone', { type: 'photo', qty_min: 1, qty_max: 3 }, [0, 1], maps(), (p: string) => p !== '/f/1', false],
    ['barcode with placeholder and value', { type: 'barcode', qty_min: 1, qty_max: 1 }, [0], maps({ barcodes: { u1: '123' } }), all, true],
    ['barcode with placeholder, no value', { type: 'barcode', qty_min: 1, qty_max: 1 }, [0], maps({ barcodes: { format: 'ean13' } }), all, false],
    ['barcode with value, no placeholder', { type: 'barcode', qty_min: 1, qty_max: 1 }, [], maps({ barcodes: { u1: '123' } }), all, false],
    ['link_card value', { type: 'link_card', qty_min: 1, qty_max: 1 }, [0], maps({ linkedCards: { u1: 'c' } }), all, true],
    ['qr_code value', { type: 'qr_code', qty_min: 1, qty_max: 1 }, [0], maps({ qrcodes: { u1: 'q' } }), all, true],
    ['geo_target value', { type: 'geo_target', qty_min: 1, qty_max: 1 }, [0], maps({ geotarget: { u1: { lat: 1 } } }), all, true],
    ['super_geo_target in the wrong map', { type: 'super_geo_target', qty_min: 1, qty_max: 1 }, [0], maps({ geotarget: { u1: {} } }), all, false],
    ['value slot: a placeholder file gone does not matter', { type: 'barcode', qty_min: 1, qty_max: 1 }, [0], maps({ barcodes: { u1: '1' } }), () => false, true],
  ])('%s', (_n, json, files, task, exists, done) => {
    expect(isSlotDone(task, slot(json, files), exists).done).toBe(done);
  });

  // Bounds of 1 to 1 together with the single file registered below satisfy the count rule, so the
  // answers alone decide the result.
  const checklist = (items: unknown[]) => ({ type: 'check_list', qty_min: 1, qty_max: 1, checklist: items });
  // An answer is judged by its text: 0 becomes "0" and counts, while "" and null do not. The RU
  // rule adds an address only when no address item is required itself. In the row with `a1` and
  // `a2` the required set is therefore just `a1`, and answering it completes the slot although
  // `a2` has no answer.
  it.each([
    ['required answered', [{ id: 'a', required: true }], { a: 'yes' }, true],
    ['required missing', [{ id: 'a', required: true }], {}, false],
    ['"" counts as missing', [{ id: 'a', required: true }], { a: '' }, false],
    ['0 counts as present', [{ id: 'a', required: true }], { a: 0 }, true],
    ['null counts as missing', [{ id: 'a', required: true }], { a: null }, false],
    ['RU address joins the required set', [{ id: 'addr', type: 'address', data: { alfa2: 'RU' } }], {}, false],
    ['RU address answered', [{ id: 'addr', type: 'address', data: { alfa2: 'RU' } }], { addr: { value: 'Москва' } }, true],
    ['non-RU address stays optional', [{ id: 'addr', type: 'address', data: { alfa2: 'KZ' } }], {}, true],
    ['a required address makes the RU rule moot', [{ id: 'a1', type: 'address', required: true }, { id: 'a2', type: 'address', data: { alfa2: 'RU' } }], { a1: 'x' }, true],
    ['no checklist list: nothing required', null, {}, true],
  ])('check_list: %s', (_n, items, entry, done) => {
    expect(isSlotDone(maps({ checklist: { u1: entry } }), slot(checklist(items as unknown[]), [0]), all).done).toBe(done);
  });

  it('names the missing photo by its index plus one', () => {
    const s = slot({ type: 'photo', qty_min: 1, qty_max: 3 }, [0, 1]);
    // The result holds the zero-based index, here 1 for `/f/1`; the plus one is applied only in
    // the announced text.
    expect(isSlotDone(maps(), s, (p) => p !== '/f/1').missing).toEqual([1]);
  });
});

describe('validateTask', () => {
  it('stops at the first required slot that fails; optional ones announce but do not block', () => {
    // Carries no `optional` key. Only an explicit false makes a slot blocking, so this one counts
    // as optional.
    const optional = slot({ uuid: 'o', title: 'Доп', type: 'photo', qty_min: 1, qty_max: 2 }, [0]);
    const required = slot({ uuid: 'r', type: 'photo', optional: false, qty_min: 1, qty_max: 2 }, [0]);
    const later = slot({ uuid: 'l', type: 'photo', optional: false, qty_min: 1, qty_max: 2 }, [0]);
    const announced: string[] = [];
    const announce = (s: PhotoSlot, i: number) => announced.push(`${s.uuid}:${i}`);
    // The optional slot fails and announces its index 0, yet the loop goes on; the required one
    // then announces and ends it with false.
    expect(validateTask(maps(), [optional, later], () => false, announce)).toBe(false);
    expect(announced).toEqual(['o:0', 'l:0']);
    // The `announce` closure pushes into this same array, so it is emptied in place and not
    // replaced.
    announced.length = 0;
    // No path equals "never", so every file is reported gone. The loop returns at the first slot,
    // which is why the second is not announced.
    expect(validateTask(maps(), [required, later], (p) => p === 'never', announce)).toBe(false);
    expect(announced).toEqual(['r:0']);
    // Neither slot is complete here: one has lost its file and the other has no bounds. The task
    // still passes because nothing required has failed.
    expect(validateTask(maps(), [optional, slot({ type: 'photo' })], () => false, () => undefined)).toBe(true);
  });
});

describe('send button', () => {
  // Every condition is favourable here, so a row that turns false does so because of the fields it
  // overrides.
  const base = { valid: true, busy: false, canOpen: true, standalone: false, sendInProgress: false };
  // A standalone page makes up for `canOpen` being false and for nothing else. Null is not true,
  // so for an empty visit `canOpen` decides.
  it.each([
    ['all good', base, true],
    ['invalid', { ...base, valid: false }, false],
    ['busy (a photo job or this form sending)', { ...base, busy: true }, false],
    ['a submission runs elsewhere', { ...base, sendInProgress: true }, false],
    ['task may not be opened', { ...base, canOpen: false }, false],
    ['task may not be opened, standalone page', { ...base, canOpen: false, standalone: true }, true],
    ['empty visit follows canOpen alone', { ...base, canOpen: false, standalone: null }, false],
  ])('%s', (_n, rule, enabled) => {
    expect(isSendEnabled(rule)).toBe(enabled);
  });
});

describe('slot row', () => {
  // Builds a real `TaskModel`, so `canOpen` and `isReturned` come from the model and are not set
  // by the test.
  const task = (status: string, appointment: string | null, allowEdit: boolean | null = null) => {
    const t = new TaskModel().init();
    t.id = 'T1';
    t.status = status as TaskModel['status'];
    t.allowEdit = allowEdit;
    t.appointment = appointment === null ? null : TaskAppointment.fromJson({ status: appointment });
    return t;
  };

  // The meeting is checked before the review status, so a task in review without a started meeting
  // gets the meeting text. A returned task or a standalone page needs no meeting at all.
  it.each([
    ['started meeting, editable task', task('open', 'start'), false, true, null],
    ['no meeting', task('open', null), false, false, 'Встреча не начата'],
    ['going to the meeting', task('open', 'goingtomeet'), false, false, 'Встреча не начата'],
    ['started meeting, task in review', task('review', 'start'), false, false, 'Заявка на проверке. Редактирование слотов недоступно'],
    ['started meeting, task in queue', task('inqueue', 'start'), false, false, 'Заявка на проверке. Редактирование слотов недоступно'],
    ['review without a started meeting', task('review', null), false, false, 'Встреча не начата'],
    ['returned task', task('correction', null), false, true, null],
    ['standalone page', task('review', null), true, true, null],
  ])('%s', (_n, t, standalone, enabled, refusal) => {
    const view = slotRowView(t, slot({ type: 'photo' }), standalone, false);
    expect(view.enabled).toBe(enabled);
    // `rowRefusal` returns a text even for a row that is enabled, so the rows with null skip the
    // comparison.
    if (refusal) expect(rowRefusal(t)).toBe(refusal);
  });

  // The star marks a slot with `optional` false. The quantity line needs both bounds to be at
  // least 2, so 1 to 3 shows none while 2 to 4 does.
  it.each([
    ['required, empty', { optional: false, qty_min: 1, qty_max: 3 }, [], true, '0/3*', false, null],
    ['required, reached and done', { optional: false, qty_min: 2, qty_max: 4 }, [0, 1], true, '2/4*', true, 'От 2 до 4 фото'],
    ['required, done but row disabled', { optional: false, qty_min: 1, qty_max: 1 }, [0], false, '1/1*', false, null],
    ['optional never turns green', { optional: true, qty_min: 1, qty_max: 5 }, [0], true, '1/5', false, null],
    ['absent optional counts as optional', { qty_min: 2, qty_max: 2 }, [0, 1], true, '2/2', false, 'От 2 до 2 фото'],
  ])('counter: %s', (_n, json, files, enabled, counter, green, line) => {
    // Status "correction" enables the row without a meeting, and "open" without one leaves it
    // disabled. Since `done` is passed as true throughout, a counter that is not green is due to
    // the count, the disabled row or the slot being optional.
    const t = task(enabled ? 'correction' : 'open', null);
    const view = slotRowView(t, slot({ type: 'photo', ...json }, files), false, true);
    expect([view.counter, view.green, view.quantityLine]).toEqual([counter, green, line]);
  });

  it('shows the scanned values and offers typing only where the rules allow it', () => {
    const t = task('correction', null);
    t.barcodes = { u1: '4600000000001', format: 'ean13' };
    t.linkedCards = { u1: '2200' };
    // Both values are looked up by uuid whatever the slot's type, so this barcode slot also yields
    // the linked card stored under `u1`.
    const v = slotRowView(t, slot({ type: 'barcode', options: { allow_input: true } }), false, false);
    expect([v.barcodeValue, v.linkedCardValue, v.manualEntry]).toEqual(['4600000000001', '2200', true]);
    // Having barcode options is not enough for typing; `allow_input` has to be on.
    expect(slotRowView(t, slot({ type: 'barcode', options: { format: 'ean13' } }), false, false).manualEntry).toBe(false);
  });
});
