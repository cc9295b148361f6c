// What the task data form decides about each slot: complete or not, what its
// row shows, whether it may be used, and when the send button is enabled.
import { log } from '@/core';
import { isTaskStatusInReview, type TaskModel } from '@/tasks';
import { isJsonMap } from '@/core';
import { SLOT_VALUE_MAPS, type PhotoSlot } from '@/tasks';

/** The captured values of a task that the rules read. */
export type SlotTask = Pick<TaskModel, 'barcodes' | 'qrcodes' | 'linkedCards' | 'checklist' | 'geotarget' | 'superGeoTarget'>;

export interface SlotCheck {
  readonly done: boolean;
  /** Photo indexes whose files are gone from the device (file slots only). */
  readonly missing: readonly number[];
}

/** The check-list items the agent must still answer. */
export function missingChecklistItems(task: SlotTask, slot: PhotoSlot): Set<unknown> {
  const items = (slot.checklist ?? []).filter(isJsonMap);
  const required = new Set<unknown>(items.filter((i) => i.required === true).map((i) => i.id));
  const requiredAddress = items.some((i) => i.type === 'address' && i.required === true);
  if (!requiredAddress) {
    const ru = items.find((i) => i.type === 'address' && isJsonMap(i.data) && i.data.alfa2 === 'RU');
    if (ru) required.add(ru.id);
  }
  const entry = slot.uuid === null ? undefined : task.checklist[slot.uuid];
  if (isJsonMap(entry)) {
    for (const [k, v] of Object.entries(entry)) if (v !== null && v !== undefined && String(v) !== '') required.delete(k);
  }
  return required;
}

/** Whether one slot is complete; files are looked up through `exists`. */
export function isSlotDone(task: SlotTask, slot: PhotoSlot, exists: (path: string) => boolean): SlotCheck {
  const count = slot.photoPaths.size;
  const { qty_min: min, qty_max: max } = slot;
  if (min === null || max === null || count < min || count > max || count <= 0) return { done: false, missing: [] };
  // A check-list is done by its answers, not by an entry in its map.
  if (slot.type === 'check_list') {
    log('MAIN CHECK', JSON.stringify([...slot.photoPaths]));
    return { done: missingChecklistItems(task, slot).size === 0, missing: [] };
  }
  const map = slot.type === null ? undefined : SLOT_VALUE_MAPS[slot.type];
  if (map) return { done: slot.uuid !== null && Object.prototype.hasOwnProperty.call(task[map], slot.uuid), missing: [] };
  const missing = [...slot.photoPaths].filter(([, p]) => !exists(p)).map(([i]) => i);
  return { done: missing.length === 0, missing };
}

/** The text announced for a missing file: the photo is shown to the agent as index + 1. */
export function missingPhotoText(slot: PhotoSlot, index: number): string {
  return `${slot.title ?? ''}: ${index + 1} нет фото`;
}

/**
 * Whether every required slot is complete. Slots are checked in order; each
 * check announces its missing files, and the first required slot that fails
 * ends the check.
 */
export function validateTask(task: SlotTask, slots: readonly PhotoSlot[], exists: (path: string) => boolean, announce: (slot: PhotoSlot, index: number) => void): boolean {
  for (const slot of slots) {
    const check = isSlotDone(task, slot, exists);
    for (const i of check.missing) announce(slot, i);
    log('validateTask', `${slot.title}\noptional: ${slot.optional}\nfile[0]: ${slot.photoPaths.get(0) ?? null}\nvalidate: ${check.done}`);
    if (slot.optional === false && !check.done) return false;
  }
  return true;
}

export interface SendRule {
  readonly valid: boolean;
  readonly busy: boolean;
  readonly canOpen: boolean;
  /** The empty-visit form has no standalone rule. */
  readonly standalone: boolean | null;
  /** A submission runs somewhere in the app. */
  readonly sendInProgress: boolean;
}

export function isSendEnabled(r: SendRule): boolean {
  return r.valid && !r.busy && (r.canOpen || r.standalone === true) && !r.sendInProgress;
}

export const MEETING_NOT_STARTED = 'Встреча не начата';
export const SLOTS_LOCKED_IN_REVIEW = 'Заявка на проверке. Редактирование слотов недоступно';

type RowTask = Pick<TaskModel, 'appointment' | 'status' | 'canOpen' | 'isReturned'>;

export function isMeetingStarted(task: Pick<TaskModel, 'appointment'>): boolean {
  return task.appointment?.active === true && task.appointment.status === 'start';
}

export function isRowEnabled(task: RowTask, standalone: boolean): boolean {
  return standalone || (isMeetingStarted(task) && task.canOpen) || task.isReturned;
}

/** What a tap on a disabled row says. */
export function rowRefusal(task: RowTask): string {
  return isMeetingStarted(task) && isTaskStatusInReview(task.status) ? SLOTS_LOCKED_IN_REVIEW : MEETING_NOT_STARTED;
}

export interface SlotRowView {
  readonly enabled: boolean;
  readonly count: number;
  readonly counter: string;
  readonly green: boolean;
  readonly quantityLine: string | null;
  readonly barcodeValue: string | null;
  readonly linkedCardValue: string | null;
  /** Barcode slots whose rules allow typing a code get a second slide action. */
  readonly manualEntry: boolean;
}

export function slotRowView(task: RowTask & SlotTask, slot: PhotoSlot, standalone: boolean, done: boolean): SlotRowView {
  const enabled = isRowEnabled(task, standalone);
  const count = slot.photoPaths.size;
  // An optional slot (absent counts as optional) is never "reached".
  const reached = slot.optional === false && slot.qty_min !== null && count >= slot.qty_min;
  const value = (m: Record<string, string>) => (slot.uuid !== null && typeof m[slot.uuid] === 'string' ? m[slot.uuid] : null);
  const { qty_min: min, qty_max: max } = slot;
  return {
    enabled,
    count,
    counter: `${count}/${max ?? '–'}${slot.optional === false ? '*' : ''}`,
    green: enabled && reached && done,
    quantityLine: min !== null && max !== null && min >= 2 && max >= 2 ? `От ${min} до ${max} фото` : null,
    barcodeValue: value(task.barcodes),
    linkedCardValue: value(task.linkedCards),
    manualEntry: slot.type === 'barcode' && slot.barcodeSpec?.allowInput === true,
  };
}
