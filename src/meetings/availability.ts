// Free delivery days and time intervals of a rescheduled meeting, as the
// "check_delivery" answer gives them.

export class AvailabilityFormatError extends Error {}

/** A time interval of a meeting: its start and end as received, and the text shown. */
export class MeetingTimeInterval {
  constructor(
    readonly from: string | null,
    readonly till: string | null,
    readonly label: string | null,
  ) {}

  /** "10:00-12:00" → с 10 до 12; "09:00-21:00" → the whole day. Without a hyphen nothing is known. */
  static parse(text: string): MeetingTimeInterval {
    const parts = text.split('-');
    if (parts.length < 2) return new MeetingTimeInterval(null, null, null);
    const [from, till] = parts;
    if (from.length < 2 || till.length < 2) throw new AvailabilityFormatError(`interval "${text.slice(0, 40)}"`);
    let label = `с ${from.slice(0, 2)} до ${till.slice(0, 2)}`;
    if (label === 'с 09 до 21') label = 'Весь день (с 9 до 21)';
    return new MeetingTimeInterval(from, till, label);
  }

  equals(o: MeetingTimeInterval | null | undefined): boolean {
    return !!o && o.from === this.from && o.till === this.till && o.label === this.label;
  }

  /** The form the server reads under "new_time": "HH:MM-HH:MM". */
  get wire(): string {
    return `${(this.from ?? '').slice(0, 5)}-${(this.till ?? '').slice(0, 5)}`;
  }
}

/** The six two-hour intervals of the working day offered when the server gives none. */
export const DEFAULT_INTERVALS: readonly MeetingTimeInterval[] = [9, 11, 13, 15, 17, 19].map((h) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return new MeetingTimeInterval(`${p(h)}:00:00`, `${p(h + 2)}:00:00`, `c ${p(h)} до ${p(h + 2)}`);
});

export interface MeetingDate {
  date: Date;
  timeIntervals: MeetingTimeInterval[];
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO date text as a local date-time: a plain date is local midnight; a zoned one is that moment. */
export function parseLocalIsoDate(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new AvailabilityFormatError(`date "${text.slice(0, 40)}"`);
  const d = m[7] ? new Date(text) : new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  if (Number.isNaN(d.getTime())) throw new AvailabilityFormatError(`date "${text.slice(0, 40)}"`);
  return d;
}

/** Same calendar day in local time. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class MeetingAvailability {
  constructor(
    readonly isAvailable: boolean,
    readonly availableDates: MeetingDate[],
  ) {}

  /** Throws AvailabilityFormatError for an answer that cannot be read. */
  static fromJson(json: Record<string, unknown>): MeetingAvailability {
    if (typeof json.Address !== 'string') throw new AvailabilityFormatError('no "Address"');
    if (!Array.isArray(json.availableDates)) throw new AvailabilityFormatError('no "availableDates"');
    const dates = json.availableDates.map((e): MeetingDate => {
      if (!e || typeof e !== 'object' || Array.isArray(e)) throw new AvailabilityFormatError('date entry');
      const entry = e as Record<string, unknown>;
      if (typeof entry.date !== 'string') throw new AvailabilityFormatError('"date"');
      const intervals = Array.isArray(entry.timeIntervals) ? entry.timeIntervals : [];
      return {
        date: parseLocalIsoDate(entry.date),
        timeIntervals: intervals.map((t) => {
          if (typeof t !== 'string') throw new AvailabilityFormatError('interval');
          return MeetingTimeInterval.parse(t);
        }),
      };
    });
    return new MeetingAvailability(json.isAvailable === true, dates);
  }

  dateFor(day: Date): MeetingDate | null {
    return this.availableDates.find((d) => sameLocalDay(d.date, day)) ?? null;
  }
}
