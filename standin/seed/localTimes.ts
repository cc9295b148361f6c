// Local date-time texts of the seeded entries, relative to the moment they are asked for.

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date-time text, with "T" or a blank between date and time. */
export function stamp(d: Date, sep: 'T' | ' ' = 'T'): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}${sep}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The clock time `hour`:`minute` so many days from `now`. */
export function daysFrom(now: Date, days: number, hour: number, minute = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
}

/** A moment earlier today, at `share` of the time gone since midnight: "today" at any hour, never still to come. */
export function earlierToday(now: Date, share: number): Date {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return new Date(midnight + Math.floor((now.getTime() - midnight) * share));
}
