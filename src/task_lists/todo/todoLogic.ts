// The todo list's rules: tabs by id prefix, labels, search text, sorts, and
// what the todo card, detail page and action sheet offer.
import { Colors } from '@/app';
import { textOf } from '@/core';
import { NOTE_TITLE, hasPrintForm, agentStatusRank, compareText, type TaskSort, statusIndex, type TaskModelStatus, type TaskModel } from '@/tasks';
import type { JsonMap } from '@/core';

export const TODOES_FILTERS = ['penalties', 'files', 'staffs'] as const;
export type TodoesFilter = (typeof TODOES_FILTERS)[number];

const PREFIXES: ReadonlyArray<[string, TodoesFilter, string]> = [
  ['ШТ', 'penalties', 'Удержания'],
  ['ПД', 'files', 'Досье'],
  ['ВТ', 'staffs', 'Кадры'],
];

/** The tab of a todo item by the start of its id; none for any other id (or none). */
export function categoryOf(task: Pick<TaskModel, 'id'>): TodoesFilter | null {
  const id = task.id ?? '';
  return PREFIXES.find(([p]) => id.startsWith(p))?.[1] ?? null;
}

/** "Удержания 3", or the word alone for an empty tab. */
export function tabLabel(filter: TodoesFilter, all: readonly Pick<TaskModel, 'id'>[]): string {
  const word = PREFIXES.find(([, f]) => f === filter)![2];
  const n = all.filter((t) => categoryOf(t) === filter).length;
  return `${word} ${n === 0 ? '' : n}`.trim();
}

/** Id, date, phone, title, message and moderation remark, joined as one text. */
export function todoSearchText(t: TaskModel): string {
  return [t.id, t.date, t.phone, t.title, t.message, t.moderationRemark].map((v) => v ?? '').join('');
}

const STATUS_LABELS: Partial<Record<TaskModelStatus, string>> = {
  open: 'Открыта',
  inprogress: 'В работе',
  review: 'Проверка',
  blocked: 'Заблокирована',
  done: 'Завершена',
  success: 'Закрыта',
  reopen: 'Возвращена',
  inqueue: 'Ожидает проверки',
  correction: 'Коррекция',
  signing: 'Дооформление',
};

export function todoStatusLabel(status: TaskModelStatus): string {
  return STATUS_LABELS[status] ?? '';
}

/** Tasks with "not_sended" go last, "applied" before "received". */
export function agentStatusOrder(a: string | null, b: string | null): number {
  if (a === b) return 0;
  return Math.sign(agentStatusRank(a) - agentStatusRank(b));
}

type Cmp = (a: TaskModel, b: TaskModel) => number;

const TODO_KEYS: Record<TaskSort, Cmp | null> = {
  byServer: () => 0,
  byTitle: (a, b) => compareText(a.id ?? '', b.id ?? ''),
  byClient: (a, b) => compareText((a.title ?? '').toLowerCase(), (b.title ?? '').toLowerCase()),
  byStatus: (a, b) => statusIndex(a.status) - statusIndex(b.status),
  bySStatus: (a, b) => agentStatusOrder(a.agentStatusState, b.agentStatusState),
  // Todo items carry no interval: the list keeps its order.
  byInterval: null,
};

/** The list in the order of the sort (a stable sort; equal items keep their places). */
export function sortTodoes(list: readonly TaskModel[], sort: TaskSort): TaskModel[] {
  const key = TODO_KEYS[sort];
  return key ? [...list].sort(key) : [...list];
}

// ---- the action sheet ----

export type TodoSheetRowId = 'slots' | 'status' | 'help' | 'certificate';

export interface TodoSheetRow {
  id: TodoSheetRowId;
  label: string;
  icon: string;
  tint: number | null;
}

export const ACCENT = Colors.accent;

export function todoSheetRows(task: Pick<TaskModel, 'photos' | 'statuses' | 'status'>, hasPermission: (name: string) => boolean): TodoSheetRow[] {
  const rows: TodoSheetRow[] = [];
  if (Array.isArray(task.photos)) rows.push({ id: 'slots', label: 'Показать слоты', icon: 'res/camera.svg', tint: null });
  if (task.status && task.statuses) rows.push({ id: 'status', label: 'Сменить статус', icon: 'res/status.svg', tint: ACCENT });
  rows.push({ id: 'help', label: 'Показать справку', icon: 'res/alert_outline.svg', tint: null });
  if (hasPermission('passport')) rows.push({ id: 'certificate', label: 'Показать удостоверение', icon: 'res/idcard.svg', tint: null });
  return rows;
}

// ---- the detail page ----

export type TodoButtonId = 'call' | 'status' | 'slots' | 'certificate' | 'printForm' | 'history';

export interface TodoButton {
  id: TodoButtonId;
  enabled: boolean;
}

export function todoDetailButtons(task: Pick<TaskModel, 'status' | 'statuses' | 'photos' | 'printForm'>, hasPermission: (name: string) => boolean): TodoButton[] {
  const open = task.status !== 'blocked';
  const buttons: TodoButton[] = [{ id: 'call', enabled: open }];
  if (task.statuses) buttons.push({ id: 'status', enabled: true });
  if (Array.isArray(task.photos)) buttons.push({ id: 'slots', enabled: open });
  if (hasPermission('passport')) buttons.push({ id: 'certificate', enabled: true });
  if (hasPrintForm(task.printForm)) buttons.push({ id: 'printForm', enabled: true });
  if (hasPermission('task_history')) buttons.push({ id: 'history', enabled: true });
  return buttons;
}

export type TodoInfoTap = { kind: 'copyNumber' } | { kind: 'call'; phone: string } | { kind: 'openLink'; link: string } | null;

export interface TodoInfoLine {
  title: string;
  value: string;
  linkStyle: boolean;
  copyIcon: boolean;
  tap: TodoInfoTap;
  /** The client line carries the item's badges under it. */
  withBadges: boolean;
  editNote: boolean;
}


/** One line of the todo detail: phones dial and links open always; the address is plain text. */
export function todoInfoLine(item: JsonMap, hasBadges: boolean): TodoInfoLine {
  const title = textOf(item.title);
  const value = textOf(item.value);
  const base: TodoInfoLine = { title, value, linkStyle: false, copyIcon: false, tap: null, withBadges: false, editNote: false };
  if (item.name === 'number') return { ...base, copyIcon: true, tap: { kind: 'copyNumber' } };
  const phone = textOf(item.phone);
  const link = textOf(item.link);
  if (phone !== '') return { ...base, linkStyle: true, tap: { kind: 'call', phone } };
  if (link !== '') return { ...base, linkStyle: true, tap: { kind: 'openLink', link } };
  if (item.name === 'address') return base;
  if (item.name === 'client') return { ...base, withBadges: hasBadges };
  if (title === NOTE_TITLE) return { ...base, linkStyle: true, editNote: true };
  return base;
}

export interface TodoEmergencyLine {
  title: string;
  value: string;
  phone: string | null;
}

/** Contacts that are objects; anything else in the list is skipped. */
export function todoEmergencyLines(list: unknown[] | null): TodoEmergencyLine[] {
  const out: TodoEmergencyLine[] = [];
  for (const c of list ?? []) {
    if (!c || typeof c !== 'object' || Array.isArray(c)) continue;
    const m = c as JsonMap;
    const phone = textOf(m.phone);
    out.push({ title: textOf(m.title), value: textOf(m.value), phone: phone === '' ? null : phone });
  }
  return out;
}
