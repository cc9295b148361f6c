// Day dates as the agent types them ("dd.MM.yyyy") and date-times as records
// keep and send them (local ISO 8601 with milliseconds and no zone). A text
// "YYYY-MM-DD" is never handed to the Date constructor: it would read as UTC.
// lightFormat, not format: these are number-only patterns, and this file is in the
// start-up script, which format's locale tables would weigh down.
import { addDays, addMonths, isValid, lightFormat, parseISO } from 'date-fns';

const DAY_DATE = /^(\d+)\.(\d+)\.(\d+)/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

export const INVALID_DATE_MESSAGE = 'Некорректная дата';

/**
 * The date a "dd.MM.yyyy" text names, at local midnight; characters after the
 * year are ignored. A day or month beyond its range carries over (31.02.2021 is
 * 3 March 2021, 00.00.2020 is 30 November 2019). Null when the text has not that shape.
 */
export function parseDayDate(text: string): Date | null {
  const m = DAY_DATE.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const start = new Date(2000, 0, 1);
  start.setFullYear(year, 0, 1);
  const date = addDays(addMonths(start, month - 1), day - 1);
  return isValid(date) ? date : null;
}

/** "dd.MM.yyyy", or an empty text for none. */
export function formatDayDate(date: Date | null | undefined): string {
  return date && isValid(date) ? lightFormat(date, 'dd.MM.yyyy') : '';
}

/** The message for a past day date that fails, or null when it passes; only years are compared with today. */
export function checkDayDate(text: string, now: Date = new Date()): string | null {
  const date = parseDayDate(text);
  if (!date) return INVALID_DATE_MESSAGE;
  const year = date.getFullYear();
  if (now.getFullYear() - year > 120) return INVALID_DATE_MESSAGE;
  if (year > now.getFullYear()) return INVALID_DATE_MESSAGE;
  if (formatDayDate(date) !== text) return INVALID_DATE_MESSAGE;
  return null;
}

/** The local date-time as ISO 8601 with milliseconds and no zone: 1980-03-12T00:00:00.000. */
export function formatLocalIso(date: Date): string {
  return lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A typed "dd.MM.yyyy" as local midnight in ISO form; null when it cannot be read. */
export function dayDateToLocalIso(text: string): string | null {
  const date = parseDayDate(text);
  return date ? formatLocalIso(date) : null;
}

/** The date and time fields of an ISO text (date-fns reads them) as they are written. */
function isoText(text: string): string | null {
  const t = text.trim().toUpperCase().replace(' ', 'T');
  return ISO.test(t) && isValid(parseISO(t)) ? t : null;
}

/** Reads an ISO 8601 date-time: with a zone at that instant, without one as local time. Null when unreadable. */
export function readIsoDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const t = isoText(text);
  return t === null ? null : parseISO(t);
}

/**
 * The instant an ISO date-time names, reading a text without a zone at the
 * given offset (minutes east of UTC) instead of the device's zone.
 */
export function readIsoInstant(text: string | null | undefined, zonelessOffsetMinutes: number): Date | null {
  if (typeof text !== 'string') return null;
  const t = isoText(text);
  if (t === null) return null;
  if (ISO.exec(t)![8]) return parseISO(t);
  // Read as UTC first, then moved back by the offset.
  const utc = parseISO(/T/.test(t) ? `${t}Z` : `${t}T00:00Z`);
  return new Date(utc.getTime() - zonelessOffsetMinutes * 60_000);
}

/** The calendar day an ISO date-time text writes, as "dd.MM.yyyy" (the day as written, whatever the device's zone); null when unreadable. */
export function isoToDayDate(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const t = isoText(text);
  return t === null ? null : lightFormat(parseISO(t.slice(0, 10)), 'dd.MM.yyyy');
}
