/*
 * Checks the check-list state and the server masks directly, without drawing the page. The form
 * helper builds a task, a slot and a state with fake dependencies; the tests then call the state's
 * methods as the page would and read its answers, texts and validity. Log output is gathered in
 * one shared array that is emptied after each test, so a test sees only its own lines. The last
 * group feeds text to MaskFormatter character by character.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '@/core';
import { MaskFormatter, textValue } from '@/app';
import { TaskModel } from '@/tasks';
import { PhotoSlot } from '@/tasks';
import { countryJsonText, russiaSuggestion } from '@/capture/questionnaire/suggestionModels';
import { CheckListScreenState, maskFilterMap, readDescriptors, selectParts } from './checkListState';

const lines: string[] = [];
// Registered once for the whole file, so it also hears what is logged while a state is being
// constructed.
addLogSink((l) => lines.push(l));
afterEach(() => {
  // Emptied in place: the sink keeps writing to this same array.
  lines.length = 0;
});

const belarus = { value: 'Беларусь', unrestricted_value: 'Республика Беларусь', data: { code: '112', alfa2: 'BY', alfa3: 'BLR', name_short: null, name: null } };
/**
 * The cast leaves the detailed address data empty, as these tests compare only the text and
 * whether an answer exists.
 */
const address = (full: string) => ({ value: full, unrestricted_value: full, data: {} as never });

/**
 * Gives the tests the task, the slot and the state together, so they can look at what a save wrote
 * to each. The status defaults to 'open', which can be edited; 'review' is used below for a locked
 * form.
 */
function form(checklist: unknown, stored?: unknown, status: TaskModel['status'] = 'open') {
  const task = new TaskModel().init();
  task.id = 'T1';
  task.idn = '1001';
  task.status = status;
  const slot = new PhotoSlot('T1');
  slot.uuid = 'slot 1';
  slot.type = 'check_list';
  // The cast lets a test pass a check-list that is no list at all, as a server might send.
  slot.checklist = checklist as unknown[] | null;
  // Answers are stored under the slot's uuid. Leaving the argument out creates no entry, which
  // differs from storing an empty or malformed one.
  if (stored !== undefined) task.checklist['slot 1'] = stored;
  const saves: TaskModel[] = [];
  // The fakes touch neither disk nor network: saving records the task, the placeholder is one
  // fixed path, and the country search finds nothing.
  const state = new CheckListScreenState(task, slot, { saveCaptured: async (t) => void saves.push(t), placeholder: async () => '/docs/images/1001_slot1123___0___.jpg', suggestCountries: async () => null });
  return { task, slot, state, saves };
}

const countryAndAddress = (required = false) => [
  { id: 'c', type: 'country', title: 'Страна' },
  { id: 'a', type: 'address', title: 'Адрес', required },
];

describe('check-list validity', () => {
  // Each row holds a name, the descriptors, the stored answers and the expected validity. For a
  // required bool, false counts as an answer. A required field of a type the form does not know
  // cannot be answered, so the form stays invalid. In the last two rows the address itself is
  // optional, and only the stored country makes the difference.
  it.each([
    ['a required bool answered false', [{ id: 'b', type: 'bool', title: 'Да?', required: true }], { b: false }, true],
    ['a required select with no answer', [{ id: 's', type: 'select', title: 'Выбор;А;Б', required: true }], undefined, false],
    ['a required field of an unknown type', [{ id: 'x', type: 'photo', title: 'Фото', required: true }], undefined, false],
    ['a required text that is empty', [{ id: 't', type: 'string', title: 'Текст', required: true }], { t: '' }, false],
    ['a Russian country makes the address required', countryAndAddress(), { c: countryJsonText(russiaSuggestion()) }, false],
    ['another country does not', countryAndAddress(), { c: countryJsonText(belarus) }, true],
  ])('%s', (_n, items, stored, valid) => expect(form(items, stored).state.valid).toBe(valid));

  it('the Russia rule follows the choice: Россия requires the address, Другая страна lifts it', () => {
    const { state } = form(countryAndAddress());
    // Neither field is required by its descriptor, so the untouched form is valid.
    expect([state.valid, state.isAddressRequiredByCountry, state.addressCountryCode]).toEqual([true, false, null]);
    state.chooseRussia();
    expect([state.valid, state.isAddressRequiredByCountry, state.addressCountryCode]).toEqual([false, true, 'RU']);
    expect(state.answers.c).toBe(countryJsonText(russiaSuggestion()));
    state.pickAddress(address('Россия, г Москва'));
    expect(state.valid).toBe(true);
    state.chooseOther();
    // Switching to another country drops both the Russian answer and the address given under it.
    // The form is valid even before a country is named, because the country field itself is
    // optional here.
    expect([state.answers.c, state.answers.a, state.addressText.text, state.valid]).toEqual([null, null, '', true]);
    state.pickCountry(belarus);
    expect(state.addressCountryCode).toBe('BY');
  });

  it('a different country empties the address; the same one keeps it; Russia after another country clears the address', () => {
    const { state } = form(countryAndAddress());
    state.chooseOther();
    state.pickCountry(belarus);
    state.pickAddress(address('г Минск'));
    // Only the display text differs from the first pick while the country data is the same, so it
    // counts as the same country and the address stays.
    state.pickCountry({ ...belarus, value: 'РБ' });
    expect([state.addressText.text, state.answers.a === null]).toEqual(['г Минск', false]);
    // Now the codes differ, so the address given for the previous country no longer fits and is
    // emptied, both in the text field and in the answers.
    state.pickCountry({ ...belarus, data: { ...belarus.data, code: '398', alfa2: 'KZ' } });
    expect([state.addressText.text, state.answers.a]).toEqual(['', null]);
    state.pickAddress(address('г Алматы'));
    state.chooseRussia();
    expect([state.answers.a, state.answers.c]).toEqual([null, countryJsonText(russiaSuggestion())]);
  });

  it('a required address adds nothing through the Russia rule', () => {
    // The address is required by its own descriptor and already answered, and no country is
    // stored. Nothing may be reported as missing.
    const { state } = form(countryAndAddress(true), { a: JSON.stringify(address('x')) });
    expect(state.missingRequired()).toEqual(new Set());
  });
});

describe('opening', () => {
  it('reopens a Russian answer as the variant alone and another country with its text; opening is no change', () => {
    const ru = form(countryAndAddress(), { c: countryJsonText(russiaSuggestion()), a: JSON.stringify(address('Россия, г Москва')) }).state;
    // For Russia the radio button says everything, so chosenCountry stays null and the search text
    // empty, while the stored address is restored. Filling the fields must not count as a change,
    // or leaving an untouched form would look like leaving with edits.
    expect([ru.variant, ru.chosenCountry, ru.countryText.text, ru.addressText.text, ru.changed]).toEqual(['russia', null, '', 'Россия, г Москва', false]);
    const by = form(countryAndAddress(), { c: countryJsonText(belarus) }).state;
    expect([by.variant, by.chosenCountry?.data.alfa2, by.countryText.text]).toEqual(['other', 'BY', 'Беларусь']);
  });

  // The last column is a piece of text expected in the log: the id of the field whose answer was
  // unreadable, or the complaint about the whole map. The form has to open in each case.
  it.each([
    ['answers that are not JSON', countryAndAddress(), { c: '{не json', a: 'null!' }, 'c:'],
    ['an address of the wrong shape', countryAndAddress(), { a: JSON.stringify({ value: 1 }) }, 'a:'],
    ['stored answers that are not a map', countryAndAddress(), 'answers', 'not a map'],
  ])('%s open empty with a log line', (_n, items, stored, logged) => {
    const { state } = form(items, stored);
    expect([state.variant, state.addressText.text]).toEqual([null, '']);
    expect(lines.some((l) => l.startsWith('[INIT CONTROLLERS]') && l.includes(logged))).toBe(true);
  });

  it('reads descriptors leniently: no title, no options, no id, a list that is not one', () => {
    expect(readDescriptors({ checklist: { id: 'x' } as never, readErrors: [] })).toEqual([]);
    // The second entry has no id and the third is not an object, so both are dropped. The comment
    // without a title stays with an empty one, and the select without options stays too.
    const d = readDescriptors({ checklist: [{ id: 'n', type: 'comment' }, { type: 'bool' }, 'text', { id: 's', type: 'select', title: 'Без вариантов' }], readErrors: [] });
    expect(d.map((x) => [x.id, x.title])).toEqual([['n', ''], ['s', 'Без вариантов']]);
    expect(selectParts('Без вариантов').options).toEqual([]);
    // Spaces around an option are trimmed, so ' Паспорт ' is offered as 'Паспорт'.
    expect(selectParts('Документ; Паспорт ;Права')).toEqual({ label: 'Документ', options: ['Паспорт', 'Права'] });
    // A lower bound, so extra log lines do not break the test.
    expect(lines.filter((l) => l.startsWith('[INIT CONTROLLERS]')).length).toBeGreaterThanOrEqual(3);
  });

  // The last column says whether the page has to tell the user that there is nothing to fill in.
  // One field that can be shown is enough to make it false, even next to unknown ones.
  it.each([
    ['no list', null, true],
    ['a list that is not one', { id: 'x' }, true],
    ['an empty list', [], true],
    ['only descriptors it cannot show', [{ id: 'a', type: 'date' }, { type: 'bool' }, 'text'], true],
    ['one field among unknown ones', [{ id: 'a', type: 'date' }, { id: 'b', type: 'bool', title: 'Да?' }], false],
  ])('a form with %s: says it has no field (%s)', (_name, checklist, none) => {
    expect(form(checklist).state.showsNoField).toBe(none);
  });
});

describe('answers, taps and save', () => {
  // The first tap on an undecided box gives false, not true; from then on taps alternate:
  // undefined, false, true, false.
  it('a bool tap: undecided and ticked become false, clear becomes true; ignored when the task cannot be edited', () => {
    const items = [{ id: 'b', type: 'bool', title: 'Да?' }];
    const { state } = form(items);
    state.tapBool('b');
    expect(state.answers.b).toBe(false);
    state.tapBool('b');
    expect(state.answers.b).toBe(true);
    state.tapBool('b');
    expect(state.answers.b).toBe(false);
    // With the status 'review' the tap leaves neither an answer nor a change behind.
    const locked = form(items, undefined, 'review').state;
    locked.tapBool('b');
    expect([locked.answers.b, locked.changed]).toEqual([undefined, false]);
  });

  // Answers can be personal data such as a document number. The log may name the field that
  // changed, but the typed value must not appear in any line.
  it('logs the field id on a change, never the answer', () => {
    const { state } = form([{ id: 'passport_no', type: 'string', title: 'Номер' }]);
    state.setValue('passport_no', '778899');
    expect(lines.some((l) => l === '[ON CHANGE] passport_no')).toBe(true);
    expect(lines.some((l) => l.includes('778899'))).toBe(false);
  });

  it('saves the answers under the slot, starts the captured-data write and gives an empty slot its placeholder only', async () => {
    const { task, slot, state, saves } = form([{ id: 'b', type: 'bool', title: 'Да?', required: true }]);
    state.tapBool('b');
    expect(await state.save()).toBe(true);
    // The answers are kept under the slot's uuid, the key from which a later opening reads them.
    expect(task.checklist['slot 1']).toEqual({ b: false });
    expect(saves).toHaveLength(1);
    // The slot had no photo, so saving puts the placeholder path at index 0.
    expect(slot.photoPaths.get(0)).toMatch(/___0___\.jpg$/);
    // A path that is already there must survive: the second save finds '/kept.jpg' and leaves it.
    slot.photoPaths.set(0, '/kept.jpg');
    await state.save();
    expect(slot.photoPaths.get(0)).toBe('/kept.jpg');
  });
});

describe('server masks', () => {
  // Imitates typing: each character is appended to what the formatter returned last, and the old
  // and new values are passed in together. For '##-##' and '1234' the text goes '1', '12', '12-3',
  // '12-34'.
  const typed = (mask: MaskFormatter, text: string) => [...text].reduce((v, c) => mask.format(v, textValue(v.text + c)), textValue('')).text;

  // Columns: mask, filter entries, typed text, expected text, and whether the mask is in force. In
  // the second row the digit entry replaces the letter entry for '#', so 'a1b2' leaves '12' and
  // not 'ab'. In the last row the bracket is never closed, so the expression cannot compile and
  // the text passes unchanged.
  it.each([
    ['escapes such as "\\_" compile', 'xxxxx', [{ symbol: 'x', regexp: '[a-z\\_\\.]' }], 'a_b.c!', 'a_b.c', true],
    ['a later entry of a symbol wins', '##', [{ symbol: '#', regexp: '[a-z]' }, { symbol: '#', regexp: '[0-9]' }], 'a1b2', '12', true],
    ['fixed characters come with the next typed one', '##-##', [{ symbol: '#', regexp: '[0-9]' }], '1234', '12-34', true],
    ['a broken expression leaves free text', '##-##', [{ symbol: '#', regexp: '[0-9' }], 'x1-', 'x1-', false],
  ])('%s', (_n, mask, filter, input, output, masked) => {
    // The filter goes through maskFilterMap, as it does on the page, so the conversion of the
    // server's entries is tested together with the formatter.
    const f = new MaskFormatter({ mask, filter: maskFilterMap(filter) });
    expect(f.isMasked).toBe(masked);
    expect(typed(f, input)).toBe(output);
  });
});
