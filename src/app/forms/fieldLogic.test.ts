/*
 * Checks the logic behind the form fields without rendering anything: the dropdown texts, the
 * country choice and the states of the typeahead. The typeahead tests run on fake timers, so its
 * pause passes only when a test advances the clock, and the async advance also lets the promise of
 * a load settle before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryChoice, dropdownClosedText, dropdownItemText } from './fieldLogic';
import { russiaCountry } from './suggestions';
import { AxiosError } from 'axios';
import { TypeaheadController } from './typeahead';

describe('dropdown texts', () => {
  it('cuts a text longer than 70 characters', () => {
    expect(dropdownItemText('я'.repeat(71))).toBe(`${'я'.repeat(70)}...`);
    expect(dropdownItemText('я'.repeat(70))).toBe('я'.repeat(70));
  });

  // The second row has a matching item and still reads "Не выбрано", because an empty controller
  // text is looked at before the items. The last two rows give null, which leaves the hint
  // showing.
  it.each([
    ['a chosen item', 'b', null, 'Второй'],
    ['an empty controller', 'b', '', 'Не выбрано'],
    ['the empty value', '', null, null],
    ['an unknown value', 'z', 'x', null],
  ])('%s', (_n, value, controller, expected) => {
    const items = [{ text: 'Первый', value: 'a' }, { text: 'Второй', value: 'b' }];
    expect(dropdownClosedText(items, 'text', value, controller)).toBe(expected);
  });
});

describe('CountryChoice', () => {
  it.each([
    ['ru', 'russia'],
    ['KZ', 'other'],
  ])('an initial country %s starts on %s', (alfa2, variant) => {
    expect(new CountryChoice({ value: 'x', data: { alfa2 } }).variant).toBe(variant);
  });

  it('starts on nothing; Russia then another country reports the Russia entry then none', () => {
    const c = new CountryChoice(null);
    expect([c.variant, c.country]).toEqual([null, null]);
    expect(c.chooseRussia()).toEqual(russiaCountry());
    expect(c.chooseOther()).toBeNull();
    expect([c.variant, c.country]).toEqual(['other', null]);
  });
});

describe('TypeaheadController', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('loads once after a 300 ms pause with the latest text', async () => {
    const asked: string[] = [];
    const t = new TypeaheadController(async (q) => (asked.push(q), [q]));
    t.textChanged('Мо');
    // Stops 1 ms short of the pause, and the next edit starts it anew. After 598 ms in all nothing
    // has been asked; one more millisecond completes the second pause.
    await vi.advanceTimersByTimeAsync(299);
    t.textChanged('Мос');
    await vi.advanceTimersByTimeAsync(299);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['Мос']);
    expect(t.state).toEqual({ kind: 'rows', rows: ['Мос'] });
  });

  it.each([
    ['an empty answer', async () => [], { kind: 'empty' }],
    ['no answer', async () => null, { kind: 'idle' }],
    ['a failed request', async () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')), { kind: 'failed', error: 'Сервер недоступен. Повторите попытку позже #5' }],
    ['an error outside the network', async () => Promise.reject(new Error('bad row')), { kind: 'failed', error: 'Произошла неизвестная ошибка. Повторите попытку позже' }],
  ])('%s', async (_n, load, state) => {
    const t = new TypeaheadController<string>(load as () => Promise<string[] | null>);
    t.textChanged('x');
    await vi.advanceTimersByTimeAsync(300);
    expect(t.state).toEqual(state);
  });

  it('drops the answer to an older text', async () => {
    // Set when the load for "a" starts, which keeps that answer pending until the test releases
    // it, after "b" has already arrived.
    let release!: (v: string[]) => void;
    const t = new TypeaheadController<string>((q) => (q === 'a' ? new Promise((r) => (release = r)) : Promise.resolve(['b'])));
    t.textChanged('a');
    await vi.advanceTimersByTimeAsync(300);
    t.textChanged('ab');
    await vi.advanceTimersByTimeAsync(300);
    release(['old']);
    // Gives the late answer its chance to overwrite the rows; without this wait the check could
    // pass before the answer was handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state).toEqual({ kind: 'rows', rows: ['b'] });
  });
});
