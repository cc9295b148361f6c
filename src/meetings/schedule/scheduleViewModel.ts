// The calendar's state: the schedule's day groups, the offered slots, the day
// in focus, and every change the calendar asks for, up to the send.
import { addDays, isSameDay } from 'date-fns';
import { BaseViewModel, services, type ServiceRegistry } from '@/core';
import { ApiClientKey, NetworkMessages, type ApiResult } from '@/network';
import { ScheduleApi } from './scheduleApi';
import { type ScheduleDayGroup, ScheduleFormatError, type TimeSlot, daysToSend, groupSchedule, scheduleDayText, scheduleErrorText, validateSchedule, type ScheduleDay } from './scheduleModel';

export type ScheduleStatus = 'success' | 'fail' | 'wait';

/**
 * ScheduleApi fits this by its shape alone, so a test can pass a plain object in its place.
 */
export interface ScheduleRequests {
  getSchedules(): Promise<ScheduleDay[]>;
  getTimeSlots(): Promise<TimeSlot[]>;
  sendSchedules(days: readonly ScheduleDay[]): Promise<ApiResult>;
}

export interface ScheduleDeps {
  api: ScheduleRequests;
  showStatus(message: string, type: ScheduleStatus, ms: number): void;
  /** The day editor's sheet: the edited groups, or none when closed without saving. */
  openEditor(day: Date, groups: ScheduleDayGroup[], timeSlots: TimeSlot[]): Promise<ScheduleDayGroup[] | null | undefined>;
  /**
   * When omitted, the real clock is used.
   */
  now?: () => Date;
}

/**
 * The spread copies own properties only, so both callbacks must sit on the object itself; methods
 * inherited from a class prototype would be lost.
 */
export function createScheduleDeps(view: Pick<ScheduleDeps, 'showStatus' | 'openEditor'>, registry: ServiceRegistry = services): ScheduleDeps {
  return { ...view, api: new ScheduleApi(registry.get(ApiClientKey).mainClient) };
}

export const NOT_VALID = 'Перед отправкой график нужно отредактировать - заполнить доступные дни работы';
export const SENDING = 'Отправляем график на сервер';
export const SENT = 'Календарь отправлен';
export const NO_SCHEDULES = 'Нет доступных графиков для заполнения';

export const lockedDayText = (day: Date) => `График на ${scheduleDayText(day)} отправлен на сервер.\nРедактирование запрещено`;
export const missingDayText = (day: Date) => `График на ${scheduleDayText(day)} отсутствует.\nРедактирование невозможно`;

/**
 * The groups array is replaced, not changed in place, and each replacement is followed by
 * revalidate(), because "valid" is a stored result that send() trusts. Code that adds another way
 * to change the groups must do both and then notify the listeners.
 */
export class ScheduleViewModel extends BaseViewModel {
  /**
   * Set by a load and by a send alike, so it also keeps a send from starting during either.
   */
  loading = false;
  /**
   * Kept in ascending date order by groupSchedule and applyEditorResult; firstDay, lastDay and the
   * initial focus read the ends of the array and depend on it.
   */
  groups: ScheduleDayGroup[] = [];
  /**
   * The first element has a special role: a quick tap assigns it, and a slot-less day off is sent
   * with it.
   */
  timeSlots: TimeSlot[] = [];
  selectedDate: Date;
  valid = false;
  /** The days still to decide, shown by the "Ошибки" button after a refused send. */
  errorText = '';
  /** A malformed answer ends the load with this message and "Обновить". */
  loadError: string | null = null;
  private readonly now: () => Date;

  constructor(private readonly deps: ScheduleDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.selectedDate = addDays(this.now(), 1);
  }

  protected override startFuture(): Promise<unknown> {
    return this.load();
  }

  async load(): Promise<void> {
    this.selectedDate = addDays(this.now(), 1);
    this.valid = false;
    this.loading = true;
    this.loadError = null;
    this.errorText = '';
    // Notified after all the resets, so listeners see a loading state without an old error.
    this.notifyListeners();
    try {
      await Promise.all([this.loadSchedules(), this.loadTimeSlots()]);
    } catch (e) {
      // Other errors go on to the caller; the finally block still ends the loading state and
      // notifies.
      if (!(e instanceof ScheduleFormatError)) throw e;
      // Nothing half-read stays to be shown or sent.
      this.groups = [];
      this.timeSlots = [];
      this.loadError = NetworkMessages.badAnswer;
      this.revalidate();
    } finally {
      // Tomorrow keeps the focus if it has a group; otherwise the earliest group takes it. With
      // groups on 4 and 5 June and today 31 May, the focus moves from 1 to 4 June. Without groups
      // it stays on tomorrow.
      if (!this.groups.some((g) => isSameDay(g.key.date, this.selectedDate)) && this.groups.length > 0) this.selectedDate = this.groups[0].key.date;
      this.loading = false;
      this.notifyListeners();
    }
  }

  async loadSchedules(): Promise<void> {
    this.groups = groupSchedule(await this.deps.api.getSchedules());
    this.revalidate();
  }

  async loadTimeSlots(): Promise<void> {
    this.timeSlots = await this.deps.api.getTimeSlots();
  }

  validate(): boolean {
    return validateSchedule(this.groups);
  }

  revalidate(): void {
    this.valid = this.validate();
  }

  /**
   * A day can hold several groups, one for each city and each time of day, so the callers must
   * expect a list, possibly empty.
   */
  groupsOn(day: Date): ScheduleDayGroup[] {
    return this.groups.filter((g) => isSameDay(g.key.date, day));
  }

  /**
   * One locked group locks the whole day, including its unlocked groups.
   */
  isDayLocked(day: Date): boolean {
    return this.groupsOn(day).some((g) => g.locked);
  }

  dayNeedsFilling(day: Date): boolean {
    return this.groupsOn(day).some((g) => g.needsFilling);
  }

  get firstDay(): Date | null {
    return this.groups[0]?.key.date ?? null;
  }

  get lastDay(): Date | null {
    return this.groups[this.groups.length - 1]?.key.date ?? null;
  }

  async onDaySelected(day: Date): Promise<void> {
    // Checked first, so a locked day with several groups or slots does not reach the editor.
    if (this.isDayLocked(day)) {
      this.deps.showStatus(lockedDayText(day), 'fail', 5000);
      return;
    }
    const on = this.groupsOn(day);
    // A quick toggle sets one slot at most, so a day with two slots or two groups goes to the
    // editor rather than losing its choice to a tap.
    if (on.length > 1 || (on.length === 1 && on[0].slots.length >= 2)) await this.openDayEditor(day);
    else if (on.length === 1) this.quickToggle(day);
    else this.deps.showStatus(missingDayText(day), 'fail', 5000);
  }

  async onDayLongPressed(day: Date): Promise<void> {
    if (this.isDayLocked(day)) {
      this.deps.showStatus(lockedDayText(day), 'fail', 5000);
      return;
    }
    await this.openDayEditor(day);
  }

  /** A swipe to another month: the focus follows without a rebuild. */
  onPageChanged(focused: Date): void {
    this.selectedDate = focused;
  }

  /** Undecided → working → day off → working, each step with the first offered slot. */
  quickToggle(day: Date): void {
    this.selectedDate = day;
    const first = this.timeSlots[0];
    // Anything but true becomes true, so null and false both turn into a working day. Without
    // offered slots the workday still changes and the slots are emptied.
    this.groups = this.groups.map((g) => (isSameDay(g.key.date, day) && !g.locked ? g.copyWith(first ? [first] : [], g.workday !== true) : g));
    this.revalidate();
    this.notifyListeners();
  }

  async openDayEditor(day: Date): Promise<void> {
    const result = await this.deps.openEditor(day, this.groupsOn(day), this.timeSlots);
    // The editor may stay open for long, so the view-model can be disposed before it answers; the
    // result is then dropped. An empty array counts as a result and removes the day's groups.
    if (result && !this.disposed) this.applyEditorResult(day, result);
  }

  applyEditorResult(day: Date, edited: readonly ScheduleDayGroup[]): void {
    // Drops every group of the day, so the edited list must hold all groups that should remain,
    // the unchanged ones too.
    const kept = this.groups.filter((g) => !isSameDay(g.key.date, day));
    this.groups = [...kept, ...edited].sort((a, b) => a.key.date.getTime() - b.key.date.getTime());
    this.revalidate();
    this.notifyListeners();
  }

  async send(): Promise<void> {
    this.errorText = '';
    // Tested before "loading", so an undecided schedule gets its message and list of days even
    // while something is running.
    if (this.valid !== true) {
      this.deps.showStatus(NOT_VALID, 'fail', 5000);
      this.errorText = scheduleErrorText(this.groups);
      this.notifyListeners();
      return;
    }
    // Stops a second tap during a send, and a send during a load, when the groups may be in but
    // the slots not yet.
    if (this.loading) return;
    // No notification: the calendar stays on screen while the send runs.
    this.loading = true;
    this.deps.showStatus(SENDING, 'wait', 30_000);
    // ScheduleApi turns request errors into a failed result, so the lines below run after those
    // too. Another implementation must also resolve rather than reject, or "loading" would stay
    // true and block later sends.
    const result = await this.deps.api.sendSchedules(daysToSend(this.groups, this.timeSlots));
    this.loading = false;
    if (result.success) this.deps.showStatus(SENT, 'success', 5000);
    else this.deps.showStatus(result.message ?? '', 'fail', 5000);
    this.revalidate();
    this.notifyListeners();
  }
}
