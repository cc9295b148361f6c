// The base section: names, gender, birth, citizenship and passport.
import { INVALID_DATE_MESSAGE, parseDayDate } from '@/core';
import { countryToJson, isRussiaCountry, readCountrySuggestion, sameCountry, type CountrySuggestion } from './suggestionModels';
import { DraftReader, isoOrNull, SectionViewModel, type SectionDeps, type SectionStateBase } from './sections';

export type Gender = 'male' | 'female';
export const GENDERS: ReadonlyArray<{ value: Gender; text: string }> = [
  { value: 'male', text: 'Мужской' },
  { value: 'female', text: 'Женский' },
];
/**
 * A null gender matches no row, so it gives an empty label.
 */
export const genderLabel = (g: Gender | null): string => GENDERS.find((x) => x.value === g)?.text ?? '';

/**
 * The texts are never null, '' stands for not typed; the issue date alone can be null.
 */
export interface Passport {
  readonly serial: string;
  readonly number: string;
  readonly issue_date: Date | null;
  readonly issued: string;
  readonly division_code: string;
}

export const emptyPassport = (): Passport => ({ serial: '', number: '', issue_date: null, issued: '', division_code: '' });

export interface OnlineCardBaseInfo {
  readonly first_name: string | null;
  readonly second_name: string | null;
  readonly middle_name: string | null;
  readonly without_surname: boolean;
  readonly gender: Gender | null;
  readonly birthday: Date | null;
  readonly birth_place: string | null;
  /**
   * Null until the first passport field is edited, and null again after setCitizenship picks a
   * different country.
   */
  readonly passport: Passport | null;
  readonly citizenship: CountrySuggestion | null;
}

export const emptyBaseInfo = (): OnlineCardBaseInfo => ({
  first_name: null,
  second_name: null,
  middle_name: null,
  without_surname: false,
  gender: null,
  birthday: null,
  birth_place: null,
  passport: null,
  citizenship: null,
});

function readPassport(v: unknown): Passport {
  // typeof gives 'object' for null and for arrays as well, so both need their own test before the
  // cast. The throw reports the value as unreadable to the DraftReader.field call that runs this
  // reader.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not an object');
  const r = new DraftReader(v as Record<string, unknown>, 'passport');
  // Missing texts become '' here, which keeps the rule of Passport that its texts are never null.
  return { serial: r.text('serial') ?? '', number: r.text('number') ?? '', issue_date: r.date('issue_date'), issued: r.text('issued') ?? '', division_code: r.text('division_code') ?? '' };
}

export function readBaseInfo(json: Record<string, unknown>): OnlineCardBaseInfo {
  const r = new DraftReader(json, 'online_card_base_info');
  return {
    first_name: r.text('first_name'),
    second_name: r.text('second_name'),
    middle_name: r.text('middle_name'),
    without_surname: r.bool('without_surname'),
    gender: r.oneOf('gender', ['male', 'female'] as const),
    birthday: r.date('birthday'),
    birth_place: r.text('birth_place'),
    passport: r.field('passport', readPassport, null),
    citizenship: r.field('citizenship', readCountrySuggestion, null),
  };
}

export function baseInfoToJson(m: OnlineCardBaseInfo): Record<string, unknown> {
  // A passport nobody has typed is written as null, not as an object of empty texts, so the two
  // cases stay apart in the draft.
  const p = m.passport;
  return {
    first_name: m.first_name,
    second_name: m.second_name,
    middle_name: m.middle_name,
    without_surname: m.without_surname,
    gender: m.gender,
    birthday: isoOrNull(m.birthday),
    birth_place: m.birth_place,
    passport: p ? { serial: p.serial, number: p.number, issue_date: isoOrNull(p.issue_date), issued: p.issued, division_code: p.division_code } : null,
    citizenship: m.citizenship ? countryToJson(m.citizenship) : null,
  };
}

/** A citizenship is chosen and it is Russian. */
export const isRussian = (m: OnlineCardBaseInfo): boolean => m.citizenship !== null && isRussiaCountry(m.citizenship);
/** Russian, or nothing chosen yet: the Russian passport layout. */
export const isRussianOrNone = (m: OnlineCardBaseInfo): boolean => m.citizenship === null || isRussiaCountry(m.citizenship);

export const PASSPORT_EXPIRED = 'Паспорт просрочен';
const DAY_MS = 86_400_000;

/** The rule of "Дата выдачи": a date read with carry-over, judged against now and the birthday. */
export function checkIssueDate(text: string, birthday: Date | null, now: Date = new Date()): string | null {
  if (text === '') return 'Укажите когда получен паспорт';
  const date = parseDayDate(text);
  if (!date) return INVALID_DATE_MESSAGE;
  if (date.getTime() > now.getTime()) return INVALID_DATE_MESSAGE;
  // 43,800 days are 120 years of 365 days, counted back from now. A date exactly on that limit
  // still passes.
  if (date.getTime() < now.getTime() - 43_800 * DAY_MS) return INVALID_DATE_MESSAGE;
  if (birthday) {
    // Age in whole 365-day years, with leap days not set aside: 7,299 days give 19 and 7,300 give
    // 20.
    const age = Math.floor(Math.floor((now.getTime() - birthday.getTime()) / DAY_MS) / 365);
    // A birthday less than 365 days ago gives 0 and skips the year rules. A birthday in the future
    // gives a negative age, enters the block and fails the test for 14, since the issue date is
    // already known not to be after now.
    if (age !== 0) {
      const issueYear = date.getFullYear();
      const birthYear = birthday.getFullYear();
      // Compares calendar years, not full dates: born in December 2000 and issued in January 2014
      // makes 14 and passes.
      if (issueYear - birthYear < 14) return INVALID_DATE_MESSAGE;
      // Born in 1990 and now 34: a passport of 2008 is expired because 2008 < 2010, while one of
      // 2010 passes.
      if (age >= 20 && issueYear < birthYear + 20) return PASSPORT_EXPIRED;
      // Applies once the holder is 45. Born in 1970 with a passport of 1995: accepted at 44, since
      // 1995 is not before 1990, and expired from 45 on, since 1995 < 2015.
      if (age >= 45 && issueYear < birthYear + 45) return PASSPORT_EXPIRED;
    }
  }
  return null;
}

export type OnlineCardRequestBaseInfoStep = 'init' | 'initInfo' | 'ready' | 'changePassport' | 'close';
export type OnlineCardRequestBaseInfoStepError = 'emptyCitizenship';
export const EMPTY_CITIZENSHIP = 'Укажите гражданство';

/**
 * Adds error codes to the common section state. They are codes, not texts; the wording for
 * 'emptyCitizenship' is EMPTY_CITIZENSHIP.
 */
export interface OnlineCardBaseState extends SectionStateBase<OnlineCardRequestBaseInfoStep, OnlineCardBaseInfo> {
  readonly errors: readonly OnlineCardRequestBaseInfoStepError[];
}

export class OnlineCardBaseViewModel extends SectionViewModel<OnlineCardRequestBaseInfoStep, OnlineCardBaseInfo, OnlineCardBaseState> {
  constructor(task: { id: string | null }, deps: SectionDeps) {
    super(task, 'online_card_base_info', { status: 'init', busy: false, changed: false, model: emptyBaseInfo(), errors: [] }, deps);
  }

  protected readRecord(json: Record<string, unknown>) {
    return readBaseInfo(json);
  }
  protected emptyRecord() {
    return emptyBaseInfo();
  }
  protected recordToJson(m: OnlineCardBaseInfo) {
    return baseInfoToJson(m);
  }

  /**
   * Two publishes in this order: 'initInfo' brings the loaded model as a step of its own, and
   * 'ready' follows without a model, so the one just published stays.
   */
  protected publishLoaded(model: OnlineCardBaseInfo): void {
    this.publish({ status: 'initInfo', model });
    this.publish({ status: 'ready' });
  }

  private get m() {
    return this.state.model;
  }

  private passportEdit(patch: Partial<Passport>): void {
    // The first passport edit finds null and starts from emptyPassport, so typing a series of
    // '1234' gives that serial, '' for the other texts and a null issue date. Later edits replace
    // just the patched field.
    this.edit({ ...this.m, passport: { ...(this.m.passport ?? emptyPassport()), ...patch } });
  }

  /**
   * The setters written as arrow properties keep their instance when passed as bare callbacks.
   * They read this.m at call time, so each edit builds on the latest model.
   */
  setSecondName = (t: string) => this.edit({ ...this.m, second_name: t });
  setFirstName = (t: string) => this.edit({ ...this.m, first_name: t });
  setMiddleName = (t: string) => this.edit({ ...this.m, middle_name: t });
  /**
   * Changes the flag alone; names already typed stay in the model.
   */
  setWithoutSurname = (ticked: boolean | null) => this.edit({ ...this.m, without_surname: ticked === true });
  /** The gender alone leaves the page unchanged. */
  setGender = (g: Gender) => this.publish({ model: { ...this.m, gender: g } });
  setBirthday = (d: Date) => this.edit({ ...this.m, birthday: d });
  setBirthPlace = (t: string) => this.edit({ ...this.m, birth_place: t });
  /** Russian: the digits of the series mask; otherwise the text. */
  setPassportSerial = (t: string) => this.passportEdit({ serial: t });
  setPassportNumber = (t: string) => this.passportEdit({ number: t });
  setPassportIssued = (t: string) => this.passportEdit({ issued: t });
  /**
   * Stores the date without judging it; the rule for the typed text is in checkIssueDate.
   */
  setPassportIssueDate = (d: Date) => this.passportEdit({ issue_date: d });
  setDivisionCode = (t: string) => this.passportEdit({ division_code: t });

  /** Another citizenship drops the passport typed for the old one. */
  setCitizenship(country: CountrySuggestion | null): void {
    // Has to compare with the citizenship still in the state, before the publish below replaces
    // it. Picking the same country again therefore keeps the typed passport.
    const keep = sameCountry(country, this.m.citizenship);
    const model = { ...this.m, citizenship: country, passport: keep ? this.m.passport : null };
    // Goes through publish and not edit, so changed has to be set here by hand. 'changePassport'
    // marks the moment the passport may have been dropped, and the 'emptyCitizenship' error leaves
    // in the same step.
    this.publish({ status: 'changePassport', model, changed: true, errors: this.state.errors.filter((e) => e !== 'emptyCitizenship') });
    this.publish({ status: 'ready' });
  }

  protected override sectionErrors(m: OnlineCardBaseInfo): Partial<OnlineCardBaseState> | null {
    // Citizenship is the one field this check demands; null means there is nothing to report.
    return m.citizenship === null ? { errors: ['emptyCitizenship'] } : null;
  }

  protected override noErrors(): Partial<OnlineCardBaseState> {
    // The errors list is this section's own addition to the state, so its cleared form has to come
    // from here.
    return { errors: [] };
  }
}
