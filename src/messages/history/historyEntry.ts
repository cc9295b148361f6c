// One entry of the agent's notification history or of a task's event history,
// and the day chips and colours the history lists use.
import { format, startOfDay } from 'date-fns';
import { clipOptional, MAX_MESSAGE_CHARS, MAX_NAME_CHARS, readIsoDateTime, scalarText } from '@/core';
import { apiPath, NetworkMessages, showNetworkError, type ApiPath } from '@/network';
import { Colors } from '@/app';

export interface HistoryEntry {
  dateTime: Date | null;
  sender: string | null;
  message: string | null;
}

/** An ISO 8601 date-time (a space may stand for the "T"); none when the text is no such thing. */
export function parseHistoryDate(text: unknown): Date | null {
  return typeof text === 'string' ? readIsoDateTime(text) : null;
}

/** An entry with its sender and message cut to what the list shows, as they are read. */
export function historyEntryFromJson(json: Record<string, unknown>): HistoryEntry {
  const sender = json.sender === undefined || json.sender === null ? scalarText(json.title) : scalarText(json.sender);
  return { dateTime: parseHistoryDate(json.date_time), sender: clipOptional(sender, MAX_NAME_CHARS), message: clipOptional(scalarText(json.message), MAX_MESSAGE_CHARS) };
}

/**
 * The list under `key` of an answer; anything else gives an empty list. An
 * entry without a readable "date_time" cannot be placed on a day and is dropped.
 */
export function parseHistoryList(data: unknown, key: 'messages' | 'notifications'): HistoryEntry[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  const list = (data as Record<string, unknown>)[key];
  if (!Array.isArray(list)) return [];
  const out: HistoryEntry[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const e = historyEntryFromJson(item as Record<string, unknown>);
    if (e.dateTime !== null) out.push(e);
  }
  return out;
}

export interface HistoryRequester {
  request(path: string | ApiPath, body: Record<string, unknown> | null, method?: 'GET' | 'POST' | 'PUT'): Promise<{ data: unknown } | null>;
}

/**
 * Whether an answer that came holds a history: a list under `key` that is
 * empty or has at least one entry to show.
 */
export function isReadableHistory(data: unknown, key: 'messages' | 'notifications'): boolean {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  const list = (data as Record<string, unknown>)[key];
  return Array.isArray(list) && (list.length === 0 || parseHistoryList(data, key).length > 0);
}

/** Tells the agent why a history shows nothing; the status line by default. */
export type HistoryFailureNotice = (message: string) => void;

/**
 * The history under `key`. A failed request gives an empty list (the request
 * layer has told why); an answer that holds no history gives one too, and the
 * agent is told it was a bad answer, not an empty history.
 */
export async function fetchHistory(api: HistoryRequester, path: ApiPath, key: 'messages' | 'notifications', tell: HistoryFailureNotice = showNetworkError): Promise<HistoryEntry[]> {
  let answer: { data: unknown } | null;
  try {
    answer = await api.request(path, null, 'GET');
  } catch {
    return [];
  }
  if (!answer) return [];
  if (!isReadableHistory(answer.data, key)) tell(NetworkMessages.badAnswer);
  return parseHistoryList(answer.data, key);
}

/** GET "event_history/" and the task id as one path segment. */
export function getEventHistory(api: HistoryRequester, taskId: string, tell?: HistoryFailureNotice): Promise<HistoryEntry[]> {
  return fetchHistory(api, apiPath`event_history/${taskId}`, 'messages', tell);
}

const DAY_MS = 86_400_000;

/** "Сегодня", "Вчера", or the Russian numeric date; a future date always shows its date. */
export function dayChipLabel(d: Date, now: Date = new Date()): string {
  const numeric = () => new Intl.DateTimeFormat('ru-RU', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(d);
  if (d.getTime() > now.getTime()) return numeric();
  const days = Math.floor((now.getTime() - startOfDay(d).getTime()) / DAY_MS);
  if (days === 0) return 'Сегодня';
  if (days === 1) return 'Вчера';
  return numeric();
}

/**
 * Whether entry i gets a day chip above it: the first entry always, then where
 * the previous entry lies before the start of this entry's day.
 */
export function dayChipDue(entries: readonly HistoryEntry[], i: number, feedMode = false): boolean {
  if (i === 0) return entries.length > 0;
  const prev = entries[i - 1].dateTime;
  const cur = entries[i].dateTime;
  if (!prev || !cur) return false;
  // The feed runs newest first: a chip wherever the day changes between neighbours.
  if (feedMode) return startOfDay(prev).getTime() !== startOfDay(cur).getTime();
  return prev.getTime() < startOfDay(cur).getTime();
}

/** "Hm": hours and minutes on the 24-hour clock. */
export function entryTime(d: Date | null): string {
  if (!d) return '';
  return format(d, 'HH:mm');
}

const PRIMARIES = [Colors.red, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, Colors.blue, 0xff03a9f4, 0xff00bcd4, 0xff009688, Colors.green, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, Colors.orange, 0xffff5722, 0xff795548, 0xff607d8b];

export function relativeLuminance(argb: number): number {
  const ch = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(16) + 0.7152 * ch(8) + 0.0722 * ch(0);
}

/** A random primary colour that stays readable on the theme. */
export function randomAvatarColor(dark: boolean, random: () => number = Math.random): number {
  for (;;) {
    const c = PRIMARIES[Math.floor(random() * PRIMARIES.length) % PRIMARIES.length];
    const l = relativeLuminance(c);
    if (dark ? l >= 0.25 : l <= 0.75) return c;
  }
}

/** One colour per distinct sender, the absent sender counted as one. */
export function senderColors(entries: readonly HistoryEntry[], dark: boolean, random?: () => number): Map<string | null, number> {
  const map = new Map<string | null, number>();
  for (const e of entries) if (!map.has(e.sender)) map.set(e.sender, randomAvatarColor(dark, random));
  return map;
}
