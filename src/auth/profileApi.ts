// The profile's own requests: the terms with their SMS code and the bank-account form.
import { AnswerFormatError, ApiResult, badAnswerResult, failureResult, isProgrammingError, requestTimestamp, type ApiClient, type FailureRule, type HttpClient } from '@/network';
import { parseUserId, SmsVerification } from './authApi';
import { isJsonMap } from '@/core';

type Json = Record<string, unknown>;

export type BankAccountMetaType = 'string' | 'select';

export interface MaskFilter {
  symbol: string;
  regexp: string;
}

/**
 * Null in length, hint or filter means the server gave none; mask alone is required, so a format
 * without it is refused.
 */
export interface BankAccountFieldFormat {
  length: number | null;
  hint: string | null;
  mask: string;
  filter: MaskFilter[] | null;
}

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

export class BankAccountFieldValue {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}
}

/**
 * An empty text passes; a missing, null or non-text value throws.
 */
function requiredText(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new AnswerFormatError(`"${key}" is not a text`);
  return v;
}

function optionalText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new AnswerFormatError(`"${key}" is not a text`);
  return v;
}

/**
 * The second argument names the value in the error text and has no effect on the check.
 */
function mapOf(v: unknown, what: string): Json {
  if (!isJsonMap(v)) throw new AnswerFormatError(`${what} is not an object`);
  return v;
}

function optionalList(json: Json, key: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new AnswerFormatError(`"${key}" is not a list`);
  return v;
}

function readFormat(json: Json): BankAccountFieldFormat {
  const length = json.length;
  // NaN and infinite numbers are refused here, so the truncation below works on a finite number:
  // 12.7 becomes 12.
  if (length !== undefined && length !== null && (typeof length !== 'number' || !Number.isFinite(length))) throw new AnswerFormatError('"length" is not a number');
  return {
    length: typeof length === 'number' ? Math.trunc(length) : null,
    hint: optionalText(json, 'hint'),
    mask: requiredText(json, 'mask'),
    filter: optionalList(json, 'filter')?.map((f) => {
      const m = mapOf(f, 'mask filter');
      return { symbol: requiredText(m, 'symbol'), regexp: requiredText(m, 'regexp') };
    }) ?? null,
  };
}

function readField(json: Json): BankAccountField {
  // A field without a type counts as a text field. Any type other than the two known ones refuses
  // the whole form rather than dropping that field.
  const type = json.type ?? 'string';
  if (type !== 'string' && type !== 'select') throw new AnswerFormatError(`field type "${String(type)}" is unknown`);
  const pref = json.pref;
  return {
    name: requiredText(json, 'name'),
    title: requiredText(json, 'title'),
    type,
    pref: pref === undefined || pref === null ? null : readFormat(mapOf(pref, '"pref"')),
    selectVariants: (optionalList(json, 'select_variants') ?? []).map((v) => {
      const m = mapOf(v, 'select variant');
      return { id: requiredText(m, 'id'), text: requiredText(m, 'text') };
    }),
  };
}

/** The server's description of the bank-account form, with the current values. */
export class BankAccountForm {
  constructor(
    readonly meta: BankAccountField[],
    readonly data: BankAccountFieldValue[],
  ) {}

  /**
   * meta is required, while data may be missing or null and then gives no values. Values are not
   * matched against meta, so one without a field of the same name is kept.
   */
  static fromJson(json: Json): BankAccountForm {
    const meta = json.meta;
    if (!Array.isArray(meta)) throw new AnswerFormatError('"meta" is not a list');
    const data = json.data;
    if (data !== undefined && data !== null && !isJsonMap(data)) throw new AnswerFormatError('"data" is not an object');
    const values = Object.entries(data ?? {}).map(([name, value]) => {
      // Numbers are not converted: { a: 5 } refuses the form.
      if (typeof value !== 'string') throw new AnswerFormatError(`value of "${name}" is not a text`);
      return new BankAccountFieldValue(name, value);
    });
    return new BankAccountForm(meta.map((f) => readField(mapOf(f, 'field'))), values);
  }
}

/** Runs one operation; its failures become a result by the rule. */
async function ruled<T>(rule: FailureRule, op: () => Promise<T>, failed: (result: ApiResult<never>) => T): Promise<T> {
  try {
    // The await is needed: with a plain return, a rejected promise would leave the function
    // without reaching the catch below.
    return await op();
  } catch (e) {
    // A bug in the code is thrown on, so it is not shown to the agent as a server failure.
    if (isProgrammingError(e)) throw e;
    return failed(failureResult(rule, e));
  }
}

export class ProfileApi {
  constructor(readonly apiClient: ApiClient) {}

  /**
   * Read from apiClient at each use instead of being stored, so requests go through whichever
   * client it holds at that moment.
   */
  private get mainClient(): HttpClient {
    return this.apiClient.mainClient;
  }

  /** The SMS code for a term; the verification is read from any map answer that carries one. */
  sendTermsCode(termId: string): Promise<ApiResult<SmsVerification>> {
    return ruled<ApiResult<SmsVerification>>(
      'R3',
      async () => {
        // The app id is loaded inside the operation, so a failure there becomes a result as well
        // and does not reject the call.
        const answer = await this.mainClient.request({ url: 'send_ver_code', method: 'POST', data: { app_id: await this.apiClient.loadAppId(), term_id: termId } });
        if (!isJsonMap(answer.data)) return badAnswerResult('N1', answer.data);
        const result = ApiResult.fromJson(answer.data);
        // Presence of the id decides, not success: an answer with success false and the id 'v-9'
        // keeps its message and still hands over the verification.
        const hasCode = answer.data.verification_code_id !== undefined && answer.data.verification_code_id !== null;
        return result.withData(hasCode ? SmsVerification.fromJson(answer.data) : null);
      },
      (result) => result,
    );
  }

  /**
   * Gives its body as a function, so loading the app id and parsing the user id run under the
   * failure rule of postForResult. The user id may be text or a number and is sent as parseUserId
   * returns it, for example '1077' as 1077.
   */
  acceptTerm(userId: number | string | null, termId: string): Promise<ApiResult> {
    return this.postForResult('accept_term', async () => ({
      app_id: await this.apiClient.loadAppId(),
      user_id: parseUserId({ user_id: userId }),
      term_id: termId,
      timestamp: requestTimestamp(),
    }));
  }

  /**
   * The last argument is the verificationCodeId that sendTermsCode returned for the same term; the
   * server needs it together with the typed code.
   */
  checkTermsCode(userId: number | string | null, termId: string, code: string, codeId: string): Promise<ApiResult> {
    return this.postForResult('check_ver_code', async () => ({
      app_id: await this.apiClient.loadAppId(),
      user_id: parseUserId({ user_id: userId }),
      term_id: termId,
      verification_code_id: codeId,
      ver_code: code,
      timestamp: requestTimestamp(),
    }));
  }

  getBankAccountForm(): Promise<ApiResult<BankAccountForm>> {
    return ruled<ApiResult<BankAccountForm>>(
      'R1',
      async () => {
        const answer = await this.mainClient.request({ url: '/profile/bank_account', method: 'GET' });
        if (!isJsonMap(answer.data)) return badAnswerResult('N1', answer.data);
        // The answer is the form itself, so no success flag is looked for. A malformed form throws
        // here and comes back as a failed result without data.
        return ApiResult.ok(BankAccountForm.fromJson(answer.data));
      },
      (result) => result,
    );
  }

  /** One key per value, in order; a later value of the same name wins. */
  saveBankAccount(values: readonly BankAccountFieldValue[]): Promise<ApiResult> {
    // No prototype: a field named "__proto__" stays an ordinary key.
    const body = Object.create(null) as Record<string, string>;
    // Assigning a name again replaces the value but keeps the key's first place: account,
    // kind=card, kind=current gives account and then kind=current.
    for (const v of values) body[v.name] = v.value;
    return this.postForResult('/profile/bank_account', async () => body);
  }

  /**
   * Shared path of the term and bank-account posts. Taking the body as a function matters: it is
   * built inside the operation, so its failures follow the rule like those of the request.
   */
  private postForResult(url: string, body: () => Promise<Json>): Promise<ApiResult> {
    return ruled<ApiResult>(
      'R3',
      async () => {
        const answer = await this.mainClient.request({ url, method: 'POST', data: await body() });
        // An object is read for its success flag and message, whichever way it went; a list or
        // text becomes a bad-answer result.
        return isJsonMap(answer.data) ? ApiResult.fromJson(answer.data) : badAnswerResult('N1', answer.data);
      },
      (result) => result,
    );
  }
}
