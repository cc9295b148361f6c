// What the task detail page shows and offers, decided from the task alone.
import type { GlyphCode } from '@/app/views';
import { hasPrintForm, isTaskStatusEditable, type TaskModel } from '@/tasks';
import { ACCENT, CARD_BOUND } from '../cardLogic';

export const GREY_INACTIVE = 0xffdcdfdf;

/** Not blocked, done or signing: most actions need an active task. */
export function isTaskActive(task: Pick<TaskModel, 'status'>): boolean {
  return task.status !== 'blocked' && task.status !== 'done' && task.status !== 'signing';
}

export function appointmentActive(task: Pick<TaskModel, 'appointment'>): boolean {
  // No appointment gives undefined from the optional chain, and the strict comparison turns that
  // into false.
  return task.appointment?.active === true;
}

export function hasBothCoordinates(task: Pick<TaskModel, 'geo'>): boolean {
  // Compared with null and not by truthiness, so a coordinate of 0 still counts as present.
  return task.geo[0] !== null && task.geo[1] !== null;
}

export type DetailButtonId = 'call' | 'sms' | 'card' | 'status' | 'map' | 'slots' | 'certificate' | 'printForm' | 'callResult' | 'emptyVisit' | 'handOver' | 'history';

export interface DetailButton {
  id: DetailButtonId;
  /**
   * enabled and dimmed are set apart because SMS on a blocked task is off without being dimmed.
   */
  enabled: boolean;
  dimmed: boolean;
  /** ARGB tint of the icon, none for the icon's own colours. */
  tint: number | null;
}

export interface DetailFacts {
  hasPermission(name: string): boolean;
}

/** The two button rows, in their order, with the shown ones only. */
export function detailButtons(task: TaskModel, facts: DetailFacts): { row1: DetailButton[]; row2: DetailButton[] } {
  const active = isTaskActive(task);
  const meeting = appointmentActive(task);
  // Narrower than active: a task in positive is active but not editable, so its callResult is on
  // while handOver is off and dimmed.
  const editable = isTaskStatusEditable(task.status);
  const row1: DetailButton[] = [];
  const row2: DetailButton[] = [];
  const b = (id: DetailButtonId, enabled: boolean, dimmed: boolean, tint: number | null = null): DetailButton => ({ id, enabled, dimmed, tint });
  row1.push(b('call', active, !active));
  // SMS depends on blocked alone, so done and signing tasks keep it.
  row1.push(b('sms', task.status !== 'blocked', false));
  // An absent card link hides the button; a link with empty data shows it in ACCENT, and data such
  // as '2200' switches it to CARD_BOUND.
  if (task.cardLink) row1.push(b('card', active, !active, task.cardLink.data !== '' ? CARD_BOUND : ACCENT));
  // A running appointment turns the button off, dims it and greys it even on an active task. An
  // empty statuses array is still truthy, so just a missing list hides the button.
  if (task.statuses) row1.push(b('status', active && !meeting, !active || meeting, meeting ? GREY_INACTIVE : ACCENT));
  const mapOn = active && hasBothCoordinates(task);
  row1.push(b('map', mapOn, !mapOn));
  row1.push(b('slots', active, !active));
  if (facts.hasPermission('passport')) row1.push(b('certificate', active, !active, ACCENT));
  if (hasPrintForm(task.printForm)) row1.push(b('printForm', active, !active, ACCENT));
  if (!meeting) row2.push(b('callResult', active, !active, ACCENT));
  // Hidden without canOpen, and off but undimmed when blocked, the same pattern as SMS.
  if (task.canOpen) row2.push(b('emptyVisit', task.status !== 'blocked', false, ACCENT));
  if (!meeting) row2.push(b('handOver', editable, !editable, ACCENT));
  // History stays enabled for any status, as it depends on the permission alone.
  if (facts.hasPermission('task_history')) row2.push(b('history', true, false, ACCENT));
  return { row1, row2 };
}

/**
 * Keyed by the row 2 ids, with the row 1 ids in ROW1_ASSETS. Both key lists are written out apart
 * from DetailButtonId, so an id added there needs its entry added by hand.
 */
export const ROW2_TOOLTIPS: Record<'callResult' | 'emptyVisit' | 'handOver' | 'history', { text: string; glyph: GlyphCode }> = {
  callResult: { text: 'Регистрация результата прозвона клиента', glyph: 0xf007d },
  emptyVisit: { text: 'Регистрация холостого выезда к клиенту', glyph: 0xf06e3 },
  handOver: { text: 'Отдать заявку другому агенту', glyph: 0xf378 },
  history: { text: 'История действий по заявке', glyph: 0xf7ef },
};

export const ROW1_ASSETS: Record<'call' | 'sms' | 'card' | 'status' | 'map' | 'slots' | 'certificate' | 'printForm', { asset: string; label: string }> = {
  call: { asset: 'res/phone.svg', label: 'Позвонить' },
  sms: { asset: 'res/sms.svg', label: 'Сообщение клиенту' },
  card: { asset: 'res/credit_card.svg', label: 'Привязка карты' },
  status: { asset: 'res/status.svg', label: 'Сменить статус' },
  map: { asset: 'res/map.svg', label: 'Показать на карте' },
  slots: { asset: 'res/camera.svg', label: 'Показать слоты' },
  certificate: { asset: 'res/idcard.svg', label: 'Показать удостоверение' },
  printForm: { asset: 'res/download.svg', label: 'Печатная форма' },
};

/** Extra boxes show only for a task whose status the agent may still change. */
export function showsExtraActions(task: Pick<TaskModel, 'status'>, count: number): boolean {
  return count > 0 && isTaskStatusEditable(task.status);
}

export const NO_EMPTY_VISITS = 'Для данного проекта холостые выезды не используются';
