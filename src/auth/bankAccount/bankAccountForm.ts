// The server's description of the payment-details form and its current values.
import { AnswerFormatError, isMap } from '@/network';

type Json = Record<string, unknown>;

export type BankAccountMetaType = 'string' | 'select';

/**
 * One kind of placeholder: where symbol stands in the mask, a character matching regexp may be
 * typed.
 */
export interface MaskFilter {
  symbol: string;
  regexp: string;
}

/**
 * A null filter makes the view model use the default one, while an empty list is kept as a filter
 * without symbols. The length becomes the text field's maxLength.
 */
export interface BankAccountFieldFormat {
  length: number | null;
  hint: string | null;
  mask: string;
  filter: MaskFilter[] | null;
}

/**
 * The id is what the controller holds and the save sends; the text is for display.
 */
export interface SelectVariant {
  id: string;
  text: string;
}

export interface BankAccountField {
  name: string;
  title: string;
  type: BankAccountMetaType;
  pref: BankAccountFieldFormat | null;
  selectVariants: SelectVariant[];
}

export interface BankAccountFieldValue {
  name: string;
  value: string;
}

/**
 * The where argument names the enclosing object in the message, as in: field "name" is not a text.
 * An empty string passes, a missing key does not.
 */
function requiredText(m: Json, key: string, where: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new AnswerFormatError(`${where} "${key}" is not a text`);
  return v;
}

/**
 * Missing and null both read as null, but a value of another type still fails, so a malformed
 * answer is not taken for an absent one.
 */
function optionalText(m: Json, key: string, where: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new AnswerFormatError(`${where} "${key}" is not a text`);
  return v;
}

function list(v: unknown, where: string): unknown[] {
  if (!Array.isArray(v)) throw new AnswerFormatError(`${where} is not a list`);
  return v;
}

function map(v: unknown, where: string): Json {
  if (!isMap(v)) throw new AnswerFormatError(`${where} is not an object`);
  return v;
}

function readFormat(json: unknown): BankAccountFieldFormat {
  const m = map(json, 'pref');
  const rawLength = m.length;
  let length: number | null = null;
  if (rawLength !== undefined && rawLength !== null) {
    if (typeof rawLength !== 'number' || !Number.isFinite(rawLength)) throw new AnswerFormatError('pref "length" is not a number');
    // Cut toward zero, so 20.9 gives 20; the text "20" has already been refused above.
    length = Math.trunc(rawLength);
  }
  const filter = m.filter === undefined || m.filter === null ? null : list(m.filter, 'pref "filter"').map((f) => {
    const fm = map(f, 'filter entry');
    return { symbol: requiredText(fm, 'symbol', 'filter'), regexp: requiredText(fm, 'regexp', 'filter') };
  });
  // The mask is required once a pref is present; a field without a mask leaves out the whole pref.
  return { length, hint: optionalText(m, 'hint', 'pref'), mask: requiredText(m, 'mask', 'pref'), filter };
}

function readField(json: unknown): BankAccountField {
  const m = map(json, 'meta entry');
  // A missing or null type means "string". An unknown one such as "date" stops the read instead of
  // being drawn as a text field.
  const type = m.type ?? 'string';
  if (type !== 'string' && type !== 'select') throw new AnswerFormatError(`field type ${JSON.stringify(type)} is unknown`);
  const variants = m.select_variants === undefined || m.select_variants === null ? [] : list(m.select_variants, '"select_variants"');
  return {
    name: requiredText(m, 'name', 'field'),
    title: requiredText(m, 'title', 'field'),
    type,
    pref: m.pref === undefined || m.pref === null ? null : readFormat(m.pref),
    selectVariants: variants.map((v) => {
      const vm = map(v, 'select variant');
      return { id: requiredText(vm, 'id', 'variant'), text: requiredText(vm, 'text', 'variant') };
    }),
  };
}

/**
 * The two lists are not matched against each other here: data may name fields that meta lacks, and
 * a field may have no value. The view model joins them by name.
 */
export class BankAccountForm {
  constructor(
    readonly meta: readonly BankAccountField[],
    readonly data: readonly BankAccountFieldValue[],
  ) {}

  /** Reads the whole answer; a form it cannot read is an AnswerFormatError. */
  static fromJson(json: Json): BankAccountForm {
    // Meta is required, and its order becomes the order on the page. An error in one entry leaves
    // this method uncaught, so there is no partly read form.
    const meta = list(json.meta, '"meta"').map(readField);
    // Absent or null data means a form without values yet, not a broken answer.
    const data = json.data === undefined || json.data === null ? [] : Object.entries(map(json.data, '"data"')).map(([name, value]) => {
      if (typeof value !== 'string') throw new AnswerFormatError(`value of "${name}" is not a text`);
      return { name, value };
    });
    return new BankAccountForm(meta, data);
  }
}
