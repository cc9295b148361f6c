// The day editor works on copies of one day's groups: a day off is the
// pseudo slot "Выходной" while the editor is open.
import { BaseViewModel } from '@/core';
import { TimeSlot, type ScheduleDayGroup } from './scheduleModel';

export const dayOffSlot = new TimeSlot('holiday', 'Выходной');

export class ScheduleDayEditorViewModel extends BaseViewModel {
  groups: ScheduleDayGroup[] = [];
  timeSlots: TimeSlot[] = [];

  constructor(groups: readonly ScheduleDayGroup[], timeSlots: readonly TimeSlot[]) {
    super();
    this.init(groups, timeSlots);
  }

  /** The offered slots and "Выходной"; each group keeps only its slots that are offered, as the offered objects. */
  init(groups: readonly ScheduleDayGroup[], timeSlots: readonly TimeSlot[]): void {
    this.timeSlots = [...timeSlots, dayOffSlot];
    this.groups = groups.map((g) => g.copyWith(g.slots.map((s) => this.timeSlots.find((t) => t.equals(s))).filter((s): s is TimeSlot => s !== undefined)));
  }

  protected override startFuture(): Promise<unknown> {
    this.prepare();
    return Promise.resolve(null);
  }

  /** A day off shows as "Выходной" chosen. */
  prepare(): void {
    this.groups = this.groups.map((g) => (g.workday === false ? g.copyWith([dayOffSlot]) : g));
    this.notifyListeners();
  }

  /** "Выходной" and a default slot each stand alone; the other slots combine; none left leaves the day undecided. */
  toggleSlot(group: ScheduleDayGroup, slot: TimeSlot): void {
    if (group.locked) return;
    let copy = [...group.slots];
    if (copy.some((s) => s.equals(slot))) {
      copy = copy.filter((s) => !s.equals(slot));
    } else {
      copy = slot.equals(dayOffSlot) ? [] : copy.filter((s) => !s.equals(dayOffSlot));
      copy = slot.isDefault ? [] : copy.filter((s) => !s.isDefault);
      copy.push(slot);
    }
    const workday = copy.length === 0 ? null : !copy.some((s) => s.equals(dayOffSlot));
    this.replaceGroup(group, group.copyWith(copy, workday));
  }

  replaceGroup(old: ScheduleDayGroup, next: ScheduleDayGroup): void {
    this.groups = this.groups.map((g) => (g.equals(old) ? next : g));
    this.notifyListeners();
  }

  /** A day off leaves as `workday` false without slots. */
  resultGroups(): ScheduleDayGroup[] {
    return this.groups.map((g) => g.copyWith(g.slots.filter((s) => !s.equals(dayOffSlot))));
  }
}
