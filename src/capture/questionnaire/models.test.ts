/*
 * Pins down the rules of the questionnaire's data: how addresses, countries and contacts are read
 * and written, when suggestions are requested, and which work fields are shown and demanded.
 * Reading and writing are checked mostly by round trips, where what was written must read back
 * equal. The suggestion source runs against a recording fake, so the tests see both the answer and
 * the requests sent. The work rules are tables that start from an empty record and name just what
 * differs, with messages compared in order.
 */
import { describe, expect, it } from 'vitest';
import { addressDataToJson, addressJsonText, countryToJson, readAddressSuggestion, readCountrySuggestion, russiaSuggestion, sameCountry, isRussiaCountry } from './suggestionModels';
import { FormSuggestionSource } from './suggestionSource';
import { checkEmail, checkWorkInfo, emptyWorkInfo, shownWorkFields, type OnlineCardWorkInfo, type SocialStatus } from './work';
import { contactToJson, readContact } from './contacts';

/**
 * Builds a readable country and lets a test change one part. data is merged into the default
 * codes, while over replaces top-level members whole, so a data member inside over would discard
 * the codes.
 */
const country = (over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) => readCountrySuggestion({ value: 'Беларусь', unrestricted_value: 'Республика Беларусь', data: { code: '112', alfa2: 'BY', alfa3: 'BLR', ...data }, ...over });

describe('picked addresses and countries', () => {
  it('writes all 86 address keys in order, drops keys outside them, and reads its own form back', () => {
    // One key is given, so the other 85 of the 86 must still be written, as null.
    const json = addressDataToJson({ postal_code: '101000' });
    expect(Object.keys(json)).toHaveLength(86);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(85);
    // block_type stands for a key outside the 86 and must vanish on reading, while the null inside
    // history_values must not make the address unreadable.
    const a = readAddressSuggestion({ value: 'ул Арбат', unrestricted_value: 'г Москва, ул Арбат', data: { block_type: 'стр', block: '2', history_values: ['Старый', null] } });
    expect('block_type' in a.data).toBe(false);
    // Goes through the JSON text and not just the object, so the stored form itself is shown to
    // read back without loss.
    expect(readAddressSuggestion(JSON.parse(addressJsonText(a)))).toEqual(a);
    expect(addressJsonText(a)).toContain('"value":"ул Арбат"');
  });

  // Each row breaks one rule of the address reader: metro may not be a list, even an empty one,
  // geo_lat may not be a number, and both the full line and data must be there. Countries are
  // looser about the full line, as the null unrestricted_value below shows.
  it.each([
    ['metro as a list', { value: 'x', unrestricted_value: 'x', data: { metro: [] } }],
    ['a number member', { value: 'x', unrestricted_value: 'x', data: { geo_lat: 55.7 } }],
    ['no full line', { value: 'x', data: {} }],
    ['no data', { value: 'x', unrestricted_value: 'x' }],
  ])('an address with %s cannot be read', (_n, json) => expect(() => readAddressSuggestion(json)).toThrow());

  it('compares countries by their codes; Russia by alfa2 in any case; no alfa2 is another country', () => {
    // The value, the full line and the name all differ here, yet the codes agree, so it is the
    // same country.
    expect(sameCountry(country(), country({ value: 'РБ', unrestricted_value: null }, { name: 'другое' }))).toBe(true);
    // One differing code is enough to make it another country.
    expect(sameCountry(country(), country({}, { alfa3: 'XXX' }))).toBe(false);
    expect(sameCountry(null, null)).toBe(true);
    // The other codes are still 112 and BLR, so alfa2 alone decides, in lower case too.
    expect(isRussiaCountry(country({}, { alfa2: 'ru' }))).toBe(true);
    expect(isRussiaCountry(country({}, { alfa2: null }))).toBe(false);
    expect(isRussiaCountry(russiaSuggestion())).toBe(true);
    const noFull = country({ unrestricted_value: null });
    // A null full line survives the round trip, and the names that were never given are written
    // out as null.
    expect(countryToJson(readCountrySuggestion(countryToJson(noFull)))).toEqual({ value: 'Беларусь', unrestricted_value: null, data: { code: '112', alfa2: 'BY', alfa3: 'BLR', name_short: null, name: null } });
  });
});

describe('form suggestion source', () => {
  // Both methods record their arguments in the same calls list and resolve to the given answer.
  // The cast to never lets one loosely typed answer fit either return type.
  const api = (answer: unknown[] | null) => {
    const calls: unknown[][] = [];
    return {
      calls,
      suggestAddresses: async (...args: unknown[]) => {
        calls.push(args);
        return answer as never;
      },
      suggestCountries: async (...args: unknown[]) => {
        calls.push(args);
        return answer as never;
      },
    };
  };

  it('sends the country as the country code, never as the FIAS id', async () => {
    const a = api([{ value: 'x', unrestricted_value: 'y', data: {} }]);
    const rows = await new FormSuggestionSource(a, () => 'key').suggestAddresses('Минск', 'BY');
    // The country code has to arrive as the third argument. The second, the place of the FIAS id,
    // stays null.
    expect(a.calls).toEqual([['Минск', null, 'BY']]);
    expect(rows?.[0].unrestricted_value).toBe('y');
  });

  // The last column is the number of requests expected per lookup. In the third row a request does
  // go out, but the numeric value in the second item turns the whole answer into null, and the
  // readable first item is not returned alone.
  it.each([
    ['without a key nothing is sent', null, [{ value: 'x', unrestricted_value: 'y', data: {} }], 0],
    ['an empty key is no key', '', [{ value: 'x', unrestricted_value: 'y', data: {} }], 0],
    ['one unreadable item fails the answer', 'key', [{ value: 'x', unrestricted_value: 'y', data: {} }, { value: 5, unrestricted_value: 'z', data: {} }], 1],
  ])('%s', async (_n, key, answer, sent) => {
    const a = api(answer);
    expect(await new FormSuggestionSource(a, () => key).suggestAddresses('x')).toBeNull();
    expect(await new FormSuggestionSource(a, () => key).suggestCountries('x')).toBeNull();
    // Addresses and countries were each asked once through the same fake, hence twice the expected
    // number.
    expect(a.calls.length).toBe(sent * 2);
  });
});

describe('work section', () => {
  const all: Array<SocialStatus | null> = [null, 'pensioner', 'selfEmployed', 'businessman', 'employer', 'workingPensioner', 'employee', 'bankEmployee', 'other'];
  // The full set of eight inputs, expected for the statuses with no entry of their own in the
  // table below: employer, workingPensioner, employee, bankEmployee and other.
  const employed = ['companyName', 'companyInn', 'jobAddress', 'jobPhone', 'salary', 'position', 'supervisorName', 'supervisorPosition'];
  it.each(all.map((s) => [s] as const))('shows the inputs of status %s', (s) => {
    const expected: Record<string, string[]> = {
      null: [],
      pensioner: ['salary'],
      selfEmployed: ['companyInn', 'salary'],
      businessman: ['companyName', 'companyInn', 'jobAddress', 'jobPhone', 'salary'],
    };
    // String(s) turns a null status into the key 'null', which finds the empty list. Both sides
    // are sorted, so the test fixes which inputs are shown and not their order.
    expect([...shownWorkFields(s)].sort()).toEqual([...(expected[String(s)] ?? employed)].sort());
  });

  const messages = (m: Partial<OnlineCardWorkInfo>) => checkWorkInfo({ ...emptyWorkInfo(), ...m }).map((e) => e.message);
  const contact = { type: 'wife' as const, phone: '7', name: 'Анна' };
  // The order of messages is part of the expectation. The employee row gets five messages for
  // eight shown inputs: position and the supervisor's name and position may stay empty. An INN of
  // '' counts as missing, and an unofficial marriage asks for the spouse's name and phone like a
  // registered one.
  it.each([
    ['nothing', {}, ['Не указан тип занятости', 'Не указан номер телефона', 'Не указано семейное положение', 'Укажите первое контактное лицо', 'Укажите второе контактное лицо']],
    ['an employee without work data', { socialStatus: 'employee', mobilePhone: '7', maritalStatus: 'single', contact1: contact, contact2: contact }, ['Не указано название компании', 'Не указан ИНН', 'Не указан рабочий адрес', 'Не указан рабочий телефон', 'Не указан доход']],
    ['a self-employed with an empty INN', { socialStatus: 'selfEmployed', companyInn: '', salary: '1', mobilePhone: '7', maritalStatus: 'single', contact1: contact, contact2: contact }, ['Не указан ИНН']],
    ['a married pensioner without a spouse', { socialStatus: 'pensioner', salary: '1', mobilePhone: '7', maritalStatus: 'marriedUnofficial', contact2: contact }, ['Не указано ФИО супруги, супруга', 'Не указан телефон супруги, супруга', 'Укажите первое контактное лицо']],
    ['a complete pensioner', { socialStatus: 'pensioner', salary: '1', mobilePhone: '7', maritalStatus: 'widow', contact1: contact, contact2: contact }, []],
  ] as const)('%s gives its errors in order', (_n, m, expected) => expect(messages(m as Partial<OnlineCardWorkInfo>)).toEqual(expected));

  // Extra signs around the address do not fail it, but an empty text and a domain without a dot
  // do.
  it.each([
    ['ivan@mail.ru', null],
    ['++ivan@mail.ru--', null],
    ['', 'Некорректный E-mail'],
    ['ivan@mail', 'Некорректный E-mail'],
  ])('e-mail %j gives %s', (text, message) => expect(checkEmail(text)).toBe(message));

  it('writes a contact as type, phone, name and reads it back', () => {
    const c = { type: 'grandparent' as const, phone: '79035556677', name: 'Баба Зина' };
    // Object.keys is compared as a list, so the order of the written keys is fixed as well.
    expect(Object.keys(contactToJson(c))).toEqual(['type', 'phone', 'name']);
    expect(readContact(contactToJson(c))).toEqual(c);
    // Phone and name are valid here, so it is the unknown type that makes the reader throw.
    expect(() => readContact({ type: 'AUNT', phone: '1', name: 'x' })).toThrow();
  });
});
