/*
 * Checks how a whole transfer task is read from the server's shape, refused when malformed, and
 * partly written back. The cases work on deep copies of seeded tasks, picked by index and often
 * altered through a callback, then read by DossierTransferTask.fromJson, so the nested readers are
 * reached through the outermost one. Expected values lean on the seed's order: index 0 is the full
 * task, 1 and 2 lack some of the optional keys.
 */
import { describe, expect, it } from 'vitest';
import { seedDossierTransferTasks } from '../../standin/seed';
import { Waybill } from '@/cards';
import { DossierTransferTask } from './records';

const seed = () => seedDossierTransferTasks('http://api', 'http://other') as Array<Record<string, unknown>>;
const task = (change: (t: Record<string, unknown>) => void = () => undefined, index = 0) => {
  // The clone keeps a change inside its own case, even if the seed were to hand out shared
  // objects.
  const t = structuredClone(seed()[index]);
  change(t);
  return t;
};
/**
 * Returns the live object inside the given task, so deleting or setting a key on it alters what
 * fromJson then reads.
 */
const firstCheck = (t: Record<string, unknown>) => (t.list as Array<Record<string, unknown>>)[0];

describe('dossier transfer task records', () => {
  it('reads a full task: dates, badge object, project ids as numbers, photo specs and the optional keys', () => {
    const t = DossierTransferTask.fromJson(task());
    expect(t.date.getFullYear()).toBe(2026);
    expect(t.badge?.color).toBe(0xff1a237e);
    expect(t.waybill).toEqual(new Waybill('wb-1', 'WB-0001', 'Накладная 1'));
    expect(t.forms.map((f) => f.title)).toEqual(['Опись досье', 'Памятка получателю', 'Почтовая форма']);
    const [first, second, third] = t.list!;
    // The id is compared as text, so a numeric 17 would fail here.
    expect(first.project).toMatchObject({ id: '17', name: 'Банк А' });
    expect(first.signDate?.getDate()).toBe(28);
    expect(first.photoQuality).toMatchObject({ max_resolution: 320, quality_value: 70 });
    // No "photos", or a first spec without "quality_params": the photo goes as taken.
    expect(second.photos).toEqual([]);
    expect(second.photoQuality).toBeNull();
    expect(second.client).toBeNull();
    expect(second.signDate).toBeNull();
    expect(third.photoQuality).toBeNull();
  });

  it.each([
    ['a badge list gives its first badge', 1, (t: DossierTransferTask) => t.badge?.color, 0xffffeb3b],
    ['no "badges" gives no badge', 2, (t: DossierTransferTask) => t.badge, null],
    ['no "list" gives none, not an empty list', 2, (t: DossierTransferTask) => t.list, null],
    ['a waybill without a number keeps its id', 2, (t: DossierTransferTask) => t.waybill, new Waybill('wb-draft', null, null)],
    ['no "waybill" gives none', 1, (t: DossierTransferTask) => t.waybill, null],
  ])('%s', (_name, index, read, expected) => {
    // toEqual does not take undefined for null, so an absent key has to come out as null itself.
    expect(read(DossierTransferTask.fromJson(task(undefined, index)))).toEqual(expected);
  });

  // Each row changes one key of task 0, which the first case reads without error, so the refusal
  // comes from that change.
  it.each<[string, (t: Record<string, unknown>) => void]>([
    ['no "id"', (t) => delete t.id],
    ['a numeric "number"', (t) => (t.number = 101)],
    ['"is_correction" as a text', (t) => (t.is_correction = 'false')],
    ['a task date that is no date', (t) => (t.date = '02.05.2026')],
    ['no "forms"', (t) => delete t.forms],
    ['a form without a link', (t) => (t.forms = [{ title: 'Опись' }])],
    ['"list" as an object', (t) => (t.list = {})],
    ['a list item that is no object', (t) => (t.list = ['d-1'])],
    ['a dossier without a name', (t) => (firstCheck(t).dossier = { id: 'd-1' })],
    ['a check without "cause"', (t) => delete firstCheck(t).cause],
    ['a check without "project"', (t) => delete firstCheck(t).project],
    ['a signing date that is no date', (t) => (firstCheck(t).sign_date = 'вчера')],
    ['a project id that is an object', (t) => (firstCheck(t).project = { id: { x: 1 }, name: 'Банк' })],
    ['"photos" as a text', (t) => (firstCheck(t).photos = 'none')],
    ['"badges" as a text', (t) => (t.badges = 'red')],
    ['a waybill number that is a number', (t) => (t.waybill = { id: 'wb-1', number: 1 })],
  ])('refuses a task with %s', (_name, change) => {
    // Any thrown error counts; neither its class nor its message is compared.
    expect(() => DossierTransferTask.fromJson(task(change))).toThrow();
  });

  it('writes a check as its mark and dossier only, a waybill as its id, and copies carry every other field', () => {
    const t = DossierTransferTask.fromJson(task());
    const check = t.list![0];
    expect(check.copyWith({ check: true }).toJson()).toEqual({ check: true, dossier: { id: 'd-1', name: 'Досье Иванова' } });
    expect(check.copyWith({ check: true })).toMatchObject({ client: check.client, cause: check.cause, photos: check.photos });
    expect(t.waybill!.toJson()).toEqual({ id: 'wb-1' });
    const cleared = t.copyWith({ waybill: null });
    expect(cleared.waybill).toBeNull();
    // toBe compares references: a copy shares the untouched list with its source instead of
    // cloning it.
    expect(cleared.list).toBe(t.list);
    // An empty list is a given value too, and replacing it must leave the waybill alone.
    expect(t.copyWith({ list: [] }).waybill).toBe(t.waybill);
  });
});
