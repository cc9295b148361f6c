// The outcome of an API operation, and the shared failure and answer rules.
import { formatLocalIso, isJsonMap } from '@/core';
import { RefusedPathError } from './apiPath';
import { isAxiosFailure, isHttpClientError } from './httpError';
import { NetworkMessages } from './messages';

/** A server answer of the wrong shape or type: an ordinary failure, never a crash. */
export class AnswerFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

/** Faults of our own code: they reach the caller and never become a result. */
export function isProgrammingError(error: unknown): boolean {
  if (error instanceof AnswerFormatError) return false;
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError || error instanceof SyntaxError;
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new AnswerFormatError(`"${key}" is not a text`);
  return v;
}

function optionalBool(map: Record<string, unknown>, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new AnswerFormatError(`"${key}" is not a truth value`);
  return v;
}

/**
 * The outcome of a remote call: whether it succeeded, what the agent is told,
 * and the model it brought (none on a failure, or when the call brings none).
 * A failure carries no model, so it stands for the result of any call.
 */
export class ApiResult<T = void> {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    readonly popupMessage: string | null = null,
    readonly data: T | null = null,
  ) {}

  /** "result" wins over "success"; the fallback stands in for a missing message and popup message. */
  static fromJson(json: Record<string, unknown>, fallbackMessage?: string): ApiResult<never> {
    const success = optionalBool(json, 'result') ?? optionalBool(json, 'success') ?? false;
    const message = optionalText(json, 'message') ?? fallbackMessage ?? '';
    const popup = optionalText(json, 'popup_message') ?? fallbackMessage ?? '';
    return new ApiResult<never>(success, message, popup);
  }

  static ok<T = never>(data: T | null = null): ApiResult<T> {
    return new ApiResult(true, '', null, data);
  }

  static unknownError(): ApiResult<never> {
    return new ApiResult<never>(false, NetworkMessages.unknownError);
  }

  static serverUnavailable(message?: string): ApiResult<never> {
    return new ApiResult<never>(false, message ?? NetworkMessages.serverUnavailable);
  }

  /** The same outcome bringing `data`. */
  withData<U>(data: U | null): ApiResult<U> {
    return new ApiResult(this.success, this.message, this.popupMessage, data);
  }

  /** The same outcome without its model. */
  withoutData(): ApiResult<never> {
    return new ApiResult<never>(this.success, this.message, this.popupMessage);
  }
}

export type FailureRule = 'R1' | 'R2' | 'R3';
export type AnswerRule = 'N1' | 'N2' | 'N3' | 'N4';

export function failureAnswer(error: unknown): { status: number; data: unknown } | null {
  if (isAxiosFailure(error) && error.response) return { status: error.response.status, data: error.response.data };
  const r = (error as { response?: { status: number; data?: unknown } | null })?.response;
  return r ? { status: r.status, data: r.data } : null;
}

/** The result of a failed operation by rule R1, R2 or R3; programming errors are thrown on. */
export function failureResult(rule: FailureRule, error: unknown): ApiResult<never> {
  if (isProgrammingError(error)) throw error;
  // Nothing was sent: the address the id or link would have made is no address of ours.
  if (error instanceof RefusedPathError) return new ApiResult<never>(false, NetworkMessages.badLink);
  if (!isHttpClientError(error)) return ApiResult.unknownError();
  const answer = failureAnswer(error);
  switch (rule) {
    case 'R1':
      return ApiResult.serverUnavailable();
    case 'R2':
      if (answer && answer.status !== 500 && typeof answer.data === 'string') return new ApiResult(false, answer.data);
      // The HTTP client's own description is English ("Network Error"): the agent reads ours.
      return new ApiResult(false, NetworkMessages.serverUnavailable);
    case 'R3': {
      if (answer && isJsonMap(answer.data)) {
        const m = answer.data.message;
        return new ApiResult(false, typeof m === 'string' ? m : NetworkMessages.serverUnavailable);
      }
      return new ApiResult(false, NetworkMessages.serverUnavailable);
    }
  }
}

/**
 * What a failed request says to the agent, in place of the HTTP client's own
 * English description: a refused path is a bad link; no answer at all, or an
 * answer without a message of its own, the "#5" text; otherwise the server's
 * message. A failure outside the HTTP layer is the unknown error.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof RefusedPathError) return NetworkMessages.badLink;
  if (!isHttpClientError(error)) return NetworkMessages.unknownError;
  const data = failureAnswer(error)?.data;
  if (isJsonMap(data) && typeof data.message === 'string' && data.message.trim() !== '') return data.message;
  return NetworkMessages.serverUnavailable;
}

/** The result for an answer that is not of the expected shape, by rule N1 to N4. */
export function badAnswerResult(rule: AnswerRule, body: unknown): ApiResult<never> {
  switch (rule) {
    case 'N1':
      return new ApiResult(false, NetworkMessages.badAnswer);
    case 'N2':
      // An answer that came is no outage: a malformed one is called what it is.
      return new ApiResult(false, NetworkMessages.badAnswer);
    case 'N3':
      return new ApiResult(true, '');
    case 'N4':
      return isJsonMap(body) ? ApiResult.fromJson(body) : new ApiResult(false, NetworkMessages.badAnswer);
  }
}

/** Local date and time in ISO 8601 without a zone: milliseconds, microseconds when not zero. */
export function requestTimestamp(date = new Date()): string {
  return formatLocalIso(date);
}
