/*
 * Pins down how server answers and thrown errors become the outcome and the text an agent reads.
 * Tables feed bodies to the JSON reader, errors to the failure rules and to the plain description,
 * and malformed answers to the answer rules, then compare success flags and messages. HTTP
 * failures are built in memory, so no server runs. The same error can read differently under
 * different rules, which is why the rule is part of the row.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
import { RefusedPathError } from './apiPath';
import { AnswerFormatError, ApiResult, badAnswerResult, describeFailure, failureResult, requestTimestamp } from './apiResult';

/**
 * Both texts are spelled out here instead of being taken from the message table, so a change of
 * wording there fails these tests.
 */
const FIVE = 'Сервер недоступен. Повторите попытку позже #5';
const GENERIC = 'Произошла неизвестная ошибка. Повторите попытку позже';

/**
 * A null status builds an error without a response, as when no answer came; a number builds one
 * with that status and body. The message argument plays the HTTP client's own description, which
 * the rows expect to see replaced.
 */
function httpFailure(status: number | null, data?: unknown, message = 'Request failed'): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, data, statusText: '', headers: {}, config };
  return new AxiosError(message, status === null ? 'ECONNREFUSED' : 'ERR_BAD_RESPONSE', config, null, response as never);
}

describe('ApiResult.fromJson', () => {
  // The expected triple is success, message, popup message. In the first row "result" true beats
  // "success" false; in the last a null "result" counts as missing, so "success" decides. With {}
  // and a fallback, success is false and the fallback fills both texts.
  it.each([
    [{ result: true, success: false }, undefined, [true, '', '']],
    [{ success: true, message: 'ok', popup_message: 'p' }, undefined, [true, 'ok', 'p']],
    [{}, 'Код неверный', [false, 'Код неверный', 'Код неверный']],
    [{}, undefined, [false, '', '']],
    [{ result: null, success: true }, undefined, [true, '', '']],
  ])('%j with fallback %s', (json, fallback, [success, message, popup]) => {
    const r = ApiResult.fromJson(json as Record<string, unknown>, fallback);
    expect([r.success, r.message, r.popupMessage]).toEqual([success, message, popup]);
  });

  // Missing and null fields are tolerated, but a present value of another type is not converted:
  // 'yes' does not become true, it throws.
  it.each([{ success: 'yes' }, { message: 5 }, { popup_message: [] }])('refuses a value of the wrong type: %j', (json) => {
    expect(() => ApiResult.fromJson(json)).toThrow(AnswerFormatError);
  });

  it('constructors', () => {
    expect(ApiResult.ok()).toEqual(new ApiResult(true, ''));
    expect(ApiResult.unknownError().message).toBe(GENERIC);
    expect(ApiResult.serverUnavailable().message).toBe(FIVE);
    expect(ApiResult.serverUnavailable('x').message).toBe('x');
  });
});

describe('failure rules', () => {
  // A text body under R2 is shown for 409 but not for 500. R2 ignores a message inside an object,
  // which R3 does read. AnswerFormatError extends TypeError yet is exempt from the
  // programming-error check, so it becomes a result instead of being thrown.
  it.each([
    ['R1', httpFailure(404, 'text'), FIVE],
    ['R1', new Error('plain'), GENERIC],
    ['R2', httpFailure(409, 'Заявка закрыта'), 'Заявка закрыта'],
    // The client's own descriptions are English: the agent reads "#5" in their place.
    ['R2', httpFailure(500, 'Внутренняя ошибка', 'Request failed with status code 500'), FIVE],
    ['R2', httpFailure(409, { message: 'm' }, ''), FIVE],
    ['R2', httpFailure(null, undefined, 'Network Error'), FIVE],
    ['R3', httpFailure(400, { message: 'Нет такой карты' }), 'Нет такой карты'],
    ['R3', httpFailure(400, {}), FIVE],
    ['R3', httpFailure(400, 'text'), FIVE],
    ['R3', new AnswerFormatError('bad field'), GENERIC],
  ] as const)('%s: %s', (rule, error, message) => {
    const r = failureResult(rule, error);
    expect(r.success).toBe(false);
    expect(r.message).toBe(message);
  });

  it('passes programming errors on under every rule', () => {
    // The error is rethrown before the rule is looked at, so the outcome must be the same for the
    // three of them.
    for (const rule of ['R1', 'R2', 'R3'] as const) expect(() => failureResult(rule, new TypeError('bug'))).toThrow('bug');
  });
});

describe('answer rules', () => {
  // N1 and N2 fail and N3 succeeds without looking at the body; N4 reads an object as an ordinary
  // answer and fails on anything else.
  it.each([
    ['N1', [], false, 'Сервер прислал некорректный ответ'],
    // An answer that came is no outage, whatever its shape.
    ['N2', 'text', false, 'Сервер прислал некорректный ответ'],
    ['N3', null, true, ''],
    ['N4', { success: true, message: 'm' }, true, 'm'],
  ] as const)('%s', (rule, body, success, message) => {
    const r = badAnswerResult(rule, body);
    expect([r.success, r.message]).toEqual([success, message]);
  });
});

describe('a failure described for the agent', () => {
  // A blank message is trimmed before the test for emptiness, so ' ' falls back to the "#5" text.
  // The refused path is recognised ahead of the general HTTP failures, which would give it that
  // text too.
  it.each([
    ['no answer', httpFailure(null, undefined, 'Network Error'), FIVE],
    ['a 500 with a page', httpFailure(500, '<html>', 'Request failed with status code 500'), FIVE],
    ['a 409 with its message', httpFailure(409, { message: 'Заявка закрыта' }), 'Заявка закрыта'],
    ['a 400 with a blank message', httpFailure(400, { message: ' ' }), FIVE],
    ['a path refused before sending: the bad link, nothing was answered', new RefusedPathError('..'), 'Указана некорректная ссылка'],
    ['not an HTTP failure', new Error('disk I/O error'), GENERIC],
  ])('%s', (_name, error, text) => expect(describeFailure(error)).toBe(text));
});

// Months count from zero, so 0 is January. The 45 ms must be padded to "045", and building the
// date from local parts keeps the result independent of the machine's time zone.
it('request timestamps are local ISO 8601 without a zone, with milliseconds', () => {
  expect(requestTimestamp(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05T07:08:09.045');
});
