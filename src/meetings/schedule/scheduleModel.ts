// The agent's work schedule as the server sends and takes it, and the day
// groups the calendar works on. A date text without a zone is local time;
// days compare as local calendar days; a group is one instant and one city.
import { format } from 'date-fns';
import { formatLocalIso, isJsonMap, readIsoDateTime } from '@/core';

export class ScheduleFormatError extends Error {}

type Json = Record<string, unknown>;

function map(v: unknown, what: string): Json {
  if (!isJsonMap(v)) throw new ScheduleFormatError(`${what} is not an object`);
  return v;
}

function text(j: Json, key: string, what: string): string {
  const v = j[key];
  if (typeof v !== 'string') throw new ScheduleFormatError(`${what}: "${key}" is not a text`);
  return v;
}

function optionalBool(j: Json, key: string, what: string): boolean | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new ScheduleFormatError(`${what}: "${key}" is not a truth value`);
  return v;
}

/** A date-time text (with a zone at that instant, without one as local time), or null; anything else is refused. */
function optionalDateTime(j: Json, key: string, what: string): { date: Date; text: string } | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  const date = typeof v === 'string' ? readIsoDateTime(v) : null;
  if (!date) throw new ScheduleFormatError(`${what}: "${key}" is not a date-time`);
  return { date, text: v as string };
}

/** "dd.MM.yyyy" of the local day. */
export function scheduleDayText(date: Date): string {
  return format(date, 'dd.MM.yyyy');
}

export class ScheduleCity {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ScheduleCity {
    const j = map(json, 'city');
    return new ScheduleCity(text(j, 'id', 'city'), text(j, 'name', 'city'));
  }

  equals(o: ScheduleCity): boolean {
    return o.id === this.id && o.name === this.name;
  }

  toJson(): Json {
    return { id: this.id, name: this.name };
  }
}

export class TimeSlot {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly timeFrom: Date | null = null,
    readonly timeTill: Date | null = null,
    readonly isDefault = false,
    /** The times as the server wrote them, sent back unchanged. */
    private readonly texts: { from: string | null; till: string | null } = { from: null, till: null },
  ) {}

  static fromJson(json: unknown): TimeSlot {
    const j = map(json, 'time slot');
    const from = optionalDateTime(j, 'timeFrom', 'time slot');
    const till = optionalDateTime(j, 'timeTill', 'time slot');
    return new TimeSlot(text(j, 'id', 'time slot'), text(j, 'name', 'time slot'), from?.date ?? null, till?.date ?? null, optionalBool(j, 'isDefault', 'time slot') ?? false, {
      from: from?.text ?? null,
      till: till?.text ?? null,
    });
  }

  /** Slots are the same slot when their ids are: one met in a day equals the one of the slot list. */
  equals(o: TimeSlot | null | undefined): boolean {
    return !!o && o.id === this.id;
  }

  toJson(): Json {
    const time = (d: Date | null, raw: string | null) => raw ?? (d ? formatLocalIso(d) : null);
    return { id: this.id, name: this.name, timeFrom: time(this.timeFrom, this.texts.from), timeTill: time(this.timeTill, this.texts.till), isDefault: this.isDefault };
  }
}

export class ScheduleDay {
  constructor(
    readonly date: Date,
    readonly city: ScheduleCity,
    readonly timeslot: TimeSlot | null = null,
    readonly workday: boolean | null = null,
    readonly locked = false,
    readonly required = false,
  ) {}

  static fromJson(json: unknown): ScheduleDay {
    const j = map(json, 'schedule day');
    const date = optionalDateTime(j, 'date', 'schedule day');
    if (!date) throw new ScheduleFormatError('schedule day without "date"');
    if (j.city === undefined || j.city === null) throw new ScheduleFormatError('schedule day without "city"');
    const slot = j.timeslot === undefined || j.timeslot === null ? null : TimeSlot.fromJson(j.timeslot);
    return new ScheduleDay(date.date, ScheduleCity.fromJson(j.city), slot, optionalBool(j, 'workday', 'schedule day'), optionalBool(j, 'locked', 'schedule day') ?? false, optionalBool(j, 'required', 'schedule day') ?? false);
  }

  toJson(): Json {
    return { date: formatLocalIso(this.date), city: this.city.toJson(), timeslot: this.timeslot?.toJson() ?? null, workday: this.workday, locked: this.locked, required: this.required };
  }
}

export class ScheduleDayKey {
  constructor(
    readonly date: Date,
    readonly city: ScheduleCity,
  ) {}

  /** The same instant and the same city. */
  equals(o: ScheduleDayKey): boolean {
    return o.date.getTime() === this.date.getTime() && o.city.equals(this.city);
  }

  get id(): string {
    return JSON.stringify([this.date.getTime(), this.city.id, this.city.name]);
  }
}

export class ScheduleDayGroup {
  constructor(
    readonly key: ScheduleDayKey,
    readonly slots: readonly TimeSlot[],
    /** None: not decided; true: working; false: day off. */
    readonly workday: boolean | null,
    readonly locked: boolean,
    readonly required: boolean,
  ) {}

  /** New slots; a passed `workday` (also null) replaces the old one, an omitted one keeps it. */
  copyWith(slots: readonly TimeSlot[], workday?: boolean | null): ScheduleDayGroup {
    return new ScheduleDayGroup(this.key, [...slots], workday === undefined ? this.workday : workday, this.locked, this.required);
  }

  /** A group is found again by its key after an edit. */
  equals(o: ScheduleDayGroup): boolean {
    return o.key.equals(this.key);
  }

  get needsFilling(): boolean {
    return this.required && this.workday === null;
  }
}

/**
 * Days of one instant and city make one group: a working day with a slot adds
 * its slot; a day off or a day without a slot starts the group again.
 */
export function groupSchedule(days: readonly ScheduleDay[]): ScheduleDayGroup[] {
  const sorted = [...days].sort((a, b) => a.date.getTime() - b.date.getTime());
  const groups = new Map<string, ScheduleDayGroup>();
  for (const day of sorted) {
    const key = new ScheduleDayKey(day.date, day.city);
    const existing = groups.get(key.id);
    const working = day.timeslot !== null && day.workday !== false;
    if (existing && working) {
      groups.set(key.id, existing.copyWith([...existing.slots, day.timeslot!]));
      continue;
    }
    // Map.set on a present key keeps its place: the new group replaces the old one in place.
    groups.set(key.id, new ScheduleDayGroup(key, working ? [day.timeslot!] : [], day.workday, day.locked, day.required));
  }
  return [...groups.values()];
}

/** One day per slot; a slot-less day off carries the first offered slot, a slot-less other day none. */
export function daysToSend(groups: readonly ScheduleDayGroup[], timeSlots: readonly TimeSlot[]): ScheduleDay[] {
  const out: ScheduleDay[] = [];
  for (const g of groups) {
    if (g.slots.length === 0) {
      const slot = g.workday === false ? (timeSlots[0] ?? null) : null;
      out.push(new ScheduleDay(g.key.date, g.key.city, slot, g.workday, g.locked, g.required));
      continue;
    }
    for (const s of g.slots) out.push(new ScheduleDay(g.key.date, g.key.city, s, g.workday, g.locked, g.required));
  }
  return out;
}

/** True when no group must still be decided. */
export function validateSchedule(groups: readonly ScheduleDayGroup[]): boolean {
  return !groups.some((g) => g.needsFilling);
}

/** The list of days to decide ("dd.MM.yyyy - city"), or the empty text when there is none. */
export function scheduleErrorText(groups: readonly ScheduleDayGroup[]): string {
  const entries = groups.filter((g) => g.needsFilling).map((g) => `${scheduleDayText(g.key.date)} - ${g.key.city.name}`);
  return entries.length === 0 ? '' : `Не заполнен график работы на: \n\t• ${entries.join(',\n\t• ')}`;
}
