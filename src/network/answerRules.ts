// The answer rules of the card stock, waybill and dossier requests: only an
// explicit false in "success" is a failure.
import { isJsonMap, type JsonMap } from '@/core';
import { AnswerFormatError, ApiResult, badAnswerResult, failureResult } from './apiResult';

export type Reader<T> = (json: unknown) => T;

/** The failure an answer with an explicit false "success" tells, with its "message". */
export function failedBy(map: JsonMap): ApiResult<never> {
  const m = map.message;
  if (m !== undefined && m !== null && typeof m !== 'string') throw new AnswerFormatError('"message" is not a text');
  return ApiResult.serverUnavailable(m ?? undefined);
}

/** D: a "data" list is read; an explicit false "success" fails; anything else is an empty success. */
export function ruleD<T>(data: unknown, read: Reader<T>): ApiResult<T[]> {
  if (isJsonMap(data) && Array.isArray(data.data)) return ApiResult.ok(data.data.map(read));
  if (isJsonMap(data) && data.success === false) return failedBy(data);
  return ApiResult.ok([]);
}

/** S: an explicit false "success" fails; anything else succeeds. */
export function ruleS(data: unknown): ApiResult<never> {
  if (isJsonMap(data) && data.success === false) return failedBy(data);
  return ApiResult.ok();
}

/** L: the answer body itself is the list. */
export function ruleL<T>(data: unknown, read: Reader<T>): ApiResult<T[]> {
  if (Array.isArray(data)) return ApiResult.ok(data.map(read));
  return badAnswerResult('N1', data);
}

/** Runs a request under failure rule R1. */
export async function underR1<T = void>(run: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await run();
  } catch (e) {
    return failureResult('R1', e);
  }
}

/** The object keys a model reader takes, copied from an item that must be an object. */
export function pick<K extends string>(json: unknown, what: string, keys: readonly K[]): Record<K, unknown> {
  if (!isJsonMap(json)) throw new AnswerFormatError(`${what} is not an object`);
  const out = {} as Record<K, unknown>;
  for (const k of keys) out[k] = json[k] ?? null;
  return out;
}
