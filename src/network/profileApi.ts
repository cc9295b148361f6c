// The agent's own requests: profile, badge, scores, terms, bank account,
// feedback, avatar and file downloads.
import { log, logLine, serviceKey, services } from '@/app/core';
import { parseUserId, SmsVerification, StorageKeys } from '@/auth';
import { AnswerFormatError, ApiResult, badAnswerResult, failureResult, isProgrammingError, requestTimestamp, type ApiPair, type FailureRule } from './apiResult';
import type { ApiClient } from './apiClient';
import { HttpClient, type HttpAnswer } from './httpClient';
import { isHttpClientError } from './httpError';
import { isMap } from './hooks';
import { MASK, maskHeaders, maskedJson } from './masking';

type Json = Record<string, unknown>;

/** The files the uploads read and the downloads write; the platform's file system port. */
export interface FileStore {
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}
export const FileStoreKey = serviceKey<FileStore>('FileSystem');

function fileStore(): FileStore {
  return services.get(FileStoreKey);
}

export const AVATAR_FAILED_MESSAGE = 'Не удалось отправить фотографию на сервер';

/** Service keys the profile hands out; they never reach the log. */
const PROFILE_KEYS = ['ddakey', 'cellular_key'];

function profileForLog(body: unknown): string {
  if (!isMap(body)) return maskedJson(body);
  const copy: Json = { ...body };
  for (const k of PROFILE_KEYS) if (copy[k] !== undefined && copy[k] !== null) copy[k] = MASK;
  return maskedJson(copy);
}

/** The session lifetime in days when none is stored. */
export const DEFAULT_LIFETIME_DAYS = 30;

function orderQuery(orderId: string | number): string {
  return `?order_id=${encodeURIComponent(String(orderId))}`;
}

/** A "lifetime" of the answer that differs from the stored one (absent counts as 30) is stored. */
async function keepLifetime(api: ApiClient, body: unknown): Promise<void> {
  if (!isMap(body)) return;
  const lifetime = body.lifetime;
  if (typeof lifetime !== 'number' || !Number.isInteger(lifetime)) return;
  const stored = (await api.storage.readInt(StorageKeys.lifetime)) ?? DEFAULT_LIFETIME_DAYS;
  if (stored !== lifetime) await api.storage.writeInt(StorageKeys.lifetime, lifetime);
}

/** The profile answer's body, or null without an answer. Only the plain profile carries the lifetime. */
export async function requestProfile(api: ApiClient, orderId?: string | number | null): Promise<unknown> {
  if (orderId === undefined || orderId === null) {
    logLine('get profile without order');
    log('API REQ getProfile', JSON.stringify(maskHeaders(api.mainClient.defaultHeaders)));
    const answer = await api.request('profile');
    log('API getProfile', answer ? profileForLog(answer.data) : 'null');
    if (!answer) return null;
    await keepLifetime(api, answer.data);
    return answer.data;
  }
  logLine('get profile with order');
  const answer = await api.request(`profile${orderQuery(orderId)}`);
  return answer ? answer.data : null;
}

export async function requestBadge(api: ApiClient, orderId?: string | number | null): Promise<unknown> {
  const withOrder = orderId !== undefined && orderId !== null;
  log('BADGE', withOrder ? 'with order id' : 'without order id');
  const answer = await api.request(withOrder ? `badge${orderQuery(orderId)}` : 'badge');
  return answer ? answer.data : null;
}

export async function requestScores(api: ApiClient): Promise<HttpAnswer | null> {
  const answer = await api.request('scores');
  logLine(`SCORES: ${answer ? maskedJson(answer.data) : 'null'}`);
  return answer;
}

/** The last path segment: the name a file is uploaded under. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/).filter((p) => p !== '');
  return parts[parts.length - 1] ?? path;
}

function blobOf(bytes: Uint8Array, type?: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {});
}

/** POST "feedback" as a multipart form; failures reach the caller. */
export async function postFeedback(api: ApiClient, theme: string, message: string, filePath?: string | null): Promise<HttpAnswer> {
  const form = new FormData();
  form.append('theme', theme);
  form.append('message', message);
  if (filePath) form.append('file', blobOf(await fileStore().readBytes(filePath)), fileNameOf(filePath));
  return api.mainClient.request({ url: 'feedback', method: 'POST', data: form });
}

/** POST "avatar": the photo as "avatar.jpg", image/jpeg; failures reach the caller. */
export async function postAvatar(api: ApiClient, photoPath: string): Promise<ApiResult> {
  const form = new FormData();
  form.append('file', blobOf(await fileStore().readBytes(photoPath), 'image/jpeg'), 'avatar.jpg');
  const answer = await api.mainClient.request({ url: 'avatar', method: 'POST', data: form });
  return isMap(answer.data) ? ApiResult.fromJson(answer.data) : new ApiResult(false, AVATAR_FAILED_MESSAGE);
}

/** Origins of the API roots (and of the clients, which may have moved to the trusted host). */
function apiOrigins(api: ApiClient): Set<string> {
  const out = new Set<string>();
  for (const url of [api.mainBaseUrl, api.refreshTokenBaseUrl, api.passwordRestoreBaseUrl, api.accessTokenBaseUrl, api.mainClient.baseUrl, api.tokenClient.baseUrl]) {
    try {
      if (url) out.add(new URL(url).origin);
    } catch {
      // not an absolute address: no origin to trust
    }
  }
  return out;
}

/** Whether an absolute address lies on one of the API's own hosts (the only ones the bearer token may reach). */
export function isApiAddress(api: ApiClient, address: string): boolean {
  try {
    return apiOrigins(api).has(new URL(address).origin);
  } catch {
    return false;
  }
}

/**
 * GET of an absolute address on a client of its own, without hooks, saved to
 * the path on status 200. The token goes along only when authorised and only
 * to the API's own hosts.
 */
export async function fetchToFile(api: ApiClient, address: string, savePath: string, authorised: boolean): Promise<boolean> {
  const url = new URL(address);
  const client = new HttpClient(api.mainClient.copyOptions({ baseURL: url.origin }), []);
  if (!authorised) client.setHeader('x-skip-auth', 'true');
  if (!authorised || !apiOrigins(api).has(url.origin)) client.removeHeader('Authorization');
  try {
    const answer = await client.request<ArrayBuffer>({ url: `${url.pathname}${url.search}`, method: 'GET', responseType: 'arraybuffer' });
    if (answer.status !== 200) return false;
    await fileStore().writeBytes(savePath, new Uint8Array(answer.data));
    return true;
  } catch (e) {
    if (!isHttpClientError(e)) throw e;
    const text = (e as Error).message;
    if (text) log('FILE RESPONSE', text);
    return false;
  } finally {
    client.close();
  }
}

// --- the bank-account form ---

export type BankAccountMetaType = 'string' | 'select';

export interface MaskFilter {
  symbol: string;
  regexp: string;
}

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

function mapOf(v: unknown, what: string): Json {
  if (!isMap(v)) throw new AnswerFormatError(`${what} is not an object`);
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

  static fromJson(json: Json): BankAccountForm {
    const meta = json.meta;
    if (!Array.isArray(meta)) throw new AnswerFormatError('"meta" is not a list');
    const data = json.data;
    if (data !== undefined && data !== null && !isMap(data)) throw new AnswerFormatError('"data" is not an object');
    const values = Object.entries(data ?? {}).map(([name, value]) => {
      if (typeof value !== 'string') throw new AnswerFormatError(`value of "${name}" is not a text`);
      return new BankAccountFieldValue(name, value);
    });
    return new BankAccountForm(meta.map((f) => readField(mapOf(f, 'field'))), values);
  }
}

/** Runs one operation; its failures become a result by the rule. */
async function ruled<T>(rule: FailureRule, op: () => Promise<T>, failed: (result: ApiResult) => T): Promise<T> {
  try {
    return await op();
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    return failed(failureResult(rule, e));
  }
}

export class ProfileApi {
  constructor(
    readonly mainClient: HttpClient,
    readonly apiClient: ApiClient,
  ) {}

  /** The SMS code for a term; the verification is read from any map answer that carries one. */
  sendTermsCode(termId: string): Promise<ApiPair<SmsVerification>> {
    return ruled<ApiPair<SmsVerification>>(
      'R3',
      async () => {
        const answer = await this.mainClient.request({ url: 'send_ver_code', method: 'POST', data: { app_id: await this.apiClient.loadAppId(), term_id: termId } });
        if (!isMap(answer.data)) return [null, badAnswerResult('N1', answer.data)];
        const result = ApiResult.fromJson(answer.data);
        const hasCode = answer.data.verification_code_id !== undefined && answer.data.verification_code_id !== null;
        return [hasCode ? SmsVerification.fromJson(answer.data) : null, result];
      },
      (result) => [null, result],
    );
  }

  acceptTerm(userId: number | string | null, termId: string): Promise<ApiResult> {
    return this.postForResult('accept_term', async () => ({
      app_id: await this.apiClient.loadAppId(),
      user_id: parseUserId({ user_id: userId }),
      term_id: termId,
      timestamp: requestTimestamp(),
    }));
  }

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

  getBankAccountForm(): Promise<ApiPair<BankAccountForm>> {
    return ruled<ApiPair<BankAccountForm>>(
      'R1',
      async () => {
        const answer = await this.mainClient.request({ url: '/profile/bank_account', method: 'GET' });
        if (!isMap(answer.data)) return [null, badAnswerResult('N1', answer.data)];
        return [BankAccountForm.fromJson(answer.data), new ApiResult(true, '')];
      },
      (result) => [null, result],
    );
  }

  /** One key per value, in order; a later value of the same name wins. */
  saveBankAccount(values: readonly BankAccountFieldValue[]): Promise<ApiResult> {
    // No prototype: a field named "__proto__" stays an ordinary key.
    const body = Object.create(null) as Record<string, string>;
    for (const v of values) body[v.name] = v.value;
    return this.postForResult('/profile/bank_account', async () => body);
  }

  private postForResult(url: string, body: () => Promise<Json>): Promise<ApiResult> {
    return ruled<ApiResult>(
      'R3',
      async () => {
        const answer = await this.mainClient.request({ url, method: 'POST', data: await body() });
        return isMap(answer.data) ? ApiResult.fromJson(answer.data) : badAnswerResult('N1', answer.data);
      },
      (result) => result,
    );
  }
}
