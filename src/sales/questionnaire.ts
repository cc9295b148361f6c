// The client's personal data of a sale order, between the order JSON, the
// creation form's flat map and the nested questionnaire JSON; and the Russian
// labels of the field keys and document types.
import { dayDateToLocalIso, isJsonMap } from '@/core';
import { SaleFormatError, type Json } from './saleOrder';

/**
 * The order here is the order of the entries in `toFlatMap`. A key added here becomes a required
 * member of `Fields`, so `fromOrderJson` stops compiling until it fills the key; `toJson` gives no
 * such warning and must be extended by hand.
 */
export const FLAT_KEYS = [
  'firstName', 'lastName', 'middleName', 'middleNameMiss', 'isFioChanged', 'prevFirstName', 'prevLastName', 'prevMiddleName', 'prevMiddleNameMiss',
  'sex', 'phone', 'email', 'birthdate', 'birthplace', 'passSeries', 'passNumber', 'passOffice', 'passOfficeCode', 'passIssue', 'regAddress',
  'regAddressExtra', 'regDate', 'homePhone', 'requestedCreditLimit', 'assessmentCode',
] as const;
/**
 * A union of the literal keys, which depends on the `as const` above; without it this would widen
 * to plain `string`.
 */
export type FlatKey = (typeof FLAT_KEYS)[number];

/**
 * `regAddressExtra` is carried through unchecked, whatever JSON value it holds, so it alone is
 * `unknown`; the other fields are a text or null once read.
 */
type Fields = { [K in Exclude<FlatKey, 'regAddressExtra'>]: string | null } & { regAddressExtra: unknown };

/**
 * An absent or null section reads as an empty object, so each field taken from it becomes null
 * instead of failing. A section of another shape fails the whole read.
 */
function nested(json: Json, key: string): Json {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new SaleFormatError(`"${key}" is not an object`);
  return v;
}

/**
 * Strict read: a number or boolean throws instead of being converted, while an empty string is
 * kept as it is and not turned into null.
 */
function text(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new SaleFormatError(`"${key}" is not a text`);
  return v;
}

/**
 * Any JSON value in its text form. An absent value stays absent rather than
 * becoming the text "null", which the form would show as typed data.
 */
function anyText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // A string is returned as it is because `JSON.stringify` would wrap it in quotes. The number
  // 4510 becomes "4510", the same as the text "4510".
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * Immutable holder of the flat fields. The constructor is private, so outside code gets an
 * instance through `fromOrderJson`, with the field types already checked.
 */
export class ClientQuestionnaire {
  private constructor(readonly fields: Readonly<Fields>) {}

  /**
   * Reads the nested order into flat fields; the first value of a wrong type throws, so no
   * half-read questionnaire comes out. Date texts are stored as they came, and their format is
   * checked later, in `toJson`.
   */
  static fromOrderJson(order: unknown): ClientQuestionnaire {
    if (!isJsonMap(order)) throw new SaleFormatError('order is not an object');
    // The id is not kept among the fields, yet an id that is not a text still fails the read.
    if (order.orderId !== undefined && order.orderId !== null && typeof order.orderId !== 'string') throw new SaleFormatError('"orderId" is not a text');
    const name = nested(order, 'name');
    const prev = nested(order, 'previousName');
    const pasport = nested(order, 'pasport');
    const reg = nested(order, 'registrationAddress');
    return new ClientQuestionnaire({
      firstName: text(name, 'firstName'),
      lastName: text(name, 'lastName'),
      middleName: text(name, 'middleName'),
      middleNameMiss: text(name, 'isMiddleNameMissing'),
      prevFirstName: text(prev, 'firstname'),
      prevLastName: text(prev, 'lastName'),
      prevMiddleName: text(prev, 'middleName'),
      prevMiddleNameMiss: text(prev, 'isMiddleNameMissing'),
      sex: text(order, 'sex'),
      phone: text(order, 'mobilePhone'),
      email: text(order, 'email'),
      birthdate: text(pasport, 'birthdate'),
      birthplace: text(pasport, 'birthplace'),
      passSeries: anyText(pasport, 'series'),
      passNumber: anyText(pasport, 'number'),
      passOffice: text(pasport, 'office'),
      passOfficeCode: text(pasport, 'officeCode'),
      passIssue: text(pasport, 'issueDate'),
      regAddress: text(reg, 'address'),
      regAddressExtra: reg.addressExtra,
      regDate: text(reg, 'date'),
      homePhone: text(reg, 'phone'),
      requestedCreditLimit: anyText(order, 'requestedCreditLimit'),
      assessmentCode: text(order, 'assessmentCode'),
      isFioChanged: text(prev, 'isFioChanged'),
    });
  }

  /** The 25 form entries in the form's order; an absent field is an entry holding null. */
  toFlatMap(): Map<FlatKey, unknown> {
    const f = this.fields as Record<FlatKey, unknown>;
    // The fallback matters for `regAddressExtra`, which may be undefined when the order lacks it;
    // the other fields already hold null. An empty string passes through unchanged.
    return new Map(FLAT_KEYS.map((k) => [k, f[k] ?? null]));
  }

  /** The nested questionnaire; date fields hold the form's dd.mm.yyyy texts and go out as local midnight. */
  toJson(): Json {
    const f = this.fields;
    // Null stays null, but an empty text is not treated as absent: it fails the pattern below and
    // throws. One bad date therefore stops the whole `toJson`.
    const date = (v: string | null) => {
      if (v === null) return null;
      const iso = dayDateToLocalIso(v);
      // Both checks must pass. The pattern wants one or two digits for day and month and a year of
      // digits up to the very end: "1.2.1990" fits, while "1990-02-01" or a date followed by a
      // time is refused.
      if (iso === null || !/^\d{1,2}\.\d{1,2}\.\d+$/.test(v)) throw new SaleFormatError(`"${v}" is not a dd.mm.yyyy date`);
      return iso;
    };
    // Absent values are written as null, since an undefined member would vanish from the
    // serialized JSON; hence the `?? null` on `addressExtra`. Series, number and credit limit
    // leave as texts even if the order held numbers, so 4510 goes out as "4510".
    return {
      name: { lastName: f.lastName, firstName: f.firstName, middleName: f.middleName, isMiddleNameMissing: f.middleNameMiss },
      previousName: { isFioChanged: f.isFioChanged, isMiddleNameMissing: f.prevMiddleNameMiss, lastName: f.prevLastName, firstName: f.prevFirstName, middleName: f.prevMiddleName },
      sex: f.sex,
      mobilePhone: f.phone,
      email: f.email,
      pasport: { birthdate: date(f.birthdate), birthplace: f.birthplace, series: f.passSeries, number: f.passNumber, office: f.passOffice, officeCode: f.passOfficeCode, issueDate: date(f.passIssue) },
      registrationAddress: { address: f.regAddress, addressExtra: f.regAddressExtra ?? null, date: date(f.regDate), phone: f.homePhone },
      requestedCreditLimit: f.requestedCreditLimit,
      assessmentCode: f.assessmentCode,
    };
  }
}

/**
 * Field keys and document types share this one table, so a key must be unique across both.
 * `middleNameMiss`, `isFioChanged`, `prevMiddleNameMiss` and `regAddressExtra` have no row and get
 * null from the lookup below.
 */
export const questionnaireFieldLabels: Readonly<Record<string, string>> = {
  firstName: 'Имя',
  lastName: 'Фамилия',
  middleName: 'Отчество',
  prevFirstName: 'Прошлое имя',
  prevLastName: 'Прошлая фамилия',
  prevMiddleName: 'Прошлое отчество',
  sex: 'Пол',
  phone: 'Телефон',
  email: 'Электронная почта',
  birthdate: 'Дата рождения',
  birthplace: 'Место рождения',
  passSeries: 'Серия паспорта',
  passNumber: 'Номер паспорта',
  passOffice: 'Кем выдан паспорт',
  passOfficeCode: 'Код подразделения',
  passIssue: 'Дата выдачи паспорта',
  regAddress: 'Адрес регистрации',
  regDate: 'Дата регистрации',
  homePhone: 'Домашний телефон',
  requestedCreditLimit: 'Запрошенный кредитный лимит',
  agentPhone: 'Телефон агента',
  assessmentCode: 'Оценка клиента пользователем',
  codeWord: 'Кодовое слово',
  education: 'Образование',
  equalAddresses: 'Живет по регистрации',
  contactLastName: 'Фамилия контактного лица',
  contactFirstName: 'Имя контактного лица',
  contactMiddleName: 'Отчество контактного лица',
  contactMobilePhone: 'Телефон контактного лица',
  relation: 'отношения с контактным лицом',
  residenceAddress: 'Место жительства',
  residenceDate: 'Место начала жительства',
  residencePhone: 'Домашний телефон',
  workCompanyName: 'Название компании',
  workIncome: 'Доход',
  workPhone: 'Рабочий телефон',
  workPosition: 'Должность',
  status: 'Тип занятости',
  regionCode: 'Код региона',
  PASSPORT_MAIN: 'Паспорт, главная страница',
  PASSPORT_REGISTRATION: 'Паспорт, страница регистрации',
  PERSONAL_DATA_PERMISSION_1: 'Разрешение на обработку персональных данных',
  CLIENT_PHOTO: 'Фото клиента',
  COUNTERPARTY_FORM_1: 'Анкета по форме Банка',
  AGREEMENT_1: 'Договор',
  INDIVIDUAL_TERMS_1: 'ИУ1 ',
  INDIVIDUAL_TERMS_2: 'ИУ2',
  INDIVIDUAL_TERMS_3: 'ИУ3',
  PERSONAL_DATA_PERMISSION_2: 'СОПД АБ',
  CARD_RECEIPT: 'Расписка в получении карты',
};

export function questionnaireFieldLabel(key: string): string | null {
  // The own-property check keeps inherited names out: a plain index with "toString" would return a
  // function from the prototype, not null.
  return Object.prototype.hasOwnProperty.call(questionnaireFieldLabels, key) ? questionnaireFieldLabels[key] : null;
}

/** A document type's label; a type without a row shows as it came. */
export function documentLabel(type: string): string {
  // The fallback applies when no row exists, so an unknown type such as "OTHER_1" is shown as
  // "OTHER_1".
  return questionnaireFieldLabel(type) ?? type;
}
