// Strict readers for server JSON: a key read as text takes only a string or
// null, a truth value only a boolean or null, an integer only an integer. Any
// other type fails the whole reading with a TaskFormatError.
import { readIsoDateTime } from './dayDates';
import { isJsonMap, type JsonMap } from './jsonMap';

export { isJsonMap, type JsonMap } from './jsonMap';

export class TaskFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TaskFormatError';
  }
}

/** The message of a key whose value has the wrong type. */
export function wrongTypeMessage(where: string, key: string, what: string): string {
  return `${where}.${key} is not ${what}`;
}

/** What the checks below give for a value of the wrong type. */
export const WRONG_TYPE: unique symbol = Symbol('wrong type');
export type Checked<T> = T | null | typeof WRONG_TYPE;

// The checks take the value, not the key: the caller reads the key itself, so
// each read site keeps its own property cache (a reader taking keys would send
// every key of every task through one shared lookup).
export function checkText(v: unknown): Checked<string> {
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? null : WRONG_TYPE;
}

export function checkBool(v: unknown): Checked<boolean> {
  if (typeof v === 'boolean') return v;
  return v === undefined || v === null ? null : WRONG_TYPE;
}

export function checkInt(v: unknown): Checked<number> {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return v === undefined || v === null ? null : WRONG_TYPE;
}

export function checkObject(v: unknown): Checked<JsonMap> {
  if (isJsonMap(v)) return v;
  return v === undefined || v === null ? null : WRONG_TYPE;
}

export function checkList(v: unknown): Checked<unknown[]> {
  if (Array.isArray(v)) return v;
  return v === undefined || v === null ? null : WRONG_TYPE;
}

function failKey(where: string, key: string, what: string): never {
  throw new TaskFormatError(wrongTypeMessage(where, key, what));
}

/** The value of `where`.`key` as a text or none; fails with TaskFormatError for any other type. */
export function readText(v: unknown, where: string, key: string): string | null {
  const c = checkText(v);
  return c === WRONG_TYPE ? failKey(where, key, 'a text') : c;
}

export function readRequiredText(v: unknown, where: string, key: string): string {
  const c = readText(v, where, key);
  return c === null ? failKey(where, key, 'a present text') : c;
}

export function readBool(v: unknown, where: string, key: string): boolean | null {
  const c = checkBool(v);
  return c === WRONG_TYPE ? failKey(where, key, 'a truth value') : c;
}

export function readInt(v: unknown, where: string, key: string): number | null {
  const c = checkInt(v);
  return c === WRONG_TYPE ? failKey(where, key, 'an integer') : c;
}

export function readObject(v: unknown, where: string, key: string): JsonMap | null {
  const c = checkObject(v);
  return c === WRONG_TYPE ? failKey(where, key, 'an object') : c;
}

export function readList(v: unknown, where: string, key: string): unknown[] | null {
  const c = checkList(v);
  return c === WRONG_TYPE ? failKey(where, key, 'a list') : c;
}

/** A list whose items must all be objects. */
export function readObjectList(v: unknown, where: string, key: string): JsonMap[] | null {
  const l = readList(v, where, key);
  if (l === null) return null;
  for (let i = 0; i < l.length; i++) if (!isJsonMap(l[i])) failKey(where, `${key}[${i}]`, 'an object');
  return l as JsonMap[];
}

/** The object itself; fails with TaskFormatError for anything else. */
export function readMap(value: unknown, where: string): JsonMap {
  if (!isJsonMap(value)) throw new TaskFormatError(`${where} is not an object`);
  return value;
}

/** Reads typed values out of one JSON object; `where` names it in errors. */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    private readonly where: string,
  ) {}

  static of(value: unknown, where: string): JsonReader {
    return new JsonReader(readMap(value, where), where);
  }

  fail(key: string, what: string): never {
    return failKey(this.where, key, what);
  }

  raw(key: string): unknown {
    const v = this.map[key];
    return v === undefined ? null : v;
  }

  text(key: string): string | null {
    return readText(this.map[key], this.where, key);
  }

  requiredText(key: string): string {
    return readRequiredText(this.map[key], this.where, key);
  }

  bool(key: string): boolean | null {
    return readBool(this.map[key], this.where, key);
  }

  int(key: string): number | null {
    return readInt(this.map[key], this.where, key);
  }

  object(key: string): JsonMap | null {
    return readObject(this.map[key], this.where, key);
  }

  list(key: string): unknown[] | null {
    return readList(this.map[key], this.where, key);
  }

  /** A list whose items must all be objects. */
  objectList(key: string): JsonMap[] | null {
    return readObjectList(this.map[key], this.where, key);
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

/** A text as it is; any other value, and none, as null. */
export function optionalText(v: unknown): string | null {
  const c = checkText(v);
  return c === WRONG_TYPE ? null : c;
}

/** A text, a finite number or a truth value as text; anything else (lists, maps, none) as null. */
export function scalarText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  return typeof v === 'boolean' ? String(v) : optionalText(v);
}

/** A text as it is, any other value as its JSON; none as "null". */
export function jsonText(v: unknown): string {
  return v === undefined || v === null ? 'null' : textOf(v);
}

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
