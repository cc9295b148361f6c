// Requests of the sign-in, PIN, sign-out and password-restore exchanges.
import { ApiResult, createLoggingHook, HttpClient, isHttpClientError, isProgrammingError, NetworkMessages, requestTimestamp, AnswerFormatError, refreshFailureOf, type RefreshFailure } from '@/network';
import type { ApiClient } from '@/network';
import { isAxiosError } from 'axios';
import { isJsonMap, services } from '@/core';
import { DeviceInfoService, DeviceInfoServiceKey, encodeTelemetry, integrityBody } from './deviceData';
import { StorageKeys, type SecureStorage } from '@/storage';
import { RefreshTokenAnswer } from './tokenClaims';

type Json = Record<string, unknown>;

/**
 * Some of these are fallbacks for an answer without a usable message, such as the PIN texts.
 * wrongPhone and wrongRestoreCode are chosen by status and win over a message in the body.
 */
export const AuthMessages = {
  wrongCredentials: 'Неверный логин или пароль',
  wrongCode: 'Код неверный',
  choosePinAgain: 'Придумайте другой PIN-код',
  pinMismatch: 'PIN-код не совпадает',
  wrongPhone: 'Номер телефона указан неправильно',
  wrongRestoreCode: 'Указан неверный код',
} as const;

/**
 * Stands for one SMS code that was sent: verificationCodeId has to go back with the typed code.
 * createdAt is the local clock when the object is built, not a time from the server.
 */
export class SmsVerification {
  constructor(
    readonly verificationCodeId: string,
    readonly requestId: string | null,
    readonly phoneNumber: string | null,
    readonly createdAt: Date = new Date(),
  ) {}

  /**
   * Only the id is required. The other two fields may be absent or null and become null, but a
   * wrong type throws: phone_number: 5 raises AnswerFormatError, which guarded turns into the
   * generic result.
   */
  static fromJson(json: Json): SmsVerification {
    const id = json.verification_code_id;
    if (typeof id !== 'string') throw new AnswerFormatError('"verification_code_id" is not a text');
    const opt = (key: string) => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new AnswerFormatError(`"${key}" is not a text`);
      return v;
    };
    return new SmsVerification(id, opt('request_id'), opt('phone_number'));
  }
}

export class RestoreQuestion {
  constructor(
    readonly requestId: string,
    readonly question: string,
  ) {}

  static fromJson(json: Json): RestoreQuestion {
    const { request_id: id, question } = json;
    // Both fields must be texts, since the confirmation sends the id back and the user has to read
    // the question. An empty text passes this check.
    if (typeof id !== 'string' || typeof question !== 'string') throw new AnswerFormatError('restore question is incomplete');
    return new RestoreQuestion(id, question);
  }
}

/** "Basic " + Base64 of the UTF-8 bytes of login:password. */
export function basicCredentials(login: string, password: string): string {
  // btoa accepts only characters up to 255, so the UTF-8 bytes are turned into characters one by
  // one. "é" becomes the bytes 195 and 169 and so two characters; a Cyrillic letter passed
  // directly would make btoa throw.
  let bin = '';
  for (const b of new TextEncoder().encode(`${login}:${password}`)) bin += String.fromCharCode(b);
  return `Basic ${btoa(bin)}`;
}

/** "user_id" as an integer, or the decimal text of one; anything else gives none. */
export function parseUserId(json: Json): number | null {
  const v = json.user_id;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // The pattern is tested first because parseInt alone would read "12abc" as 12. " +42 " gives 42,
  // while "4.5" gives null.
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

/**
 * status is null when no answer came, and data is then undefined. Handlers use this to tell an
 * outage from a refusal.
 */
interface HttpFailure {
  status: number | null;
  data: unknown;
  /** What the token service said to the refresh made for the request, if it said anything. */
  refresh: RefreshFailure | null;
}

/**
 * Call this only for errors that isHttpClientError accepted: the cast for errors that are not from
 * Axios is not checked at run time. The refresh outcome is read from the error itself, so it can
 * be present without a response.
 */
function httpFailure(e: unknown): HttpFailure {
  const r = isAxiosError(e) ? e.response : (e as { response?: { status: number; data?: unknown } | null }).response;
  return { status: r?.status ?? null, data: r?.data, refresh: refreshFailureOf(e) };
}

const serverUnavailable = () => ApiResult.serverUnavailable();
// An answer that came in a wrong shape is no outage.
const badAnswer = () => new ApiResult<never>(false, NetworkMessages.badAnswer);

// A refused session (401, 402), a malformed token answer or no answer at all
// says nothing about the PIN: none of them is told as a wrong one.
function pinFailureText({ status, refresh }: HttpFailure, refusedPin: string): string {
  // The order matters. A malformed token answer is told as such before the status is looked at,
  // and a missing status means no answer. Only then may a refusal be blamed on the PIN: 401 gives
  // authError, while 400 without a body gives refusedPin.
  if (refresh === 'badAnswer') return NetworkMessages.badAnswer;
  if (status === null) return NetworkMessages.serverUnavailable;
  if (status === 401 || status === 402) return NetworkMessages.authError;
  return refusedPin;
}

/**
 * Runs one operation; an HTTP failure goes to onHttp, any other failure (a
 * malformed answer field among them) gives the generic value. Our own
 * programming errors are passed on.
 */
async function guarded<T>(op: () => Promise<T>, onHttp: (f: HttpFailure) => T, generic: () => T): Promise<T> {
  try {
    // The await is needed: a bare return of the promise would let its rejection pass by this
    // catch.
    return await op();
  } catch (e) {
    // Tested before anything else, so that a bug in our own code is not hidden behind a polite
    // message.
    if (isProgrammingError(e)) throw e;
    if (!isHttpClientError(e)) return generic();
    // onHttp can throw as well, for instance when an error body is a map with a field of the wrong
    // type. This inner try sends that case to the generic result too.
    try {
      return onHttp(httpFailure(e));
    } catch (e2) {
      if (isProgrammingError(e2)) throw e2;
      return generic();
    }
  }
}

/** The sign-in requests over the API client's main and token clients, with the device's data. */
export function authApiFor(api: ApiClient, storage: SecureStorage): AuthApi {
  // A registered device service is preferred; otherwise a new one is built for this instance. The
  // pending credentials live in the AuthApi object, so sendOtp and the checkOtp that follows must
  // be called on the same one.
  return new AuthApi(api.mainClient, api.tokenClient, api, services.maybe(DeviceInfoServiceKey) ?? new DeviceInfoService(api.platform.deviceInfo), storage);
}

/**
 * Turns each exchange into an ApiResult. The requests run through guarded, so callers read success
 * and message and need not catch network errors; programming errors still reach them. One piece of
 * state makes the order matter: sendOtp keeps the Basic credentials, checkOtp sends them, and
 * takeIce erases them. The restore methods form a separate chain, which uses its own short-lived
 * clients and leaves those credentials alone.
 */
export class AuthApi {
  constructor(
    readonly mainClient: HttpClient,
    readonly tokenClient: HttpClient,
    readonly apiClient: ApiClient,
    readonly deviceInfoService: DeviceInfoService,
    readonly storage: SecureStorage,
  ) {}

  /** The Basic credentials of the last send_otp, for its check_otp only; take_ice forgets them. */
  private pendingCredentials: string | null = null;

  // The credentials travel on the request only, not as a default header: besides
  // send_otp, only the code check that follows it carries them.
  async sendOtp(login: string, password: string): Promise<ApiResult<SmsVerification>> {
    // Stored before the request goes out, so the value stays even if the request fails, until
    // another sendOtp replaces it or takeIce erases it.
    this.pendingCredentials = basicCredentials(login, password);
    return guarded<ApiResult<SmsVerification>>(
      async () => {
        // x-silent-handle mutes the client's own message for an error answer, because the caller
        // shows the text from the result. The message for no answer at all is still shown.
        const answer = await this.mainClient.request({
          url: 'send_otp',
          method: 'POST',
          headers: { Authorization: basicCredentials(login, password), 'x-silent-handle': 'true', needUpdateToken: 'false' },
          data: { app_id: await this.apiClient.loadAppId() },
        });
        if (!isJsonMap(answer.data)) return badAnswer();
        const result = ApiResult.fromJson(answer.data);
        // The verification is read only after a success. A refusal carries a message but need not
        // carry an id, and reading it would throw and lose that message.
        return result.success ? result.withData(SmsVerification.fromJson(answer.data)) : result;
      },
      ({ status, data }) => {
        // The first match wins: the body's own map, then a bare 401 as wrong credentials, then
        // other text that is not blank, then the outage. A 503 with plain text shows that text,
        // but a 401 with plain text shows wrongCredentials.
        if (isJsonMap(data)) return ApiResult.fromJson(data);
        if (status === 401) return new ApiResult(false, AuthMessages.wrongCredentials);
        if (typeof data === 'string' && data.trim() !== '') return new ApiResult(false, data);
        return serverUnavailable();
      },
      () => ApiResult.unknownError(),
    );
  }

  async takeIce(login: string, password: string): Promise<ApiResult<RefreshTokenAnswer>> {
    // The old access token and the kept credentials are dropped before the request, so neither
    // survives a failed attempt.
    this.mainClient.removeHeader('Authorization');
    this.pendingCredentials = null;
    try {
      // Without the await, the finally block would run while the request is still under way.
      return await guarded<ApiResult<RefreshTokenAnswer>>(
        async () => {
          const answer = await this.tokenClient.request({ url: 'take_ice', method: 'GET', headers: { Authorization: basicCredentials(login, password) } });
          if (!isJsonMap(answer.data)) return badAnswer();
          // Done before the token is read, so a malformed lifetime fails the call and no token is
          // handed out. The refresh token itself is only returned; storing it is the caller's
          // task.
          await this.storeLifetime(answer.data.lifetime);
          return ApiResult.ok(RefreshTokenAnswer.fromJson(answer.data));
        },
        () => serverUnavailable(),
        () => ApiResult.unknownError(),
      );
    } finally {
      this.tokenClient.removeHeader('Authorization');
    }
  }

  private async storeLifetime(value: unknown): Promise<void> {
    if (value === undefined || value === null) return;
    // Takes 30 as well as " 30 ", since Number ignores the blanks around the digits. "30.5" or a
    // value of another type becomes NaN and is refused on the next line.
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
    if (!Number.isInteger(n)) throw new AnswerFormatError('"lifetime" is not a whole number');
    // Nothing stored counts as 30. With 7 stored and 30 answered, 30 is written; with nothing
    // stored and 30 answered, storage stays untouched.
    const stored = (await this.storage.readInt(StorageKeys.lifetime)) ?? 30;
    if (n !== stored) await this.storage.writeInt(StorageKeys.lifetime, n);
  }

  async checkOtp(userId: number | string | null, verificationCodeId: string, code: string): Promise<ApiResult> {
    return guarded<ApiResult>(
      async () => {
        const answer = await this.mainClient.request({
          url: 'check_otp',
          method: 'POST',
          // Before the first take_ice there is no token: the sign-in's credentials authorise the check.
          headers: this.pendingCredentials ? { Authorization: this.pendingCredentials } : undefined,
          data: { app_id: await this.apiClient.loadAppId(), user_id: userId, verification_code_id: verificationCodeId, ver_code: code, timestamp: requestTimestamp() },
        });
        // Differs from the other requests: an answer that is not a map counts as a wrong code here
        // and not as a bad answer.
        if (!isJsonMap(answer.data)) return new ApiResult(false, AuthMessages.wrongCode);
        // The second argument is the text used when the answer has no message. It can therefore
        // appear in a successful result too.
        return ApiResult.fromJson(answer.data, AuthMessages.wrongCode);
      },
      ({ data }) => {
        // The status plays no part. A 400 with the message "Код устарел" shows that message, while
        // a 400 with the plain text "bad" gives the outage text.
        const m = isJsonMap(data) ? data.message : undefined;
        return new ApiResult(false, typeof m === 'string' ? m : NetworkMessages.serverUnavailable);
      },
      () => ApiResult.unknownError(),
    );
  }

  /**
   * Setting and checking a PIN share one address; only the method, PUT or POST, and the fallback
   * text differ.
   */
  setPin(pin: string): Promise<ApiResult<number>> {
    return this.authCode('PUT', pin, AuthMessages.choosePinAgain);
  }

  checkPin(pin: string): Promise<ApiResult<number>> {
    return this.authCode('POST', pin, AuthMessages.pinMismatch);
  }

  private async authCode(method: 'PUT' | 'POST', pin: string, failedText: string): Promise<ApiResult<number>> {
    return guarded<ApiResult<number>>(
      async () => {
        const flags = await this.deviceInfoService.collectDeviceIntegrityFlags();
        // The fields go out as app_id, code and then the integrity flags. A test compares this
        // order, so keep the spread last.
        const answer = await this.mainClient.request({ url: 'auth_code', method, data: { app_id: await this.apiClient.loadAppId(), code: pin, ...integrityBody(flags) } });
        if (!isJsonMap(answer.data)) return badAnswer();
        const result = ApiResult.fromJson(answer.data);
        // data is null after a refusal, but also after a success whose user_id is missing or
        // unreadable. Only success tells whether the PIN was accepted.
        return result.withData(result.success ? parseUserId(answer.data) : null);
      },
      // A request that got no answer (no connection, a token service that is
      // down) says the server is out of reach; a token service that answered
      // without a token says its answer was bad. A refused refresh token ended
      // the session, whose own dialog tells the agent: the pad adds nothing.
      (f) => {
        // Has to come before the look at the body, or a text from the refused refresh could be
        // shown as well. Callers must take the empty message as nothing to show.
        if (f.refresh === 'sessionEnded') return new ApiResult(false, '');
        return isJsonMap(f.data) ? ApiResult.fromJson(f.data) : new ApiResult(false, pinFailureText(f, failedText));
      },
      () => ApiResult.unknownError(),
    );
  }

  /**
   * Only tells the server. Stored tokens, client headers and the pending credentials are not
   * touched here, whatever the result, so ending the local session is left to the caller.
   */
  async logout(): Promise<ApiResult> {
    return guarded<ApiResult>(
      async () => {
        const flags = await this.deviceInfoService.collectDeviceIntegrityFlags();
        const answer = await this.mainClient.request({ url: 'logout', method: 'PUT', data: { app_id: await this.apiClient.loadAppId(), ...integrityBody(flags) } });
        return isJsonMap(answer.data) ? ApiResult.fromJson(answer.data) : badAnswer();
      },
      ({ data }) => (isJsonMap(data) ? ApiResult.fromJson(data) : serverUnavailable()),
      () => ApiResult.unknownError(),
    );
  }

  /** One request on a one-off client on the restore root, without any Authorization. */
  private async restoreRequest(path: string, fields: Json): Promise<unknown> {
    const telemetry = encodeTelemetry(await this.deviceInfoService.deviceInfoMap());
    // Starts from the main client's options but points to the restore root, with the logging hook
    // as the only hook passed in. The copied options may bring an Authorization header, so it is
    // removed before the request.
    const client = new HttpClient(this.mainClient.copyOptions({ baseURL: this.apiClient.passwordRestoreBaseUrl }), [createLoggingHook()]);
    client.removeHeader('Authorization');
    try {
      // Later keys win: a timestamp or telemetry inside fields would be overwritten, while an
      // app_id there would replace the real one. The await keeps the client open until the answer
      // is in.
      const answer = await client.request({ url: path, method: 'POST', data: { app_id: await this.apiClient.loadAppId(), ...fields, timestamp: requestTimestamp(), telemetry } });
      return answer.data;
    } finally {
      // Runs after a failure too; the error then goes on to the guarded call of the method that
      // asked.
      client.close();
    }
  }

  async passRestoreRequest(login: string): Promise<ApiResult<RestoreQuestion>> {
    return guarded<ApiResult<RestoreQuestion>>(
      async () => {
        const data = await this.restoreRequest('pass_restore_request', { login });
        if (!isJsonMap(data)) return badAnswer();
        // A missing "success" key counts as a success in this step only. The later restore steps
        // hand their answer to fromJson as it is.
        const result = 'success' in data ? ApiResult.fromJson(data) : ApiResult.ok();
        return result.success ? result.withData(RestoreQuestion.fromJson(data)) : result;
      },
      ({ status, data }) => {
        // The status is looked at before the body, so a message sent with a 400 or 401 is not
        // shown.
        if (status === 400 || status === 401) return new ApiResult(false, AuthMessages.wrongPhone);
        return isJsonMap(data) ? ApiResult.fromJson(data) : serverUnavailable();
      },
      () => ApiResult.unknownError(),
    );
  }

  async passRestoreConfirm(login: string, requestId: string, answer: string): Promise<ApiResult<SmsVerification>> {
    return guarded<ApiResult<SmsVerification>>(
      async () => {
        // requestId comes from the RestoreQuestion of the step before, and the verification
        // returned here supplies the id for passRestoreCheckOtp.
        const data = await this.restoreRequest('pass_restore_confirm', { login, request_id: requestId, answer });
        if (!isJsonMap(data)) return badAnswer();
        const result = ApiResult.fromJson(data);
        return result.success ? result.withData(SmsVerification.fromJson(data)) : result;
      },
      ({ status, data }) => {
        // Only 400 means a wrong answer here. A 401 is not special as it is in the request step:
        // its map is used, or else the outage text.
        if (status === 400) return new ApiResult(false, AuthMessages.wrongRestoreCode);
        return isJsonMap(data) ? ApiResult.fromJson(data) : serverUnavailable();
      },
      () => ApiResult.unknownError(),
    );
  }

  async passRestoreCheckOtp(login: string, verificationCodeId: string, code: string): Promise<ApiResult> {
    return guarded<ApiResult>(
      async () => {
        // The last step of the chain. Its result has no data to read, so success alone says that
        // the code was accepted.
        const data = await this.restoreRequest('pass_restore_check_otp', { login, verification_code_id: verificationCodeId, ver_code: code });
        return isJsonMap(data) ? ApiResult.fromJson(data) : badAnswer();
      },
      ({ status, data }) => {
        if (status === 400) return new ApiResult(false, AuthMessages.wrongRestoreCode);
        return isJsonMap(data) ? ApiResult.fromJson(data) : serverUnavailable();
      },
      () => ApiResult.unknownError(),
    );
  }
}
