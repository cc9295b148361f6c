// The agent's own requests: profile, badge, scores, terms, bank account,
// feedback, avatar and file downloads.
import { isJsonMap, log, logLine } from '@/core';
import { FileSystemKey } from '@/platform';
import type { FileSystemPort } from '@/platform/fileSystem';
import { StorageKeys } from '@/storage';
import { ApiResult } from './apiResult';
import type { ApiHost } from './apiHost';
import { HttpClient, type HttpAnswer } from './httpClient';
import { isHttpClientError } from './httpError';
import { isSendableAddress } from './apiPath';
import { MASK, maskHeaders, maskedJson } from './masking';

type Json = Record<string, unknown>;

/** The files the uploads read and the downloads write. */
function fileStore(api: ApiHost): FileSystemPort {
  return api.platform.registry.get(FileSystemKey);
}

export const AVATAR_FAILED_MESSAGE = 'Не удалось отправить фотографию на сервер';

/** Service keys the profile hands out; they never reach the log. */
const PROFILE_KEYS = ['ddakey', 'cellular_key'];

function profileForLog(body: unknown): string {
  if (!isJsonMap(body)) return maskedJson(body);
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
async function keepLifetime(api: ApiHost, body: unknown): Promise<void> {
  if (!isJsonMap(body)) return;
  const lifetime = body.lifetime;
  if (typeof lifetime !== 'number' || !Number.isInteger(lifetime)) return;
  const stored = (await api.storage.readInt(StorageKeys.lifetime)) ?? DEFAULT_LIFETIME_DAYS;
  if (stored !== lifetime) await api.storage.writeInt(StorageKeys.lifetime, lifetime);
}

/** The profile answer's body, or null without an answer. Only the plain profile carries the lifetime. */
export async function requestProfile(api: ApiHost, orderId?: string | number | null): Promise<unknown> {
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

export async function requestBadge(api: ApiHost, orderId?: string | number | null): Promise<unknown> {
  const withOrder = orderId !== undefined && orderId !== null;
  log('BADGE', withOrder ? 'with order id' : 'without order id');
  const answer = await api.request(withOrder ? `badge${orderQuery(orderId)}` : 'badge');
  return answer ? answer.data : null;
}

export async function requestScores(api: ApiHost): Promise<HttpAnswer | null> {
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
export async function postFeedback(api: ApiHost, theme: string, message: string, filePath?: string | null): Promise<HttpAnswer> {
  const form = new FormData();
  form.append('theme', theme);
  form.append('message', message);
  if (filePath) form.append('file', blobOf(await fileStore(api).readBytes(filePath)), fileNameOf(filePath));
  return api.mainClient.request({ url: 'feedback', method: 'POST', data: form });
}

/** POST "avatar": the photo as "avatar.jpg", image/jpeg; failures reach the caller. */
export async function postAvatar(api: ApiHost, photoPath: string): Promise<ApiResult> {
  const form = new FormData();
  form.append('file', blobOf(await fileStore(api).readBytes(photoPath), 'image/jpeg'), 'avatar.jpg');
  const answer = await api.mainClient.request({ url: 'avatar', method: 'POST', data: form });
  return isJsonMap(answer.data) ? ApiResult.fromJson(answer.data) : new ApiResult(false, AVATAR_FAILED_MESSAGE);
}

/** Origins of the API roots (and of the clients, which may have moved to the trusted host). */
function apiOrigins(api: ApiHost): Set<string> {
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
export function isApiAddress(api: ApiHost, address: string): boolean {
  try {
    return apiOrigins(api).has(new URL(address).origin);
  } catch {
    return false;
  }
}

/**
 * The client a download of the address goes out on. Only the API's own hosts
 * (same scheme, host and port) get the app's headers, copied from the main
 * client, with its token when authorised; any other host gets a plain request,
 * no device or app header at all.
 */
export function downloadClient(api: ApiHost, address: string, authorised: boolean): HttpClient {
  const origin = new URL(address).origin;
  if (!apiOrigins(api).has(origin)) {
    return new HttpClient({ baseURL: origin, headers: {}, timeoutMs: api.mainClient.timeoutMs, connection: api.platformDefaultConnection() }, []);
  }
  const client = new HttpClient(api.mainClient.copyOptions({ baseURL: origin }), []);
  if (!authorised) {
    client.setHeader('x-skip-auth', 'true');
    client.removeHeader('Authorization');
  }
  return client;
}

/**
 * GET of an absolute address on a client of its own, without hooks, saved to
 * the path on status 200. An address with a dot segment is refused before
 * anything is sent: read as a URL it would name another path of the host,
 * with the host's headers.
 */
export async function fetchToFile(api: ApiHost, address: string, savePath: string, authorised: boolean): Promise<boolean> {
  if (!isSendableAddress(address)) {
    log('FILE RESPONSE', 'not sent: the address has a dot segment');
    return false;
  }
  const url = new URL(address);
  const client = downloadClient(api, address, authorised);
  try {
    const answer = await client.request<ArrayBuffer>({ url: `${url.pathname}${url.search}`, method: 'GET', responseType: 'arraybuffer' });
    if (answer.status !== 200) return false;
    await fileStore(api).writeBytes(savePath, new Uint8Array(answer.data));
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
