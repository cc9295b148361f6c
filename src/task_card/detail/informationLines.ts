// How one line of a task's information answer behaves: what it shows, what a
// tap and a long press do. The server decides the lines; a few keys decide
// their behaviour.
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS, textOf } from '@/core';
import { NOTE_TITLE } from '@/tasks';
import type { JsonMap } from '@/core';

export { NOTE_TITLE, textOf };

export type InfoTap = { kind: 'copyNumber' } | { kind: 'call'; phone: string } | { kind: 'openLink'; link: string } | { kind: 'route' } | null;
export type InfoLongPress = 'copyAddress' | 'editNote' | null;

export interface InfoLine {
  title: string;
  value: string;
  /** Drawn in the link blue. */
  linkStyle: boolean;
  copyIcon: boolean;
  tap: InfoTap;
  longPress: InfoLongPress;
}


function nonEmptyText(value: unknown): string | null {
  const t = textOf(value);
  return t === '' ? null : t;
}

/** The value's shown text cut to `max`; none stays none. */
function bounded(value: unknown, max: number): unknown {
  return value === undefined || value === null ? value : clipText(textOf(value), max);
}

/**
 * A line of the answer with its title and value cut to what the page shows, as
 * it is read: the page keeps and draws no megabytes of server text.
 */
export function boundedLine(item: JsonMap): JsonMap {
  return { ...item, title: bounded(item.title, MAX_NAME_CHARS), value: bounded(item.value, MAX_MESSAGE_CHARS) };
}

/** The first rule that matches decides the line. */
export function infoLine(item: JsonMap, taskActive: boolean, navigatorAllowed: boolean): InfoLine {
  const title = textOf(item.title);
  const value = textOf(item.value);
  const base = { title, value, linkStyle: false, copyIcon: false, tap: null, longPress: null } satisfies InfoLine;
  if (item.name === 'number') return { ...base, copyIcon: true, tap: { kind: 'copyNumber' } };
  const phone = nonEmptyText(item.phone);
  const link = nonEmptyText(item.link);
  if (phone !== null || link !== null) {
    if (!taskActive) return base;
    return { ...base, linkStyle: true, tap: phone !== null ? { kind: 'call', phone } : { kind: 'openLink', link: link! } };
  }
  if (item.name === 'address') return { ...base, linkStyle: navigatorAllowed && taskActive, tap: { kind: 'route' }, longPress: 'copyAddress' };
  if (item.name === 'client') return base;
  if (title === NOTE_TITLE) return { ...base, linkStyle: true, longPress: 'editNote' };
  return base;
}

export interface EmergencyLine {
  title: string;
  value: string;
  phone: string | null;
}

/** Contacts that are objects, their texts cut; anything else in the list is skipped. */
export function emergencyLines(list: unknown[] | null): EmergencyLine[] | null {
  if (!list) return null;
  const out: EmergencyLine[] = [];
  for (const c of list) {
    if (!c || typeof c !== 'object' || Array.isArray(c)) continue;
    const m = c as JsonMap;
    out.push({ title: clipText(textOf(m.title), MAX_NAME_CHARS), value: clipText(textOf(m.value), MAX_MESSAGE_CHARS), phone: nonEmptyText(m.phone) });
  }
  return out;
}

/** Only web addresses leave the app from a link line; anything else is refused. */
export function isWebLink(link: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(link.trim());
}
