/*
 * Runs the same day-date checks under four time zones, since the functions tested work in the
 * process's local time. Each test body goes through inZone, which sets the zone and then calls the
 * body. Typed dates are parsed and written back, ISO texts are read with and without a zone, and
 * past dates are checked against a fixed day in 2026, so those results do not change with the
 * calendar. The zone is shared process state, and afterAll assigns it again at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { checkDayDate, dayDateToLocalIso, formatDayDate, formatLocalIso, isoToDayDate, parseDayDate, readIsoDateTime, readIsoInstant } from './dayDates';

/**
 * The numbers are what getTimezoneOffset gives in January: minutes to add to local time to reach
 * UTC, so zones east of it are negative.
 */
const ZONES: Array<[string, number]> = [
  ['UTC', 0],
  ['Europe/Moscow', -180],
  ['Asia/Vladivostok', -600],
  ['America/New_York', 300],
];
const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

describe.each(ZONES)('day dates in %s', (zone, januaryOffset) => {
  // Node re-reads TZ when it is assigned, so each block runs under its zone.
  const inZone = <T>(f: () => T): T => {
    // Set inside the test, not in the describe body: describe bodies all run while tests are
    // collected, so the last zone would win for every block.
    process.env.TZ = zone;
    return f();
  };

  // Guards the other tests: if the zone switch had no effect, they would all pass or fail under
  // one zone.
  it('runs under its zone', () => inZone(() => expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffset)));

  // Day and month are added as offsets from 1 January. For 31.02.2021, one month gives 1 February
  // and 30 more days give 3 March; for 00.00.2020, minus one month gives 1 December 2019 and minus
  // one day 30 November.
  it.each([
    ['12.03.1980', '12.03.1980'],
    ['31.02.2021', '03.03.2021'],
    ['00.00.2020', '30.11.2019'],
    ['1.2.2003', '01.02.2003'],
    ['29.02.2024', '29.02.2024'],
    ['29.02.2023', '01.03.2023'],
    ['10.03.2024', '10.03.2024'], // the New York clock change weekend
    ['05.11.2023 trailing', '05.11.2023'],
  ])('parse %s and write back %s', (text, written) =>
    inZone(() => {
      const d = parseDayDate(text)!;
      expect(d.getHours()).toBe(0);
      expect(formatDayDate(d)).toBe(written);
    }),
  );

  it.each(['', '12-03-1980', '12.03', 'ab.cd.efgh', '.03.1980'])('refuses %j', (text) => inZone(() => expect(parseDayDate(text)).toBeNull()));

  it('writes local midnight with milliseconds and no zone', () =>
    inZone(() => {
      expect(dayDateToLocalIso('12.03.1980')).toBe('1980-03-12T00:00:00.000');
      expect(dayDateToLocalIso('10.03.2024')).toBe('2024-03-10T00:00:00.000');
      expect(dayDateToLocalIso('1980-03-12')).toBeNull();
      expect(formatLocalIso(new Date(2015, 5, 1, 13, 4, 5, 6))).toBe('2015-06-01T13:04:05.006');
    }),
  );

  it('reads ISO date-times with and without a zone', () =>
    inZone(() => {
      expect(readIsoDateTime('2024-01-15T10:00:00Z')!.toISOString()).toBe('2024-01-15T10:00:00.000Z');
      expect(readIsoDateTime('2024-01-15T10:00:00+03:00')!.toISOString()).toBe('2024-01-15T07:00:00.000Z');
      expect(readIsoDateTime('2024-01-15T10:00:00.250-0500')!.toISOString()).toBe('2024-01-15T15:00:00.250Z');
      const local = readIsoDateTime('1980-03-12T00:00:00')!;
      expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([1980, 2, 12, 0]);
      const dayOnly = readIsoDateTime('2015-06-01')!;
      expect([dayOnly.getDate(), dayOnly.getHours()]).toEqual([1, 0]);
      // Month 13 and 30 February fit the ISO pattern and are refused by the validity check; unlike
      // typed dates, they do not carry over.
      for (const bad of ['2015-13-01T00:00:00', '2015-02-30', 'yesterday', '', null, undefined]) expect(readIsoDateTime(bad as string)).toBeNull();
    }),
  );

  it('reads a zoneless text at a given offset and a zoned one at its own instant', () =>
    inZone(() => {
      // 10:00 is first read as UTC, then moved back 180 minutes to 07:00Z.
      expect(readIsoInstant('2024-01-15T10:00:00', 180)!.toISOString()).toBe('2024-01-15T07:00:00.000Z');
      expect(readIsoInstant('2024-01-15T10:00:00Z', 180)!.toISOString()).toBe('2024-01-15T10:00:00.000Z');
      expect(readIsoInstant('2024-01-15T10:00:00+05:00', 180)!.toISOString()).toBe('2024-01-15T05:00:00.000Z');
    }),
  );

  it('writes the calendar day an ISO text names, as written', () =>
    inZone(() => {
      expect(isoToDayDate('1980-03-12T00:00:00')).toBe('12.03.1980');
      expect(isoToDayDate('2015-06-01T00:00:00Z')).toBe('01.06.2015');
      // Only the first ten characters count: this instant is still 31 May in UTC, yet the day
      // stays 1 June.
      expect(isoToDayDate('2015-06-01T00:00:00+03:00')).toBe('01.06.2015');
      expect(isoToDayDate('не дата')).toBeNull();
    }),
  );

  // With 2026 as the current year, 1906 is exactly 120 years back and passes, while 1905 is 121
  // and fails. Year 21 must stay 21, not become 1921.
  it.each([
    ['01.01.21', 21, 'Некорректная дата'],
    ['01.01.0990', 990, 'Некорректная дата'],
    ['01.01.99999', 99999, 'Некорректная дата'],
    ['15.07.1906', 1906, null],
    ['15.07.1905', 1905, 'Некорректная дата'],
  ])('short and far years: %s reads as year %i and checks as %s', (text, year, message) =>
    inZone(() => {
      expect(parseDayDate(text)!.getFullYear()).toBe(year);
      expect(checkDayDate(text, new Date(2026, 5, 10))).toBe(message);
    }),
  );

  it('refuses a year beyond the calendar instead of making a date of it', () =>
    inZone(() => {
      // A JavaScript Date ends in the year 275760, so this year gives an invalid date and then
      // null.
      expect(parseDayDate('01.01.300000')).toBeNull();
      expect(checkDayDate('01.01.300000')).toBe('Некорректная дата');
      expect(formatDayDate(null)).toBe('');
    }),
  );

  it('checks a past day date by its year and its written form', () =>
    inZone(() => {
      const now = new Date(2026, 5, 10);
      expect(checkDayDate('12.03.1980', now)).toBeNull();
      // Later than now but in the same year, so it passes.
      expect(checkDayDate('31.12.2026', now)).toBeNull();
      // The last three fail on form: 31.02.2021 is written back as 03.03.2021, 1.2.2003 as
      // 01.02.2003, and x does not parse.
      for (const bad of ['01.01.2027', '01.01.1905', '31.02.2021', '1.2.2003', 'x']) expect(checkDayDate(bad, now)).toBe('Некорректная дата');
    }),
  );
});
