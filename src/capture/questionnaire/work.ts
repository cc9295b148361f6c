// The work section: employment and income, phone and e-mail, marital status
// and spouse, two contact persons.
import { addressToJson, readAddressSuggestion, type AddressSuggestion } from './suggestionModels';
import { contactToJson, readContact, type ContactPerson } from './contacts';
import { DraftReader, SectionViewModel, type SectionDeps, type SectionStateBase } from './sections';

/**
 * Each member needs a row in SOCIAL_STATUSES, since jsonOf looks the value up there and reads the
 * row it finds without a check.
 */
export type SocialStatus = 'employer' | 'pensioner' | 'workingPensioner' | 'employee' | 'selfEmployed' | 'businessman' | 'bankEmployee' | 'other';
/**
 * Each row ties the value held in the model to the text stored in the draft and to the label.
 * Changing a json text makes drafts saved with the old one unreadable for this field, because
 * fromJsonText compares exactly.
 */
export const SOCIAL_STATUSES: ReadonlyArray<{ value: SocialStatus; json: string; text: string }> = [
  { value: 'employer', json: 'EMPLOYER', text: 'Работодатель' },
  { value: 'pensioner', json: 'PENSIONER', text: 'Пенсионер' },
  { value: 'workingPensioner', json: 'WORKING_PENSIONER', text: 'Работающий пенсионер' },
  { value: 'employee', json: 'EMPLOYEE', text: 'Работник (служащий)' },
  { value: 'selfEmployed', json: 'SELF_EMPLOYED', text: 'ИП, самозанятый' },
  { value: 'businessman', json: 'BUSINESSMAN', text: 'Собственник бизнеса' },
  { value: 'bankEmployee', json: 'BANK_EMPLOYEE', text: 'Сотрудник Банка или группы Веларис' },
  { value: 'other', json: 'OTHER', text: 'Другое' },
];

export type MaritalStatus = 'marriedOfficial' | 'marriedUnofficial' | 'single' | 'widow' | 'divorced';
export const MARITAL_STATUSES: ReadonlyArray<{ value: MaritalStatus; json: string; text: string }> = [
  { value: 'marriedOfficial', json: 'MARRIED_OFFICIAL', text: 'Замужем/женат' },
  { value: 'marriedUnofficial', json: 'MARRIED_UNOFFICIAL', text: 'Гражданский брак' },
  { value: 'single', json: 'SINGLE', text: 'Не замужем/холост' },
  { value: 'widow', json: 'WIDOW', text: 'Вдова/вдовец' },
  { value: 'divorced', json: 'DIVORCED', text: 'Разведена/разведен' },
];

/**
 * An unofficial marriage counts too, so both values bring up the spouse inputs and make the
 * spouse's name and phone mandatory. Null, meaning not chosen yet, gives false.
 */
export const isMarried = (s: MaritalStatus | null): boolean => s === 'marriedOfficial' || s === 'marriedUnofficial';

/**
 * These name inputs, not model properties, and the two sets differ in places: the companyName
 * input edits company, and spouseName edits spouse. Errors and visibility use these names, while
 * setText takes the model's own keys.
 */
export type WorkField =
  | 'socialStatus' | 'jobAddress' | 'companyName' | 'companyInn' | 'supervisorName' | 'supervisorPosition' | 'jobPhone'
  | 'position' | 'salary' | 'mobilePhone' | 'email' | 'maritalStatus' | 'spouseName' | 'spousePhone';

/**
 * Null stands for a value not given. The record is readonly, so an edit builds a new one by
 * spreading the old.
 */
export interface OnlineCardWorkInfo {
  readonly socialStatus: SocialStatus | null;
  readonly jobAddress: AddressSuggestion | null;
  readonly company: string | null;
  readonly companyInn: string | null;
  readonly supervisorName: string | null;
  readonly supervisorPosition: string | null;
  readonly jobPhone: string | null;
  readonly position: string | null;
  readonly salary: string | null;
  readonly mobilePhone: string | null;
  readonly email: string | null;
  readonly maritalStatus: MaritalStatus | null;
  readonly spouse: string | null;
  readonly spousePhone: string | null;
  readonly contact1: ContactPerson | null;
  readonly contact2: ContactPerson | null;
}

export const emptyWorkInfo = (): OnlineCardWorkInfo => ({
  socialStatus: null, jobAddress: null, company: null, companyInn: null, supervisorName: null, supervisorPosition: null, jobPhone: null,
  position: null, salary: null, mobilePhone: null, email: null, maritalStatus: null, spouse: null, spousePhone: null, contact1: null, contact2: null,
});

/**
 * Null passes through as null. The non-null assertion relies on the list covering the whole union:
 * a value without a row would throw here while the draft is being written.
 */
const jsonOf = <T extends string>(list: ReadonlyArray<{ value: T; json: string }>, v: T | null) => (v === null ? null : list.find((x) => x.value === v)!.json);
/**
 * Curried, so that fromJsonText(SOCIAL_STATUSES) is itself a reader that DraftReader.field can
 * call. The match is strict, so "EMPLOYEE" gives 'employee', while "employee" or a number throws.
 */
const fromJsonText = <T extends string>(list: ReadonlyArray<{ value: T; json: string }>) => (v: unknown): T => {
  const found = list.find((x) => x.json === v);
  if (!found) throw new Error('not one of the listed values');
  return found.value;
};

/**
 * The keys must stay the same as those in workInfoToJson, including the capital S of
 * social_Status, or a saved draft would lose the field when it is read back.
 */
export function readWorkInfo(json: Record<string, unknown>): OnlineCardWorkInfo {
  const r = new DraftReader(json, 'online_card_work_info');
  return {
    socialStatus: r.field('social_Status', fromJsonText(SOCIAL_STATUSES), null),
    jobAddress: r.field('job_address', readAddressSuggestion, null),
    company: r.text('company'),
    companyInn: r.text('company_inn'),
    supervisorName: r.text('supervisor_name'),
    supervisorPosition: r.text('supervisor_position'),
    jobPhone: r.text('job_phone'),
    position: r.text('position'),
    salary: r.text('salary'),
    mobilePhone: r.text('mobile_phone'),
    email: r.text('email'),
    maritalStatus: r.field('marital_status', fromJsonText(MARITAL_STATUSES), null),
    spouse: r.text('spouse'),
    spousePhone: r.text('spouse_phone'),
    contact1: r.field('contact1', readContact, null),
    contact2: r.field('contact2', readContact, null),
  };
}

/**
 * The inverse of readWorkInfo. Absent values are written as explicit nulls, so the result holds
 * the same sixteen keys however much is filled in.
 */
export function workInfoToJson(m: OnlineCardWorkInfo): Record<string, unknown> {
  return {
    social_Status: jsonOf(SOCIAL_STATUSES, m.socialStatus),
    job_address: m.jobAddress ? addressToJson(m.jobAddress) : null,
    company: m.company,
    company_inn: m.companyInn,
    supervisor_name: m.supervisorName,
    supervisor_position: m.supervisorPosition,
    job_phone: m.jobPhone,
    position: m.position,
    salary: m.salary,
    mobile_phone: m.mobilePhone,
    email: m.email,
    marital_status: jsonOf(MARITAL_STATUSES, m.maritalStatus),
    spouse: m.spouse,
    spouse_phone: m.spousePhone,
    contact1: m.contact1 ? contactToJson(m.contact1) : null,
    contact2: m.contact2 ? contactToJson(m.contact2) : null,
  };
}

const EMPLOYED: readonly WorkField[] = ['companyName', 'companyInn', 'jobAddress', 'jobPhone', 'salary', 'position', 'supervisorName', 'supervisorPosition'];

/** The optional work inputs shown for a social status. */
export function shownWorkFields(s: SocialStatus | null): Set<WorkField> {
  switch (s) {
    case null:
      return new Set();
    case 'pensioner':
      return new Set(['salary']);
    case 'selfEmployed':
      return new Set(['companyInn', 'salary']);
    case 'businessman':
      return new Set(['companyName', 'companyInn', 'jobAddress', 'jobPhone', 'salary']);
    // Covers employer, workingPensioner, employee, bankEmployee and other. A status added to the
    // union lands here as well and shows all eight inputs until it gets its own case.
    default:
      return new Set(EMPLOYED);
  }
}

/** Of the shown ones, those a save demands. */
function requiredWorkFields(s: SocialStatus | null): Set<WorkField> {
  const shown = shownWorkFields(s);
  for (const f of ['position', 'supervisorName', 'supervisorPosition'] as const) shown.delete(f);
  return shown;
}

export type OnlineCardWorkError =
  | { kind: 'field'; field: WorkField; message: string }
  | { kind: 'firstContactMissing'; field: null; message: 'Укажите первое контактное лицо' }
  | { kind: 'secondContactMissing'; field: null; message: 'Укажите второе контактное лицо' };

/**
 * Null is a value never given and the empty text one that was cleared; both count as not filled
 * in.
 */
const missing = (t: string | null) => t === null || t === '';

/** The section errors of a save, in their order. */
export function checkWorkInfo(m: OnlineCardWorkInfo): OnlineCardWorkError[] {
  const out: OnlineCardWorkError[] = [];
  const err = (field: WorkField, message: string) => out.push({ kind: 'field', field, message });
  if (m.socialStatus === null) err('socialStatus', 'Не указан тип занятости');
  // With no status chosen this set is empty, so the missing status is reported alone, without
  // complaints about work inputs that are not on the form.
  const req = requiredWorkFields(m.socialStatus);
  if (req.has('companyName') && missing(m.company)) err('companyName', 'Не указано название компании');
  if (req.has('companyInn') && missing(m.companyInn)) err('companyInn', 'Не указан ИНН');
  if (req.has('jobAddress') && m.jobAddress === null) err('jobAddress', 'Не указан рабочий адрес');
  if (req.has('jobPhone') && missing(m.jobPhone)) err('jobPhone', 'Не указан рабочий телефон');
  if (req.has('salary') && missing(m.salary)) err('salary', 'Не указан доход');
  if (missing(m.mobilePhone)) err('mobilePhone', 'Не указан номер телефона');
  if (m.maritalStatus === null) err('maritalStatus', 'Не указано семейное положение');
  // Spouse errors wait for a married status. With the status still null, only the marital status
  // itself is reported.
  if (isMarried(m.maritalStatus) && missing(m.spouse)) err('spouseName', 'Не указано ФИО супруги, супруга');
  if (isMarried(m.maritalStatus) && missing(m.spousePhone)) err('spousePhone', 'Не указан телефон супруги, супруга');
  if (m.contact1 === null) out.push({ kind: 'firstContactMissing', field: null, message: 'Укажите первое контактное лицо' });
  if (m.contact2 === null) out.push({ kind: 'secondContactMissing', field: null, message: 'Укажите второе контактное лицо' });
  return out;
}

/**
 * Contact errors carry a null field, so they never match an input and have to be found by their
 * kind. checkWorkInfo adds at most one error per input, so the first match is the whole answer.
 */
export function workFieldError(errors: readonly OnlineCardWorkError[], field: WorkField): string | null {
  return errors.find((e) => e.field === field)?.message ?? null;
}

const EMAIL = /[a-zA-Z0-9+._%\-+]{1,256}@[a-zA-Z0-9][a-zA-Z0-9-]{0,64}(\.[a-zA-Z0-9][a-zA-Z0-9-]{0,25})+/;
/**
 * Matches one character, so it suits testing input character by character. Without the g flag,
 * repeated test calls keep no position between them.
 */
export const EMAIL_CHARS = /[a-zA-Z0-9+._%\-@]/;
export const checkEmail = (text: string): string | null => (EMAIL.test(text) ? null : 'Некорректный E-mail');

export type OnlineCardRequestWorkInfoStep = 'init' | 'fillInfo' | 'ready' | 'close';

/**
 * The set of shown inputs is kept in the state beside the model it derives from, so whatever
 * changes the social or marital status must publish both together.
 */
export interface OnlineCardWorkState extends SectionStateBase<OnlineCardRequestWorkInfoStep, OnlineCardWorkInfo> {
  readonly errors: readonly OnlineCardWorkError[];
  readonly fields: ReadonlySet<WorkField>;
}

const SPOUSE: readonly WorkField[] = ['spouseName', 'spousePhone'];

/**
 * Computes the visible set from scratch for a loaded record. The two choose methods reach the same
 * result by adjusting the current set.
 */
function shownFor(m: OnlineCardWorkInfo): Set<WorkField> {
  const s = shownWorkFields(m.socialStatus);
  if (isMarried(m.maritalStatus)) for (const f of SPOUSE) s.add(f);
  return s;
}

type TextKey = 'company' | 'companyInn' | 'position' | 'supervisorName' | 'supervisorPosition' | 'jobPhone' | 'salary' | 'mobilePhone' | 'email' | 'spouse' | 'spousePhone';

export class OnlineCardWorkViewModel extends SectionViewModel<OnlineCardRequestWorkInfoStep, OnlineCardWorkInfo, OnlineCardWorkState> {
  constructor(task: { id: string | null }, deps: SectionDeps) {
    // The empty field set agrees with the empty model, since shownFor gives nothing while both
    // statuses are null. The section name is the one readWorkInfo hands to its DraftReader.
    super(task, 'online_card_work_info', { status: 'init', busy: false, changed: false, model: emptyWorkInfo(), errors: [], fields: new Set() }, deps);
  }

  protected readRecord(json: Record<string, unknown>) {
    return readWorkInfo(json);
  }
  protected emptyRecord() {
    return emptyWorkInfo();
  }
  protected recordToJson(m: OnlineCardWorkInfo) {
    return workInfoToJson(m);
  }
  /**
   * The model and its visible inputs go out in one step under 'fillInfo', and only then does the
   * status become 'ready', the same two steps the choose methods take.
   */
  protected publishLoaded(model: OnlineCardWorkInfo): void {
    this.publish({ status: 'fillInfo', model, fields: shownFor(model) });
    this.publish({ status: 'ready' });
  }

  private get m() {
    return this.state.model;
  }

  /**
   * Removes the inputs of the old status before adding those of the new one, as the two sets may
   * overlap: going from employee to pensioner drops eight and puts salary back. Adding first would
   * lose salary. Spouse inputs are in neither set and stay as they are.
   */
  chooseSocialStatus(s: SocialStatus): void {
    // Works on a copy, because the set in the published state is readonly and may still be held by
    // a listener.
    const fields = new Set(this.state.fields);
    for (const f of shownWorkFields(this.m.socialStatus)) fields.delete(f);
    for (const f of shownWorkFields(s)) fields.add(f);
    this.publish({ status: 'fillInfo', fields, model: { ...this.m, socialStatus: s }, changed: true });
    this.publish({ status: 'ready' });
  }

  /**
   * Touches only the two spouse inputs, leaving those of the social status in place. Values
   * already typed for the spouse stay in the model when the inputs are hidden, and checkWorkInfo
   * then no longer asks for them.
   */
  chooseMaritalStatus(s: MaritalStatus): void {
    const fields = new Set(this.state.fields);
    for (const f of SPOUSE) {
      if (isMarried(s)) fields.add(f);
      else fields.delete(f);
    }
    this.publish({ status: 'fillInfo', fields, model: { ...this.m, maritalStatus: s }, changed: true });
    this.publish({ status: 'ready' });
  }

  /**
   * Null or undefined changes nothing, so the earlier contact and its error both stay. A real
   * contact clears only its own error, and the errors of other inputs remain listed.
   */
  setContact1(c: ContactPerson | null | undefined): void {
    if (!c) return;
    this.edit({ ...this.m, contact1: c }, { errors: this.state.errors.filter((e) => e.kind !== 'firstContactMissing') });
  }

  setContact2(c: ContactPerson | null | undefined): void {
    if (!c) return;
    this.edit({ ...this.m, contact2: c }, { errors: this.state.errors.filter((e) => e.kind !== 'secondContactMissing') });
  }

  setText(key: TextKey, text: string): void {
    this.edit({ ...this.m, [key]: text });
  }

  setJobAddress(a: AddressSuggestion): void {
    this.edit({ ...this.m, jobAddress: a });
  }

  /**
   * A complete section answers null, not an empty list; emptying the list is the job of noErrors.
   */
  protected override sectionErrors(m: OnlineCardWorkInfo): Partial<OnlineCardWorkState> | null {
    const errors = checkWorkInfo(m);
    return errors.length > 0 ? { errors } : null;
  }

  protected override noErrors(): Partial<OnlineCardWorkState> {
    return { errors: [] };
  }
}
