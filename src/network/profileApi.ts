// The agent's own requests: profile, badge, scores, terms, bank account,
// feedback, avatar and file downloads.
import { log, logLine } from '@/app/core';
import { StorageKeys } from '@/auth';
import type { ApiClient } from './apiClient';
import type { HttpClient } from './httpClient';
import { isMap } from './hooks';
import { MASK, maskHeaders, maskedJson } from './masking';

/** Service keys the profile hands out; they never reach the log. */
const PROFILE_KEYS = ['ddakey', 'cellular_key'];

function profileForLog(body: unknown): string {
  if (!isMap(body)) return maskedJson(body);
  const copy: Record<string, unknown> = { ...body };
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

export class ProfileApi {
  constructor(
    readonly mainClient: HttpClient,
    readonly apiClient: ApiClient,
  ) {}
}
