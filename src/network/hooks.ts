// The request hooks of the API clients.
import { AxiosError, AxiosHeaders, isAxiosError } from 'axios';
import { isJsonMap, jsonText, log, logError, PopupDialogEvent, type EventBus } from '@/core';
import type { CertificatePinning } from '@/platform/certPin';
import type { ConnectionOptions } from '@/platform/httpConnection';
import { HttpClient, failWithoutHooks, requestHeader, requestPath, type FailureOutcome, type HttpAnswer, type Hook, type RequestOptions } from './httpClient';
import { maskHeaders, maskUrl, maskedJson } from './masking';
import { NetworkMessages, showNetworkError } from './messages';

/** What the hooks need of the API client. */
export interface HookHost {
  readonly eventBus: EventBus;
  readonly useTrustedHosts: boolean;
  refreshAccessToken(request: RequestOptions): Promise<boolean>;
  retryRequest(request: RequestOptions): Promise<HttpAnswer>;
  trustedHostFor(failedHost: string): string;
  switchBaseUrl(newBaseUrl: string): void;
  /** The main client's connection object, with the bad-certificate callback. */
  readonly pinnedConnection: ConnectionOptions;
  reportError(error: unknown, message?: string, extra?: Record<string, unknown>): void;
  exitApp(): void;
}

export const CERT_PIN_MISMATCH = 'ERR_CERT_PIN_MISMATCH';
export const TOKEN_REFRESH_FAILED = 'ERR_TOKEN_REFRESH';

/**
 * Why the refresh made for a request failed, where the token service said so:
 * `badAnswer`, it answered without a token (or not in JSON), so it is up but
 * malformed; `sessionEnded`, it refused the refresh token and the session is over.
 */
export type RefreshFailure = 'badAnswer' | 'sessionEnded';

const refreshFailures = new WeakMap<RequestOptions, RefreshFailure>();

export function markRefreshFailure(request: RequestOptions, why: RefreshFailure): void {
  refreshFailures.set(request, why);
}

/** What the token service said to the last refresh made for the failed request, if it said anything. */
export function refreshFailureOf(failure: unknown): RefreshFailure | null {
  const config = (failure as { config?: RequestOptions } | null)?.config;
  return (config && refreshFailures.get(config)) ?? null;
}

function fullUrl(request: RequestOptions): string {
  const url = request.url ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  const base = request.baseURL ?? '';
  return base === '' ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function headerPairs(request: RequestOptions): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(request.headers).toJSON())) out[k] = String(v);
  return out;
}

// 1. Certificate check. A mismatch stops the request here, so no token or
// password goes to a peer we could not verify; "unavailable" lets it go on.
export function createCertificateCheckHook(pinning: CertificatePinning, fingerprints: readonly string[]): Hook {
  return {
    name: 'certificateCheckHook',
    async onRequest(request) {
      const target = fullUrl(request);
      let trusted = false;
      try {
        const answer = await pinning.check({ url: target, headers: headerPairs(request), kind: 'SHA256', fingerprints, timeoutSeconds: 30 });
        log('SSL_PINNING', answer);
        if (answer === 'mismatch') {
          throw new AxiosError(`The certificate of ${new URL(target).origin} does not match the pinned fingerprints; the request was not sent`, CERT_PIN_MISMATCH, request);
        }
        trusted = answer === 'secure';
      } catch (e) {
        if (isAxiosError(e) && e.code === CERT_PIN_MISMATCH) throw e;
        logError('SSL_PINNING', 'certificate check failed', e);
      }
      request.headers.set('isCertTrusted', String(trusted));
      return request;
    },
  };
}

export function isHostLookupFailure(error: unknown): boolean {
  if (!isAxiosError(error) || error.response) return false;
  const code = error.code ?? '';
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return code === 'ENOTFOUND' || code === 'EAI_AGAIN' || cause?.code === 'ENOTFOUND' || /Failed host lookup/.test(`${error.message} ${cause?.message ?? ''}`);
}

function replaceHost(url: string, host: string): string {
  const u = new URL(url);
  u.hostname = host;
  return u.toString();
}

// 2. Name-lookup fallback to the trusted host.
export function createErrorHook(host: HookHost): Hook {
  return {
    name: 'dnsFallbackHook',
    async onFailure(failure): Promise<FailureOutcome> {
      if (!isHostLookupFailure(failure)) return { next: failure };
      if (!host.useTrustedHosts) {
        showNetworkError(NetworkMessages.hostLookup);
        return { next: failure };
      }
      const request = (failure as AxiosError).config as RequestOptions;
      const failedBase = request.baseURL ?? fullUrl(request);
      const trusted = host.trustedHostFor(new URL(failedBase).hostname);
      const newBase = replaceHost(failedBase, trusted);
      const client = new HttpClient({ baseURL: newBase, headers: {}, timeoutMs: request.timeout ?? 0, connection: host.pinnedConnection });
      try {
        const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(request.url ?? '');
        const answer = await client.request({
          url: absolute ? replaceHost(request.url ?? '', trusted) : request.url,
          method: request.method,
          headers: AxiosHeaders.from(request.headers).toJSON() as Record<string, string>,
          data: request.data,
          params: request.params,
          responseType: request.responseType,
        });
        host.switchBaseUrl(newBase);
        return { answer };
      } catch {
        return { next: failure };
      } finally {
        client.close();
      }
    },
  };
}

// 3. Bearer token: the session's access token on requests that carry none.
// The stored refresh token is for the token service alone; sent here it would
// only be refused, and the request repeated after a refresh.
export function createBearerHook(session: { accessAuthorization(): string | undefined }): Hook {
  return {
    name: 'bearerHook',
    async onRequest(request) {
      if (!requestHeader(request, 'Authorization')) {
        const auth = session.accessAuthorization();
        if (auth) request.headers.set('Authorization', auth);
      }
      return request;
    },
  };
}

export function isTokenError(failure: unknown): boolean {
  if (!isAxiosError(failure) || !failure.response) return false;
  const { status, data } = failure.response;
  if (status === 401) {
    const path = requestPath(failure.config ?? {});
    return !(path.endsWith('auth') || path.endsWith('take_token'));
  }
  if (status === 402) {
    if (data === undefined || data === null || data === '') return false;
    if (typeof data !== 'string') return true;
    return data.toLowerCase().includes('токен');
  }
  return false;
}

function allowsRefresh(request: RequestOptions): boolean {
  const v = requestHeader(request, 'needUpdateToken');
  return v === undefined || v === 'true';
}

function bodyText(data: unknown): string {
  return data === undefined ? '' : jsonText(data);
}

/** The message for a failed answer, or null when none is shown; a server closed for works raises its popup instead. */
export function failureMessage(status: number, data: unknown, host: Pick<HookHost, 'eventBus' | 'exitApp'>): string | null {
  if (status !== 401 && status !== 404 && bodyText(data).toLowerCase().includes(NetworkMessages.technicalWorksMarker.toLowerCase())) {
    host.eventBus.fire(PopupDialogEvent.technicalWorks(() => host.exitApp()));
    return null;
  }
  return failureText(status, data);
}

/** The text for a failed answer by its status and body, or null when it says nothing. */
export function failureText(status: number, data: unknown): string | null {
  if (status === 401) return NetworkMessages.authError;
  if (status === 404) return NetworkMessages.badLink;
  if (status === 500) return NetworkMessages.serverError;
  if (typeof data === 'string') {
    // An empty text shows as no line at all: a refused PIN's 400 says nothing more than its own page does.
    if (data.trim() === '') return null;
    if (isShowableText(data)) return data.trim();
  }
  return NetworkMessages.serverError;
}

/** Longest server text shown as a failure line. */
export const MAX_MESSAGE_LINE = 200;

// Only one short line of plain text is the server's message; a blank text, an
// HTML error page or a long body would show as noise, so the generic text stands for it.
function isShowableText(text: string): boolean {
  const t = text.trim();
  if (t.length > MAX_MESSAGE_LINE || /[\r\n]/.test(t)) return false;
  return !/<\s*(!doctype|html|head|body|title|div|p|h\d|pre|script|br)\b/i.test(t);
}

// 4. Token refresh before sending and after a token error, with one repeat.
export function createTokenRefreshHook(host: HookHost): Hook {
  return {
    name: 'tokenRefreshHook',
    async onRequest(request) {
      if (requestHeader(request, 'Authorization') || requestHeader(request, 'x-skip-auth') === 'true') return request;
      if (await host.refreshAccessToken(request)) return request;
      throw failWithoutHooks(new AxiosError('No access token: the refresh failed, the request was not sent', TOKEN_REFRESH_FAILED, request));
    },
    async onFailure(failure): Promise<FailureOutcome> {
      const err = failure as AxiosError;
      const response = isAxiosError(failure) ? failure.response : undefined;
      log('RESPONSE', response ? maskedJson(response.data) : '');
      if (!response) {
        showNetworkError(NetworkMessages.noAnswer);
        return { next: failure };
      }
      const request = err.config as RequestOptions;
      if (!requestPath(request).endsWith('take_ice') && isTokenError(failure) && allowsRefresh(request)) {
        if (await host.refreshAccessToken(request)) {
          try {
            return { answer: await host.retryRequest(request) };
          } catch (repeatFailure) {
            if (isAxiosError(repeatFailure)) return { next: repeatFailure };
            host.reportError(repeatFailure);
            return { answer: response };
          }
        }
      }
      const message = failureMessage(response.status, response.data, host);
      if (message !== null && requestHeader(request, 'x-silent-handle') === undefined) showNetworkError(message);
      return { next: failure };
    },
  };
}

// 5. Popups the server attaches to an ordinary answer.
export function createPopupHook(eventBus: EventBus): Hook {
  return {
    name: 'popupDialogHook',
    async onAnswer(answer) {
      const data = answer.data as Record<string, unknown> | null;
      if (answer.status === 200 && isJsonMap(data) && isJsonMap(data.popup_dialog)) {
        try {
          eventBus.fire(PopupDialogEvent.fromJson(data.popup_dialog));
        } catch (e) {
          logError('POPUP', 'popup_dialog cannot be read', e);
        }
      }
      return answer;
    },
  };
}

// Request logs; every header and body is masked.
export function createLoggingHook(): Hook {
  return {
    name: 'loggingHook',
    async onRequest(request) {
      log('REQUEST', [
        `METHOD: ${request.method?.toUpperCase()}`,
        `HOST: ${maskUrl(fullUrl(request))}`,
        `HEADERS: ${JSON.stringify(maskHeaders(headerPairs(request)))}`,
        `DATA: ${maskedJson(request.data ?? null)}`,
      ].join('\n'));
      return request;
    },
    async onAnswer(answer) {
      const request = answer.config;
      log('RESULT', [
        `METHOD: ${request.method?.toUpperCase()}`,
        `HOST: ${maskUrl(fullUrl(request))}`,
        `REQ HEADERS: ${JSON.stringify(maskHeaders(headerPairs(request)))}`,
        `REQ DATA: ${maskedJson(request.data ?? null)}`,
        `RESULT: ${maskedJson(answer.data ?? null)}`,
        `RES HEADERS: ${JSON.stringify(maskHeaders(AxiosHeaders.from(answer.headers as never).toJSON()))}`,
        `RES CODE: ${answer.status}`,
        `RES STATUS MESSAGE: ${answer.statusText}`,
        `RES ADDITIONAL: {}`,
      ].join('\n'));
      return answer;
    },
    async onFailure(failure) {
      const e = failure as Error;
      log('HTTP_ERROR', maskUrl(e?.message || e?.stack || String(failure)));
      return { next: failure };
    },
  };
}

export { fullUrl as requestAddress };
