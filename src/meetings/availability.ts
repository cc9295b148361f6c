// Free delivery days and time intervals of a rescheduled meeting, as the
// "check_delivery" answer gives them.
import { isSameDay } from 'date-fns';
import { readIsoDateTime } from '@/core';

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
const DEFAULT_HOURS = ['09', '11', '13', '15', '17', '19', '21'];
export const DEFAULT_INTERVALS: readonly MeetingTimeInterval[] = DEFAULT_HOURS.slice(0, -1).map(
  (h, i) => new MeetingTimeInterval(`${h}:00:00`, `${DEFAULT_HOURS[i + 1]}:00:00`, `c ${h} до ${DEFAULT_HOURS[i + 1]}`),
);

export interface MeetingDate {
  date: Date;
  timeIntervals: MeetingTimeInterval[];
}

/** An ISO date text as a local date-time: a plain date is local midnight; a zoned one is that moment. */
export function parseLocalIsoDate(text: string): Date {
  const d = readIsoDateTime(text);
  if (!d) throw new AvailabilityFormatError(`date "${text.slice(0, 40)}"`);
  return d;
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
    return this.availableDates.find((d) => isSameDay(d.date, day)) ?? null;
  }
}
