/*
 * Checks how the delivery answer is read into dates and intervals, and how the interval picker
 * settles on its list and chosen row. The two meet in MeetingTimeInterval: equality compares
 * start, end and label, so an interval parsed from the server never equals a default one.
 */
import { describe, expect, it } from 'vitest';
import { AvailabilityFormatError, DEFAULT_INTERVALS, MeetingAvailability, MeetingTimeInterval } from './availability';
import { TimeIntervalsPickerViewModel } from './intervalPicker';

describe('the availability answer', () => {
  it.each([
    ['10:00-12:00', 'с 10 до 12', '10:00-12:00'],
    ['09:00-21:00', 'Весь день (с 9 до 21)', '09:00-21:00'],
    ['09:00-11:00', 'с 09 до 11', '09:00-11:00'],
    ['10:00-12:00-14:00', 'с 10 до 12', '10:00-12:00'],
  ])('%s reads as %s', (text, label, wire) => {
    const i = MeetingTimeInterval.parse(text);
    // The label takes two characters of each part and the wire form five. A third part is dropped,
    // and only 09 to 21 gets the whole-day text.
    expect([i.label, i.wire]).toEqual([label, wire]);
  });

  it('a plain date is local midnight; "isAvailable" absent is false', () => {
    const a = MeetingAvailability.fromJson({ Address: 'x', fias: null, availableDates: [{ date: '2027-01-05', timeIntervals: ['10:00-12:00'] }] });
    expect(a.isAvailable).toBe(false);
    // Months count from 0, so this is 5 January. Plain `new Date('2027-01-05')` would give UTC
    // midnight, which is still 4 January west of Greenwich.
    expect(a.availableDates[0].date).toEqual(new Date(2027, 0, 5));
    expect(a.dateFor(new Date(2027, 0, 5, 18, 30))).not.toBeNull();
  });

  it.each([
    [{ availableDates: [] }],
    [{ Address: 'x' }],
    [{ Address: 'x', availableDates: [{ date: 'завтра', timeIntervals: [] }] }],
    [{ Address: 'x', availableDates: [{ date: '2027-01-05', timeIntervals: ['1-12:00'] }] }],
  ])('%j cannot be read', (json) => {
    expect(() => MeetingAvailability.fromJson(json)).toThrow(AvailabilityFormatError);
  });
});

describe('the interval picker', () => {
  it('defaults: six Latin-c rows; an availability interval as current marks the first default', () => {
    const vm = new TimeIntervalsPickerViewModel(null, MeetingTimeInterval.parse('10:00-12:00'));
    expect(vm.intervals.map((i) => i.label)).toEqual(['c 09 до 11', 'c 11 до 13', 'c 13 до 15', 'c 15 до 17', 'c 17 до 19', 'c 19 до 21']);
    // toBe compares identity: the parsed interval matched no default and was replaced by the first
    // one.
    expect(vm.chosen).toBe(DEFAULT_INTERVALS[0]);
    expect(new TimeIntervalsPickerViewModel(null, null).chosen).toBeNull();
    expect(new TimeIntervalsPickerViewModel(null, DEFAULT_INTERVALS[2]).chosen).toBe(DEFAULT_INTERVALS[2]);
  });

  // Only a null list brings in the defaults; an empty one stays empty.
  it('given intervals leave the current one as it is, marked or not', () => {
    const current = MeetingTimeInterval.parse('18:00-20:00');
    const vm = new TimeIntervalsPickerViewModel([MeetingTimeInterval.parse('10:00-12:00')], current);
    expect(vm.intervals.some((i) => vm.isMarked(i))).toBe(false);
    expect(vm.chosen).toBe(current);
    expect(new TimeIntervalsPickerViewModel([], null).intervals).toEqual([]);
  });
});
