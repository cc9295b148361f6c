// The values captured for a task that are not files (scans, card links,
// checklist answers, geotags), kept in the "metadata" box under the Base64 of
// the task id until the task is sent or closed.
import type { Box } from '@/platform/recordStore';
import type { FileSystemPort } from '@/platform/fileSystem';
import { deleteSlotFiles, matchSlotFiles, type CapturedFileIndex } from './slots/capturedFiles';
import type { PhotoSlot } from './slots/photoSlot';
import { base64Utf8, TaskFormatError } from '@/core';
import { isJsonMap, type JsonMap } from '@/core';

export const CAPTURED_KEYS = ['barcodes', 'qrcodes', 'linkedCards', 'checklist', 'geotarget', 'superGeoTarget'] as const;

export interface CapturedData {
  id: string | null;
  idn: string | null;
  photos: PhotoSlot[];
  barcodes: Record<string, string>;
  qrcodes: Record<string, string>;
  linkedCards: Record<string, string>;
  checklist: Record<string, unknown>;
  geotarget: Record<string, unknown>;
  superGeoTarget: Record<string, unknown>;
}

export function emptyCapturedData(): Pick<CapturedData, (typeof CAPTURED_KEYS)[number]> {
  return { barcodes: {}, qrcodes: {}, linkedCards: {}, checklist: {}, geotarget: {}, superGeoTarget: {} };
}

/** The record key of a task: Base64 of its id's UTF-8 bytes. */
export function capturedDataKey(task: { id: string | null }): string {
  if (task.id === null) throw new Error('A task without an id has no captured data');
  return base64Utf8(task.id);
}

/** Replaces the task's six maps with its stored record (empty maps when none). */
export function loadCapturedData(task: CapturedData, box: Box<unknown>): void {
  // Captured data is keyed by the id: a task without one cannot be read.
  if (task.id === null) throw new TaskFormatError('task has no id');
  const stored = box.get(capturedDataKey(task));
  const record: JsonMap | null = isJsonMap(stored) ? stored : null;
  // All six are read before any is replaced: a bad record changes nothing.
  const barcodes = textMap(record, 'barcodes', task.barcodes);
  const qrcodes = textMap(record, 'qrcodes', task.qrcodes);
  const linkedCards = textMap(record, 'linkedCards', task.linkedCards);
  const checklist = dataMap(record, 'checklist', task.checklist);
  const geotarget = dataMap(record, 'geotarget', task.geotarget);
  const superGeoTarget = dataMap(record, 'superGeoTarget', task.superGeoTarget);
  task.barcodes = barcodes;
  task.qrcodes = qrcodes;
  task.linkedCards = linkedCards;
  task.checklist = checklist;
  task.geotarget = geotarget;
  task.superGeoTarget = superGeoTarget;
}

function storedMap(record: JsonMap | null, key: string): JsonMap | null {
  const m = record === null ? undefined : record[key];
  if (m === undefined || m === null) return null;
  if (!isJsonMap(m)) throw new TaskFormatError(`stored ${key} is not a map`);
  return m;
}

/**
 * The task's own copy of a stored map (the box keeps the object it was given);
 * an empty one keeps the task's map when that is empty too. The keys are slot
 * uuids, different in every task: a copy without a prototype holds them as a
 * table, where a plain object would take a new shape for each task.
 */
function ownCopy(m: JsonMap | null, current: Record<string, unknown>, key: string, texts: boolean): Record<string, unknown> {
  if (m === null || isEmpty(m)) return isEmpty(current) ? current : {};
  const own = Object.create(null) as Record<string, unknown>;
  for (const k of Object.keys(m)) {
    const v = m[k];
    if (!texts) own[k] = cloneData(v);
    else if (typeof v === 'string') own[k] = v;
    else throw new TaskFormatError(`stored ${key}.${k} is not a text`);
  }
  return own;
}

function isEmpty(m: object): boolean {
  for (const _ in m) return false;
  return true;
}

function textMap(record: JsonMap | null, key: string, current: Record<string, string>): Record<string, string> {
  return ownCopy(storedMap(record, key), current, key, true) as Record<string, string>;
}

function dataMap(record: JsonMap | null, key: string, current: Record<string, unknown>): Record<string, unknown> {
  return ownCopy(storedMap(record, key), current, key, false);
}

/**
 * A deep copy of stored data: plain objects, lists and their values (dates
 * kept as dates); much cheaper than structuredClone for many small records.
 */
export function cloneData(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(cloneData);
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, unknown> = {};
    for (const k in value as Record<string, unknown>) out[k] = cloneData((value as Record<string, unknown>)[k]);
    return out;
  }
  if (value instanceof Date) return new Date(value.getTime());
  return structuredClone(value);
}

/** True when clearing the task would change nothing: no captured file, six empty maps. */
export function hasNothingToClear(task: CapturedData): boolean {
  for (const slot of task.photos) if (slot.photoPaths.size > 0 || slot.backLivePath !== '' || slot.selfiePath !== '') return false;
  for (const key of CAPTURED_KEYS) for (const _ in task[key]) return false;
  return true;
}

/** Writes the six maps as one record, replacing the previous one. */
export function saveCapturedData(task: CapturedData, box: Box<unknown>): Promise<void> {
  const record: JsonMap = {};
  for (const key of CAPTURED_KEYS) record[key] = cloneData(task[key]);
  return box.put(capturedDataKey(task), record);
}

/**
 * The answers a slot's server-described checklist carries, by item id; none
 * when no item gives one.
 */
export function checklistAnswers(slot: PhotoSlot): JsonMap | null {
  if (!slot.checklist) return null;
  const answers: JsonMap = {};
  let any = false;
  for (const item of slot.checklist) {
    if (!isJsonMap(item) || item.value === undefined || item.value === null) continue;
    const id = item.id;
    if (typeof id !== 'string') throw new TaskFormatError('checklist item id is not a text');
    const value = item.value;
    let answer: unknown = undefined;
    switch (item.type) {
      case 'bool':
        if (typeof value !== 'string') throw new TaskFormatError(`checklist ${id} value is not a text`);
        answer = value === 'true' ? true : value === 'false' ? false : undefined;
        break;
      case 'int':
        if (typeof value !== 'string') throw new TaskFormatError(`checklist ${id} value is not a text`);
        answer = /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value.trim(), 10) : undefined;
        break;
      case 'string':
      case 'select':
        answer = value;
        break;
      case 'country':
      case 'address':
        if (typeof value === 'string') {
          try {
            const decoded: unknown = JSON.parse(value);
            if (isJsonMap(decoded)) answer = decoded;
          } catch {
            // Text that is not JSON gives no answer.
          }
        }
        break;
    }
    if (answer !== undefined) {
      answers[id] = answer;
      any = true;
    }
  }
  return any ? answers : null;
}

/** Re-attaches the slot's files and the server's checklist answers after a load. */
export function restoreSlotData(task: CapturedData, slot: PhotoSlot, imagePaths: readonly string[] | CapturedFileIndex): void {
  matchSlotFiles(slot, imagePaths, task.idn);
  restoreChecklistAnswers(task, slot);
}

/** The server's checklist answers of the slot, over the ones captured for it. */
export function restoreChecklistAnswers(task: CapturedData, slot: PhotoSlot): void {
  const answers = checklistAnswers(slot);
  if (answers === null || slot.uuid === null) return;
  // Keyed by slot uuids, as a stored map is: a table, not a plain object taking a new shape per task (see ownCopy).
  if (Object.getPrototypeOf(task.checklist) !== null) task.checklist = Object.assign(Object.create(null) as Record<string, unknown>, task.checklist);
  task.checklist[slot.uuid] = answers;
}

/** Deletes every captured file of the task, empties its six maps and saves them. */
export async function clearTaskFiles(task: CapturedData, fs: FileSystemPort, box: Box<unknown>): Promise<void> {
  for (const slot of task.photos) await deleteSlotFiles(fs, slot);
  Object.assign(task, emptyCapturedData());
  await saveCapturedData(task, box);
}
