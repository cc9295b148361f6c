// The month grid of the calendar: weeks from Monday, Russian names, and how
// strongly each day cell is drawn.
import { addMonths, eachDayOfInterval, endOfMonth, endOfWeek, format, isAfter, isBefore, isSameDay, isSameMonth, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import { ru } from 'date-fns/locale';

const WEEK = { weekStartsOn: 1 as const, locale: ru };

export interface DayCell {
  date: Date;
  /** Before the first or after the last day of the schedule: drawn faint, no taps. */
  outOfRange: boolean;
  opacity: number;
  weekend: boolean;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Июнь 2026". */
export function monthTitle(month: Date): string {
  return capitalised(format(month, 'LLLL yyyy', { locale: ru }));
}

/** "Пн" … "Вс". */
export function weekdayNames(): string[] {
  const monday = startOfWeek(new Date(2026, 0, 5), WEEK);
  return eachDayOfInterval({ start: monday, end: endOfWeek(monday, WEEK) }).map((d) => capitalised(format(d, 'EEEEEE', { locale: ru })));
}

/** The weeks (Monday to Sunday) that show the month of `month`, each day with its strength. */
export function monthWeeks(month: Date, first: Date | null, last: Date | null, now: Date): DayCell[][] {
  const start = startOfWeek(startOfMonth(month), WEEK);
  const end = endOfWeek(endOfMonth(month), WEEK);
  const days = eachDayOfInterval({ start, end });
  const weeks: DayCell[][] = [];
  for (let i = 0; i < days.length; i += 7) {
    weeks.push(
      days.slice(i, i + 7).map((date) => {
        const outOfRange = (first !== null && isBefore(date, startOfDay(first))) || (last !== null && isAfter(date, startOfDay(last)));
        const inMonth = isSameMonth(date, month);
        // A day outside the schedule is faint whatever else it is; today is full in its own month.
        let opacity = 1;
        if (outOfRange) opacity = 0.35;
        else if (isSameDay(date, now)) opacity = inMonth ? 1 : 0.5;
        else if (!inMonth) opacity = 0.5;
        const dow = date.getDay();
        return { date, outOfRange, opacity, weekend: dow === 0 || dow === 6 };
      }),
    );
  }
  return weeks;
}

/** The month pages the range allows. */
export function canGoToMonth(month: Date, first: Date | null, last: Date | null): boolean {
  if (first && isBefore(endOfMonth(month), startOfDay(first))) return false;
  if (last && isAfter(startOfMonth(month), last)) return false;
  return true;
}

/** The focused day of another month page: its first day, kept within the range. */
export function pageFocus(month: Date, first: Date | null, last: Date | null): Date {
  const day = startOfMonth(month);
  if (first && isBefore(day, startOfDay(first))) return first;
  if (last && isAfter(day, last)) return last;
  return day;
}

export const nextMonth = (m: Date, step: 1 | -1) => addMonths(startOfMonth(m), step);
