// The server check of a scanned card code.
import { log } from '@/core';
import { apiPath, ApiResult, type ApiPath } from '@/network';
import { base64Utf8, isJsonMap } from '@/core';

const UNAVAILABLE = 'Сервер недоступен. Повторите попытку позже #5';

/** The part of the API client the check needs. */
export interface CardCheckApi {
  request(path: string | ApiPath, body?: unknown, method?: string): Promise<{ status: number; data: unknown } | null>;
}

/** The path of the check: the task id and the Base64 code are one encoded segment each. */
export function cardCheckPath(taskId: string, code: string): ApiPath {
  // A raw "/" of the Base64 text would split the path.
  return apiPath`valid_card/${taskId}/${base64Utf8(code)}`;
}

/** Never throws: every failure is an unsuccessful result. */
export async function checkCardBarcode(api: CardCheckApi, taskId: string, code: string): Promise<ApiResult> {
  let answer: { status: number; data: unknown } | null;
  try {
    answer = await api.request(cardCheckPath(taskId, code), undefined, 'GET');
  } catch {
    answer = null;
  }
  // The answer holds the check's outcome, not the code.
  log('RESPONSE', answer ? JSON.stringify(answer.data) : 'null');
  if (!answer || !isJsonMap(answer.data)) return new ApiResult(false, UNAVAILABLE);
  try {
    return ApiResult.fromJson(answer.data, UNAVAILABLE);
  } catch {
    return new ApiResult(false, UNAVAILABLE);
  }
}

/** The card link page checks with the same request. */
export const checkCardBarcodeForBinding = checkCardBarcode;
