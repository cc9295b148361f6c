// The meeting result and reschedule form: the chosen status, its fields, what
// is missing, the availability limits and the send with the next task.
import { BaseViewModel, isJsonMap, scalarText } from '@/core';
import { format, isSameDay } from 'date-fns';
import type { GSBType } from '@/app';
import type { AddressSuggestion, ApiResult } from '@/network';
import { parseColorValue, type TaskModel, type TaskStatusOption } from '@/tasks';
import { type MeetingAvailability, type MeetingTimeInterval } from './availability';
import type { MeetingActions, MeetingUi } from './meetingActions';
import type { StatusDialogArgs } from '@/task_card/views';

export const SAME_DAY_CAUSES: ReadonlySet<string> = new Set(['Подтвердилась встреча', 'Перенос внутри дня', 'Перенос встречи внутри дня', 'Встреча подтверждена']);
export const SAME_DAY_STEP = 'Новое время встречи';
export const NEXT_TASK_REQUIRED = 'Для продолжения необходимо обязательно выбрать следующую заявку';
export const AVAILABILITY_CODE = 'MeetingTimeChanged';
export const DATES_NOT_LOADED = 'Не удалось получить список доступных дат.\nПопробуйте позже.';
export const CITY_NOT_SERVED = 'Доставка в город из заявки пока недоступна.\nОбратитесь к куратору';
export const NO_DATES = 'Нет доступных дат для переноса встречи.\nПопробуйте позже или обратитесь к куратору';
export const DATE_NOT_SERVED = 'В выбранную дату доставка недоступна.\nВыберите другую дату';
export const DATE_FIRST = 'Сначала выберите дату';

/** The kinds of field the form can show; any other is sent empty and never missing. */
export const SHOWN_FIELD_TYPES: ReadonlySet<string> = new Set(['list', 'text', 'comment', 'date', 'time', 'dadata']);

export interface StatusCause {
  title: string;
  value: string;
  color: number | null;
}

const asText = (v: unknown): string => scalarText(v) ?? '';

export class StatusField {
  constructor(
    readonly name: string | null,
    readonly title: string,
    readonly type: string,
    readonly required: boolean,
    readonly page: number,
    readonly causes: StatusCause[],
  ) {}

  static fromJson(json: unknown): StatusField | null {
    if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
    const j = json as Record<string, unknown>;
    const page = typeof j.page === 'number' ? j.page : Number.parseInt(asText(j.page), 10);
    const causes = (Array.isArray(j.cause) ? j.cause : [])
      .filter(isJsonMap)
      .map((c) => ({ title: asText(c.title), value: asText(c.value), color: c.color === undefined || c.color === null ? null : parseColorValue(asText(c.color)) }));
    const name = typeof j.name === 'string' && j.name !== '' ? j.name : null;
    return new StatusField(name, asText(j.title), asText(j.type), j.required === true, Number.isFinite(page) ? page : 0, causes);
  }

  /** Shown with controls and tested for completeness. */
  get active(): boolean {
    return this.name !== null && SHOWN_FIELD_TYPES.has(this.type);
  }
}

/** The fields of an option, sorted by "page" (a missing one counts as 0). */
export function optionFields(option: TaskStatusOption | null): StatusField[] {
  const list = (option?.fields ?? []).map(StatusField.fromJson).filter((f): f is StatusField => f !== null);
  return list.map((f, i) => [f, i] as const).sort((a, b) => a[0].page - b[0].page || a[1] - b[1]).map(([f]) => f);
}

/** An integer text (sign and digits, or 0x hex) as a number; anything else as it is. */
export function integerOrText(text: string): number | string {
  const t = text.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : /^0x[0-9a-f]+$/i.test(t) ? Number.parseInt(t.slice(2), 16) : null;
  // A number too long to be held exactly goes as typed rather than altered.
  return n !== null && Number.isSafeInteger(n) ? n : text;
}

export function russianDate(d: Date): string {
  return format(d, 'dd.MM.y');
}

/** A suggestion picked from the address list; its JSON form goes under "new_place". */
export interface PickedPlace {
  value: string;
  toJson(): unknown;
}

/** What the status page is opened with: the task views' openers define it. */
export type { StatusDialogArgs };

export interface StatusUi {
  readonly shown: boolean;
  /** For the guards and status lines of the move to the next task. */
  readonly meeting: MeetingUi;
  popup(text: string): void;
  snackbar(text: string, kind: GSBType, ms?: number): void;
  missingFields(titles: string[]): Promise<void>;
  pickNextTask(tasks: TaskModel[]): Promise<TaskModel | undefined>;
  progress(open: boolean): void;
  /** "Отправлено на сервер"; true once its "ОК" was tapped. */
  sent(): Promise<boolean>;
  serverError(message: string): Promise<void>;
  close(result: boolean): void;
}

export interface StatusDeps {
  hasPermission(key: string): boolean;
  checkDelivery(taskId: string): Promise<MeetingAvailability | null>;
  /** The address service's suggestions within an area: what it found, or the failure in its words. */
  suggestAddresses(text: string, fiasId: string | null): Promise<{ found: AddressSuggestion[] } | { failure: string }>;
  actions: MeetingActions;
  now?: () => Date;
}

export type StatusStep = { kind: 'field'; field: StatusField; number: number } | { kind: 'sameDay'; number: number };

export interface DatePickRange {
  min: Date;
  max: Date;
  enabled(day: Date): boolean;
}

export class StatusDialogViewModel extends BaseViewModel {
  chosenName = '';
  chosen: TaskStatusOption | null = null;
  fields: StatusField[] = [];
  texts = new Map<string, string>();
  chosenCause: string | null = null;
  place: PickedPlace | null = null;
  interval: MeetingTimeInterval | null = null;
  sameDayText = '';
  pickedDate: Date | null = null;
  dateLimits = false;
  availability: MeetingAvailability | null = null;
  missing: string[] = [];
  private availabilitySeq = 0;

  constructor(
    readonly args: StatusDialogArgs,
    private readonly deps: StatusDeps,
    private readonly ui: StatusUi,
  ) {
    super();
    if (args.initialStatus !== '') {
      const option = args.options.find((o) => o.name === args.initialStatus);
      if (option) this.applyChoice(option);
    }
    this.checkAvailability();
    this.check();
  }

  get task(): TaskModel {
    return this.args.task;
  }

  get sameDay(): boolean {
    return this.chosenCause !== null && SAME_DAY_CAUSES.has(this.chosenCause);
  }

  get complete(): boolean {
    return this.missing.length === 0;
  }

  choose(option: TaskStatusOption): void {
    if (!this.args.statusSelectable) return;
    this.applyChoice(option);
    this.checkAvailability();
    this.notifyListeners();
  }

  private applyChoice(option: TaskStatusOption): void {
    this.chosenName = option.name ?? '';
    this.chosen = option;
    this.fields = optionFields(option);
    this.texts = new Map();
    for (const f of this.fields) if (f.name !== null) this.texts.set(f.name, '');
    this.texts.set('comment_place', this.texts.get('comment_place') ?? '');
    // A list of one cause needs no tap.
    for (const f of this.fields) if (f.active && f.type === 'list' && f.causes.length === 1) this.setCause(f, f.causes[0]);
    this.check();
  }

  private checkAvailability(): void {
    const seq = ++this.availabilitySeq;
    this.dateLimits = this.chosen?.title === AVAILABILITY_CODE;
    const id = this.task.id;
    if (!this.dateLimits || !id) return;
    void this.deps.checkDelivery(id).then((a) => {
      // Only the latest question's answer counts, and only while the page is open.
      if (seq !== this.availabilitySeq || !this.ui.shown) return;
      this.availability = a;
      this.notifyListeners();
    });
  }

  /** The numbered steps of the chosen status; the same-day step goes third. */
  steps(): StatusStep[] {
    if (!this.chosen) return [];
    const out: StatusStep[] = [];
    let n = 2;
    this.fields.forEach((field, i) => {
      out.push({ kind: 'field', field, number: n++ });
      if (i === 0 && this.sameDay) out.push({ kind: 'sameDay', number: n++ });
    });
    if (this.fields.length === 0 && this.sameDay) out.push({ kind: 'sameDay', number: n++ });
    return out;
  }

  get buttonNumber(): number {
    return this.steps().length + 2;
  }

  text(field: StatusField): string {
    return field.name === null ? '' : (this.texts.get(field.name) ?? '');
  }

  check(): void {
    const missing: string[] = [];
    for (const f of this.fields) {
      if (!f.active) continue;
      const empty = this.text(f) === '';
      if (f.name === 'comment' ? f.required && empty : empty) missing.push(f.title);
    }
    if (this.sameDay && this.interval === null) missing.push(SAME_DAY_STEP);
    this.missing = missing;
    this.notifyListeners();
  }

  private setText(field: StatusField, text: string): void {
    if (field.name !== null) this.texts.set(field.name, text);
  }

  private setCause(field: StatusField, cause: StatusCause): void {
    this.chosenCause = cause.title;
    this.setText(field, cause.value);
  }

  pickCause(field: StatusField, cause: StatusCause): void {
    this.setCause(field, cause);
    this.check();
  }

  /**
   * Typing that leaves the text non-empty runs the check, for a comment too:
   * a required comment typed last would otherwise leave "Готово" disabled.
   */
  type(field: StatusField, text: string): void {
    this.setText(field, text);
    if (text !== '') this.check();
    else this.notifyListeners();
  }

  /** Suggestions for a new place, within the task's area. */
  suggestPlaces(text: string): Promise<{ found: AddressSuggestion[] } | { failure: string }> {
    return this.deps.suggestAddresses(text, this.task.fiasFilterId);
  }

  typePlace(field: StatusField, text: string): void {
    // A place picked earlier stays the one sent.
    this.setText(field, text);
    this.check();
  }

  pickPlace(field: StatusField, place: PickedPlace): void {
    this.setText(field, place.value);
    this.place = place;
    this.check();
  }

  private today(): Date {
    const n = this.deps.now?.() ?? new Date();
    return new Date(n.getFullYear(), n.getMonth(), n.getDate());
  }

  /** The days the date picker offers, or none after the popup that says why. */
  datePick(): DatePickRange | null {
    if (!this.dateLimits) {
      const min = this.today();
      return { min, max: new Date(min.getFullYear(), min.getMonth(), min.getDate() + 90), enabled: () => true };
    }
    const a = this.availability;
    const refusal = !a ? DATES_NOT_LOADED : !a.isAvailable ? CITY_NOT_SERVED : a.availableDates.length === 0 ? NO_DATES : null;
    if (refusal || !a) {
      this.ui.popup(refusal ?? DATES_NOT_LOADED);
      return null;
    }
    const dates = a.availableDates;
    return { min: dates[0].date, max: dates[dates.length - 1].date, enabled: (d) => dates.some((x) => isSameDay(x.date, d)) };
  }

  pickDate(field: StatusField, day: Date): void {
    if (this.dateLimits && !this.availability?.dateFor(day)) {
      this.ui.popup(DATE_NOT_SERVED);
      return;
    }
    this.pickedDate = day;
    this.setText(field, russianDate(day));
    this.check();
  }

  /** The intervals to offer (none: the defaults), or false after the popup asking for a date first. */
  timePick(): MeetingTimeInterval[] | null | false {
    if (!this.dateLimits) return null;
    if (!this.pickedDate) {
      this.ui.popup(DATE_FIRST);
      return false;
    }
    return this.availability?.dateFor(this.pickedDate)?.timeIntervals ?? null;
  }

  /** A "time" field's pick, or the same-day step's when no field is given. */
  pickInterval(field: StatusField | null, interval: MeetingTimeInterval): void {
    this.interval = interval;
    if (field) this.setText(field, interval.label ?? '');
    else this.sameDayText = interval.label ?? '';
    this.check();
  }

  /** What is sent: each field's text, a number where the text is an integer. */
  dataMap(): Record<string, unknown> {
    const kinds = new Map<string, string>();
    for (const f of this.fields) if (f.name !== null && !kinds.has(f.name)) kinds.set(f.name, f.type);
    const out: Record<string, unknown> = {};
    for (const [name, text] of this.texts) {
      const kind = kinds.get(name);
      if (kind === undefined) out[name] = text;
      else out[name] = SHOWN_FIELD_TYPES.has(kind) ? integerOrText(text) : '';
    }
    if (kinds.has('new_time') && this.interval) out.new_time = this.interval.wire;
    if (kinds.has('new_place') && this.place) out.new_place = JSON.stringify(this.place.toJson());
    if (this.sameDay && this.interval) out.new_time = this.interval.wire;
    if (!('comment_place' in out)) out.comment_place = '';
    return out;
  }

  async submit(): Promise<void> {
    this.check();
    if (!this.complete) {
      await this.ui.missingFields(this.missing);
      return;
    }
    const data = this.dataMap();
    const { task, store } = this.args;
    let next: TaskModel | null = null;
    if (!this.args.statusSelectable && this.deps.hasPermission('select_next_task')) {
      const candidates = store.todayEditableTasks().filter((t) => t.id !== task.id);
      if (candidates.length > 0) {
        const picked = await this.ui.pickNextTask(candidates);
        if (!picked) {
          this.ui.snackbar(NEXT_TASK_REQUIRED, 'fail');
          return;
        }
        next = picked;
      }
    }
    this.ui.progress(true);
    let result: ApiResult | null;
    try {
      result = this.args.onSubmit ? await this.args.onSubmit(task, this.chosen, data) : await this.deps.actions.parts.statuses.sendStatus(task, this.chosen ?? { title: null }, data);
    } catch {
      result = null;
    }
    if (result?.success) {
      await this.deps.actions.stopTrackingOf(task);
      if (next) await this.moveToNext(next);
      if (this.ui.shown) {
        this.ui.progress(false);
        if (await this.ui.sent()) this.ui.close(true);
      }
      return;
    }
    this.ui.progress(false);
    await this.ui.serverError(result?.message ?? '');
  }

  private async moveToNext(next: TaskModel): Promise<void> {
    const { actions } = this.deps;
    if (!(await actions.meetingStartGuards(this.ui.meeting, next))) return;
    await actions.moveTo(this.ui.meeting, next, true);
  }
}
