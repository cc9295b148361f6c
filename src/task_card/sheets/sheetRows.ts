// Which rows the task action sheet and the map's task item dialog offer.
import type { GlyphCode } from '@/app/views';
import { isTaskStatusEditable, type TaskModel } from '@/tasks';
import { ACCENT, CARD_BOUND } from '../cardLogic';
import { appointmentActive, hasBothCoordinates } from '../detail/detailLogic';

export type SheetRowId = 'call' | 'morningCall' | 'handOver' | 'sms' | 'status' | 'card' | 'map' | 'route' | 'slots' | 'help' | 'certificate' | 'note' | 'copy';

export interface SheetRow {
  id: SheetRowId;
  label: string;
  /** An asset under "res/", or a glyph code point. */
  icon: string | GlyphCode;
  /**
   * An ARGB number such as 0xff4bbc2f, or null when the row asks for no colour of its own.
   */
  tint: number | null;
  /** The row closes the sheet before its action. */
  closes: boolean;
  turned?: boolean;
  faded?: boolean;
}

/**
 * The one question the rows ask about the agent. Keeping it this narrow lets a test pass an object
 * with a single function.
 */
export interface SheetFacts {
  hasPermission(name: string): boolean;
}

/** Set once when the sheet opens: the navigator right and both coordinates. */
export function showRouteRow(task: TaskModel, facts: SheetFacts): boolean {
  return facts.hasPermission('allow-use-navigator') && hasBothCoordinates(task);
}

/**
 * The order of the add calls is the order on screen. The routeRow answer is handed in because it
 * was fixed at opening, while the meeting, phone and card are read afresh on each call. A meeting
 * that starts meanwhile therefore still removes the route row.
 */
export function actionSheetRows(task: TaskModel, facts: SheetFacts, routeRow: boolean): SheetRow[] {
  const meeting = appointmentActive(task);
  // Null and the empty string both mean no phone, which drops the call and SMS rows together.
  const phone = task.phone !== null && task.phone !== '';
  const rows: SheetRow[] = [];
  const add = (id: SheetRowId, label: string, icon: string | GlyphCode, closes: boolean, tint: number | null = null, look: Pick<SheetRow, 'turned' | 'faded'> = {}) => rows.push({ id, label, icon, tint, closes, ...look });
  if (phone) add('call', 'Позвонить', 'res/phone.svg', true);
  if (!meeting) add('morningCall', 'Статус утреннего звонка', 0xf007d, true, ACCENT);
  if (isTaskStatusEditable(task.status) && !meeting) add('handOver', 'Отдать другому агенту', 0xf378, true, ACCENT);
  if (phone) add('sms', 'Отправить смс', 'res/sms.svg', true);
  // An empty list is truthy and keeps the row; a null list hides it.
  if (task.statuses && !meeting) add('status', 'Сменить статус', 'res/status.svg', true);
  // Data of '2200' gives CARD_BOUND and '' gives ACCENT. A task without a card link gets no row at
  // all.
  if (task.cardLink) add('card', 'Привязка карты', 'res/credit_card.svg', false, task.cardLink.data !== '' ? CARD_BOUND : ACCENT);
  add('map', 'Показать на карте', 'res/map.svg', true);
  if (routeRow && !meeting) add('route', 'Проложить маршрут', 0xf204, false, ACCENT, { turned: true });
  add('slots', 'Показать слоты', 'res/camera.svg', true);
  add('help', 'Показать справку', 'res/alert_outline.svg', false);
  if (facts.hasPermission('passport')) add('certificate', 'Показать удостоверение', 'res/idcard.svg', false);
  add('note', 'Заметка', 'res/note.svg', false);
  // Lower-casing lets an id such as 'АГ-77' match; the two letters are Cyrillic. A null id becomes
  // '' and does not match.
  if ((task.id ?? '').toLowerCase().includes('аг')) add('copy', 'Копировать', 0xe190, false, null, { faded: true });
  return rows;
}

/** Blocked, done or signing. */
export function isTaskClosed(task: Pick<TaskModel, 'status'>): boolean {
  return task.status === 'blocked' || task.status === 'done' || task.status === 'signing';
}

/** Whether the item dialog offers the meeting rows: none while another task's meeting runs. */
export function offersMeetingRows(task: TaskModel, activeMeetingTaskId: string): boolean {
  const editable = isTaskStatusEditable(task.status);
  // With no meeting running, only an editable status counts. A task in 'inqueue' gets its meeting
  // rows solely through the last line, when the running meeting is its own.
  if (activeMeetingTaskId === '') return editable;
  if (activeMeetingTaskId !== task.id) return false;
  return editable || task.status === 'review' || task.status === 'inqueue';
}

export type ItemRowId = 'open' | 'meeting' | 'route' | 'sms' | 'note';

/**
 * Rows are pushed in display order. A 'done' task that cannot be opened ends up with just 'sms'.
 */
export function itemDialogRows(task: TaskModel, activeMeetingTaskId: string): ItemRowId[] {
  const closed = isTaskClosed(task);
  const rows: ItemRowId[] = [];
  if (task.canOpen) rows.push('open');
  if (offersMeetingRows(task, activeMeetingTaskId) && !closed) rows.push('meeting');
  if (!closed) rows.push('route');
  // A 'blocked' task is closed too but is left out here, so without canOpen its list is empty.
  if (task.status === 'done' || task.status === 'signing') rows.push('sms');
  if (!closed) rows.push('note');
  return rows;
}
