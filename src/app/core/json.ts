// Strict readers for server JSON: a key read as text takes only a string or
// null, a truth value only a boolean or null, an integer only an integer. Any
// other type fails the whole reading with a TaskFormatError.
import { readIsoDateTime } from './dayDates';

export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class TaskFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TaskFormatError';
  }
}

/** Reads typed values out of one JSON object; `where` names it in errors. */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    private readonly where: string,
  ) {}

  static of(value: unknown, where: string): JsonReader {
    if (!isJsonMap(value)) throw new TaskFormatError(`${where} is not an object`);
    return new JsonReader(value, where);
  }

  fail(key: string, what: string): never {
    throw new TaskFormatError(`${this.where}.${key} is not ${what}`);
  }

  raw(key: string): unknown {
    const v = this.map[key];
    return v === undefined ? null : v;
  }

  // Each reader looks the key up itself: these run for every key of every task of a list.
  text(key: string): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v;
    return this.fail(key, 'a text');
  }

  requiredText(key: string): string {
    const v = this.text(key);
    if (v === null) return this.fail(key, 'a present text');
    return v;
  }

  bool(key: string): boolean | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') return v;
    return this.fail(key, 'a truth value');
  }

  int(key: string): number | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return this.fail(key, 'an integer');
  }

  object(key: string): JsonMap | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (isJsonMap(v)) return v;
    return this.fail(key, 'an object');
  }

  list(key: string): unknown[] | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (Array.isArray(v)) return v;
    return this.fail(key, 'a list');
  }

  /** A list whose items must all be objects. */
  objectList(key: string): JsonMap[] | null {
    const l = this.list(key);
    if (l === null) return null;
    for (let i = 0; i < l.length; i++) if (!isJsonMap(l[i])) this.fail(`${key}[${i}]`, 'an object');
    return l as JsonMap[];
  }
}

/** A real number from text; none when the text is not a number. */
export function parseLenientDouble(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * An ISO-8601 date-time (the one reader, `readIsoDateTime`); texts without a
 * zone are local time. None when the text does not parse or names an impossible date.
 */
export function parseIsoDateTime(text: string | null): Date | null {
  if (text === null) return null;
  // A list repeats the same few day and interval texts: each is parsed once.
  const known = parsedDates.get(text);
  if (known !== undefined) return known === null ? null : new Date(known);
  const date = readIsoDateTime(text);
  if (parsedDates.size >= PARSED_DATES_MAX) parsedDates.clear();
  parsedDates.set(text, date === null ? null : date.getTime());
  return date;
}

const PARSED_DATES_MAX = 4096;
const parsedDates = new Map<string, number | null>();

/** The text form of any JSON value; none and null read as empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}
