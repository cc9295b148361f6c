// Strict readers for server JSON: a key read as text takes only a string or
// null, a truth value only a boolean or null, an integer only an integer. Any
// other type fails the whole reading with a TaskFormatError.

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

const ISO_DATE_TIME = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time; texts without a zone are local time. None when the
 * text does not parse or names an impossible date.
 */
export function parseIsoDateTime(text: string | null): Date | null {
  if (text === null) return null;
  // A list repeats the same few day and interval texts: each is parsed once.
  const known = parsedDates.get(text);
  if (known !== undefined) return known === null ? null : new Date(known);
  const date = parseIsoDateTimeOnce(text);
  if (parsedDates.size >= PARSED_DATES_MAX) parsedDates.clear();
  parsedDates.set(text, date === null ? null : date.getTime());
  return date;
}

const PARSED_DATES_MAX = 4096;
const parsedDates = new Map<string, number | null>();

function parseIsoDateTimeOnce(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const nums = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const [Y, M, D, H, MI, S] = nums;
  if (M < 1 || M > 12 || D < 1 || D > 31 || H > 24 || MI > 59 || S > 59) return null;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(Y, M - 1, D, H, MI, S, ms) - offset * 60_000);
    const check = new Date(Date.UTC(Y, M - 1, D));
    if (check.getUTCDate() !== D) return null;
  } else {
    date = new Date(Y, M - 1, D, H, MI, S, ms);
    if (new Date(Y, M - 1, D).getDate() !== D) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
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
