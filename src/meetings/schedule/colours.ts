/** The colour of a day state: undecided, working, day off. */
export function scheduleDayColour(workday: boolean | null): number {
  return workday === null ? 0xffd6d6d6 : workday ? 0xffa5d6a7 : 0xffffcdd2;
}
