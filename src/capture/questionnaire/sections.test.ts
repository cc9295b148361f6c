import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '@/core';
import { RecordStore } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { OnlineCardBaseViewModel, checkIssueDate, baseInfoToJson, readBaseInfo } from './base';
import { OnlineCardCardViewModel, cardNumberHash, checkCardValidity, digitsOfStoredNumberEdit, maskCardNumber } from './card';
import { readWorkInfo } from './work';
import { readSectionDraft, sectionDraftKey, writeSectionDraft } from './sections';
import { russiaSuggestion } from './suggestionModels';

const timings = { loadDelayMs: 0, closeDelayMs: 0 };
const lines: string[] = [];
addLogSink((l) => lines.push(l));
afterEach(() => {
  lines.length = 0;
});

async function openMetadata(backend = new MemoryRecordBackend()) {
  const rs = new RecordStore(backend);
  await rs.init('/test');
  return rs.openBox<unknown>('metadata');
}

describe('section drafts', () => {
  it.each([
    ['123', 'online_card_base_info', 'MTIz_online_card_base_info'],
    ['Заявка-7', 'online_card_card_info', `${Buffer.from('Заявка-7', 'utf8').toString('base64')}_online_card_card_info`],
  ] as const)('task %s keys its %s draft as %s', (id, section, key) => expect(sectionDraftKey({ id }, section)).toBe(key));

  it('reads an empty map as no draft and nested maps back after the store is reopened', async () => {
    const backend = new MemoryRecordBackend();
    const box = await openMetadata(backend);
    const task = { id: '123' };
    expect(readSectionDraft(box, task, 'online_card_base_info')).toEqual({});
    const record = baseInfoToJson({ ...readBaseInfo({}), first_name: 'Иван', citizenship: russiaSuggestion(), passport: { serial: '4512', number: '778899', issue_date: new Date(2010, 5, 1), issued: 'ОВД', division_code: '712-003' } });
    await writeSectionDraft(box, task, 'online_card_base_info', record);
    const rs = new RecordStore(backend);
    await rs.init('/test');
    const reopened = await rs.openBox<unknown>('metadata');
    const back = readBaseInfo(readSectionDraft(reopened, task, 'online_card_base_info'));
    expect(back.passport).toEqual({ serial: '4512', number: '778899', issue_date: new Date(2010, 5, 1), issued: 'ОВД', division_code: '712-003' });
    expect(back.citizenship?.data.alfa2).toBe('RU');
    // A cleared section reads as none, and the view-model starts from the empty record.
    await writeSectionDraft(reopened, task, 'online_card_base_info', {});
    const vm = new OnlineCardBaseViewModel(task, { box: reopened, timings });
    await vm.load();
    expect(vm.state.model.first_name).toBeNull();
  });

  it.each([
    ['a number for a name', { first_name: 5, second_name: 'Петров' }, (m: ReturnType<typeof readBaseInfo>) => [m.first_name, m.second_name], [null, 'Петров'], 'first_name'],
    ['an unknown gender', { gender: 'other', birth_place: 'Тула' }, (m: ReturnType<typeof readBaseInfo>) => [m.gender, m.birth_place], [null, 'Тула'], 'gender'],
    ['a date that is not one', { birthday: '12.05.1990', middle_name: 'И' }, (m: ReturnType<typeof readBaseInfo>) => [m.birthday, m.middle_name], [null, 'И'], 'birthday'],
  ])('a base draft with %s keeps the other fields and logs the key', (_n, json, pick, expected, key) => {
    expect(pick(readBaseInfo(json))).toEqual(expected);
    expect(lines.some((l) => l.includes(`"${key}"`))).toBe(true);
  });

  it('a work draft with an unknown enum text or a contact without a type loses only that field', () => {
    const m = readWorkInfo({ social_Status: 'ASTRONAUT', marital_status: 'SINGLE', contact1: { phone: '7903', name: 'Иван' }, contact2: { type: 'WIFE', phone: '7903', name: 'Анна' } });
    expect([m.socialStatus, m.maritalStatus, m.contact1, m.contact2?.type]).toEqual([null, 'single', null, 'wife']);
    expect(lines.filter((l) => l.includes('social_Status') || l.includes('contact1'))).toHaveLength(2);
  });
});

describe('section save', () => {
  it('two quick saves write once; a save with a section error writes nothing', async () => {
    const box = await openMetadata();
    const puts: string[] = [];
    const put = box.put.bind(box);
    box.put = (k, v) => {
      puts.push(k);
      return put(k, v);
    };
    const vm = new OnlineCardBaseViewModel({ id: '123' }, { box, timings: { loadDelayMs: 0, closeDelayMs: 20 } });
    await vm.load();
    await vm.save(() => true);
    expect(vm.state.errors).toEqual(['emptyCitizenship']);
    expect(puts).toEqual([]);
    vm.setCitizenship(russiaSuggestion());
    expect(vm.state.errors).toEqual([]);
    await Promise.all([vm.save(() => true), vm.save(() => true)]);
    expect(puts).toEqual(['MTIz_online_card_base_info']);
    expect(vm.state.status).toBe('close');
  });

  it('a draft store that refuses the write: the spinner ends, the agent is told, the page keeps what was typed and may save again', async () => {
    const backend = new MemoryRecordBackend();
    const box = await openMetadata(backend);
    backend.refuseWrites = true;
    const told: string[] = [];
    const vm = new OnlineCardCardViewModel({ id: '7' }, { box, timings: { loadDelayMs: 0, closeDelayMs: 0 }, tellFailure: (m) => told.push(m) });
    await vm.load();
    vm.setNumber('4111');
    await vm.save(() => true);
    expect([vm.state.busy, vm.state.status, vm.state.model.number]).toEqual([false, 'ready', '4111']);
    expect(told).toEqual(['Не удалось сохранить данные на устройстве. Повторите попытку']);
    // The refused draft is nowhere: not in this session's box, not for a page opened again.
    expect(box.containsKey('Nw==_online_card_card_info')).toBe(false);
    const again = new OnlineCardCardViewModel({ id: '7' }, { box, timings });
    await again.load();
    expect(again.state.model.number ?? '').toBe('');
    backend.refuseWrites = false;
    await vm.save(() => true);
    expect(vm.state.status).toBe('close');
    expect(box.get('Nw==_online_card_card_info')).toMatchObject({ number: '4111' });
  });

  it('a state after close is dropped: leaving during the load publishes nothing', async () => {
    const box = await openMetadata();
    const vm = new OnlineCardCardViewModel({ id: '1' }, { box, timings: { loadDelayMs: 10, closeDelayMs: 0 } });
    const seen: string[] = [];
    vm.subscribe((s) => seen.push(s.status));
    const loading = vm.load();
    await vm.close();
    await loading;
    expect(seen).toEqual([]);
  });

  it('a citizenship change drops the passport, the same country keeps it; the gender alone changes nothing', async () => {
    const vm = new OnlineCardBaseViewModel({ id: '1' }, { box: await openMetadata(), timings });
    await vm.load();
    const statuses: string[] = [];
    vm.subscribe((s) => statuses.push(s.status));
    vm.setGender('male');
    expect(vm.state.changed).toBe(false);
    vm.setCitizenship(russiaSuggestion());
    vm.setPassportSerial('4512');
    vm.setCitizenship({ ...russiaSuggestion(), value: 'РФ' });
    expect(vm.state.model.passport?.serial).toBe('4512');
    vm.setCitizenship({ value: 'Беларусь', unrestricted_value: null, data: { code: '112', alfa2: 'BY', alfa3: 'BLR', name_short: null, name: null } });
    expect(vm.state.model.passport).toBeNull();
    expect(statuses).toEqual(['ready', 'changePassport', 'ready', 'ready', 'changePassport', 'ready', 'changePassport', 'ready']);
  });
});

describe('issue-date rule', () => {
  const now = new Date(2026, 5, 10, 12);
  it.each([
    ['', new Date(1990, 0, 1), 'Укажите когда получен паспорт'],
    ['01.06.2009', new Date(1990, 0, 1), 'Паспорт просрочен'],
    ['01.06.2003', new Date(1990, 0, 1), 'Некорректная дата'],
    ['01.06.2010', new Date(1990, 0, 1), null],
    ['01.06.2020', new Date(1975, 0, 1), null],
    ['01.06.2010', new Date(1975, 0, 1), 'Паспорт просрочен'],
    ['10.06.2026', new Date(1990, 0, 1), null],
    ['11.06.2026', new Date(1990, 0, 1), 'Некорректная дата'],
    ['01.01.1900', null, 'Некорректная дата'],
    ['01.06.2003', null, null],
    ['31.02.2021', null, null],
    ['2021', null, 'Некорректная дата'],
  ] as const)('%j with birthday %s gives %s', (text, birthday, message) => expect(checkIssueDate(text, birthday, now)).toBe(message));
});

describe('card number', () => {
  it.each([
    ['', ''],
    ['4', '4'],
    ['123456789012345', '123456789012345'],
    ['1234567812345678', '123456******5678'],
  ])('%j is stored as %j with the SHA-1 of the digits', (digits, stored) => {
    expect(maskCardNumber(digits)).toBe(stored);
    expect(cardNumberHash(digits)).toMatch(/^[0-9a-f]{40}$/);
  });

  it('hashes as FIPS 180-4 does', () => {
    expect(cardNumberHash('')).toBe('da39a3ee5e6b4b0d3255bfef95601890afd80709');
    expect(cardNumberHash('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    // Lengths around the 55/56/64-byte block edges, and UTF-8 text.
    for (const text of ['1234567812345678', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'a'.repeat(1000), 'Карта №1']) {
      expect(cardNumberHash(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    }
  });

  const stored = '1234 56** **** 5678';
  it.each([
    ['a digit typed at the end', `${stored}9`, '9'],
    ['a digit typed in the middle', '1234 56**7 **** 5678', '7'],
    ['the last character deleted', stored.slice(0, -1), ''],
    ['a part selected and deleted', '1234 5678', ''],
    ['an asterisk typed', `${stored}*`, ''],
    ['all selected and a number pasted', '4111 1111 1111 1111', '4111111111111111'],
    ['a number with dashes pasted at the end', `${stored}4111-1111`, '41111111'],
    ['all selected and text pasted', 'карта', ''],
  ])('an edit of a stored masked number: %s keeps %j', (_name, next, digits) => expect(digitsOfStoredNumberEdit(stored, next)).toBe(digits));

  it('keeps number and hash together and leaves an unreadable date alone', async () => {
    const vm = new OnlineCardCardViewModel({ id: '1' }, { box: await openMetadata(), timings });
    await vm.load();
    vm.setIssued('01.01.2030');
    vm.setNumber('1234567812345678');
    vm.setIssued('ab');
    expect(vm.state.model).toEqual({ number: '123456******5678', hash: cardNumberHash('1234567812345678'), issued: new Date(2030, 0, 1) });
  });

  it.each([
    ['', 'Укажите срок действия'],
    ['10.06.2026', 'Некорректная дата'],
    ['11.06.2026', null],
    ['31.02.2030', 'Некорректная дата'],
    ['01.01.30', 'Некорректная дата'],
  ])('validity %j gives %s', (text, message) => expect(checkCardValidity(text, new Date(2026, 5, 10, 9))).toBe(message));
});
