// The agent's work schedule: days from tomorrow on in two cities, with a day
// of two slots, a locked day, required undecided days and a day off.
import type { Json } from './tasks';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local midnight of a day after today, without a zone. */
export function scheduleDate(plus: number, today = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + plus);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00`;
}

export const SCHEDULE_CITIES = { msk: { id: 'msk', name: 'Москва' }, spb: { id: 'spb', name: 'Санкт-Петербург' } };

export function seedTimeSlots(): Json[] {
  return [
    { id: 'all-day', name: 'Весь день', timeFrom: null, timeTill: null, isDefault: true },
    { id: 'morning', name: 'с 9 до 13', timeFrom: '2026-01-01T09:00:00', timeTill: '2026-01-01T13:00:00', isDefault: false },
    { id: 'evening', name: 'с 14 до 18', timeFrom: '2026-01-01T14:00:00', timeTill: '2026-01-01T18:00:00', isDefault: null },
  ];
}

export function seedSchedule(today = new Date()): Json[] {
  const [allDay, morning, evening] = seedTimeSlots();
  const day = (plus: number, city: Json, over: Json = {}): Json => ({ date: scheduleDate(plus, today), city, timeslot: null, workday: null, locked: false, required: false, ...over });
  const { msk, spb } = SCHEDULE_CITIES;
  return [
    day(1, msk, { timeslot: morning, workday: true }),
    day(1, msk, { timeslot: evening, workday: true }),
    day(2, msk, { timeslot: allDay, workday: true, locked: true }),
    day(3, msk, { required: true }),
    day(3, spb, { required: true }),
    day(4, msk, { timeslot: allDay, workday: false }),
    day(5, msk),
    day(6, spb, { timeslot: allDay, workday: true }),
  ];
}
