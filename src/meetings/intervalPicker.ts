// The list of the time-interval picker and its marked row.
import { BaseViewModel } from '@/core';
import { DEFAULT_INTERVALS, type MeetingTimeInterval } from './availability';

export const NO_INTERVAL_CHOSEN = 'Не выбран ни один интервал!';

export class TimeIntervalsPickerViewModel extends BaseViewModel {
  intervals: readonly MeetingTimeInterval[] = [];
  chosen: MeetingTimeInterval | null;
  loading = false;

  constructor(
    private readonly given: readonly MeetingTimeInterval[] | null,
    current: MeetingTimeInterval | null,
  ) {
    super();
    this.chosen = current;
    this.load();
  }

  /** Builds the list; with the defaults, a chosen interval that is none of them becomes the first. */
  load(): void {
    this.loading = true;
    this.notifyListeners();
    if (this.given === null) {
      this.intervals = DEFAULT_INTERVALS;
      const chosen = this.chosen;
      if (chosen && !DEFAULT_INTERVALS.some((d) => d.equals(chosen))) this.chosen = DEFAULT_INTERVALS[0];
    } else {
      this.intervals = this.given;
    }
    this.loading = false;
    this.notifyListeners();
  }

  choose(i: MeetingTimeInterval): void {
    this.chosen = i;
    this.notifyListeners();
  }

  isMarked(i: MeetingTimeInterval): boolean {
    return i.equals(this.chosen);
  }
}
