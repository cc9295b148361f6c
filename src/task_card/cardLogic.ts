// What the task tiles and cards show: labels, colours and the lines that
// depend on the task's texts.
import { Colors } from '@/app';
import type { CallingStatus, TaskModel, TaskModelStatus } from '@/tasks';

const LABELS: Partial<Record<TaskModelStatus, string>> = {
  open: 'Открыта',
  inprogress: 'Встреча',
  review: 'Проверка',
  blocked: 'Заблокирована',
  done: 'Завершена',
  success: 'Прошла проверку',
  reopen: 'Возвращена',
  inqueue: 'Ожидает проверки',
  correction: 'Коррекция',
  ontheway: 'Движение',
  signing: 'Дооформление',
};

export function taskStatusLabel(status: TaskModelStatus): string {
  return LABELS[status] ?? '';
}

export const RED = Colors.red;
export const GREEN = Colors.green;
export const BLUE = Colors.blue;
export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
export const ACCENT = Colors.accent;
/** A card bound to the task: its button and sheet row turn this green. */
export const CARD_BOUND = Colors.success;
export const LINK_BLUE = Colors.link;

/** The tile's status label colour. */
export function taskStatusLabelColor(status: TaskModelStatus): number {
  if (status === 'reopen' || status === 'correction') return RED;
  if (status === 'success') return GREEN;
  return BLACK;
}

/** The tile's agent-status icon colour; an unknown or missing state is red. */
export function agentStatusColor(state: string | null): number {
  if (state === 'received') return BLUE;
  if (state === 'applied') return GREEN;
  return RED;
}

const AGENT_STATUS_MARKS = { not_sended: 'res/alert_red.svg', received: 'res/alert_blue.svg', applied: 'res/alert_green.svg' } as const;

/** The card's agent-status mark picture, or none. */
export function agentStatusMark(state: string | null): string | null {
  return state !== null && Object.hasOwn(AGENT_STATUS_MARKS, state) ? AGENT_STATUS_MARKS[state as keyof typeof AGENT_STATUS_MARKS] : null;
}

/** The pictures of a card's client, date and address lines. */
export const LINE_ICONS = { client: 'res/client.svg', date: 'res/date.svg', address: 'res/geo.svg' } as const;

/** Every picture of a list card's lines and marks. */
export const CARD_PICTURES: readonly string[] = [...Object.values(LINE_ICONS), ...Object.values(AGENT_STATUS_MARKS)];

/** The calling mark's colour; the next-task card leaves a missing state uncoloured (none). */
export function callingStatusColor(state: CallingStatus | null, nextTaskCard = false): number | null {
  if (state === 'successed') return Colors.success;
  if (state === 'not_answered') return 0xffdcdfdf;
  if (state === null && nextTaskCard) return null;
  return ACCENT;
}

/**
 * The number chip's face: the marker colour drawn opaque, as the marker itself
 * is (a task without marker style has an almost transparent grey, which would
 * leave its white number on the page's white); black without a colour.
 */
export function numberChipFace(markerColor: number | null): number {
  return ((markerColor ?? BLACK) | 0xff000000) >>> 0;
}

const nonEmpty = (s: string | null | undefined): s is string => s !== null && s !== undefined && s !== '';

/** The tile's interval line: "с 10:00 до 12:00", each half alone when the other end is empty. */
export function tileIntervalLine(from: string | null, to: string | null): string {
  return (nonEmpty(from) ? `с ${from}` : '') + (nonEmpty(to) ? ` до ${to}` : '');
}

/** The date line's text: date, "с from", "до to", an empty part keeping its space. */
export function dateLineText(date: string | null, from: string | null, to: string | null): string {
  return `${date ?? ''} ${nonEmpty(from) ? `с ${from}` : ''} ${nonEmpty(to) ? `до ${to}` : ''}`;
}

/** The card's date line, or none when date and both interval ends are empty. */
export function cardDateLine(date: string | null, from: string | null, to: string | null): string | null {
  if (!nonEmpty(date) && !nonEmpty(from) && !nonEmpty(to)) return null;
  return dateLineText(date, from, to);
}

/** The tile shows at most the first 12 characters of the phone; the call uses it whole. */
export function tilePhoneText(phone: string): string {
  return phone.slice(0, 12);
}

/** Whether the phone line is shown. */
export function showsPhone(phone: string | null, showPhoneSetting: unknown): phone is string {
  return nonEmpty(phone) && showPhoneSetting === true;
}

const NO_ROUTE: ReadonlySet<TaskModelStatus> = new Set(['blocked', 'done', 'signing']);

/** A tap on the card's address opens a route. */
export function routeEnabled(task: TaskModel, allowRoute: boolean, hasPermission: (name: string) => boolean): boolean {
  return allowRoute && !NO_ROUTE.has(task.status) && hasPermission('allow-use-navigator') && task.geo[0] !== null && task.geo[1] !== null;
}

export const OPEN_REFUSED = 'Перейти можно только к открытым или возвращенным заявкам';
