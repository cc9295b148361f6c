import type { AxiosError } from 'axios';

/** What went wrong with one HTTP exchange. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  /** Not sent: a segment of its path would have named another endpoint. */
  | 'refusedPath'
  | 'unknown';

export interface HttpResponseLike {
  status: number;
  data?: unknown;
  headers?: Record<string, unknown>;
}

/** A failure of the HTTP client, with its kind and the answer when there was one. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response: HttpResponseLike | null = null,
    override readonly cause: unknown = undefined,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);
const CERT_CODES = new Set(['CERT_HAS_EXPIRED', 'DEPTH_ZERO_SELF_SIGNED_CERT', 'SELF_SIGNED_CERT_IN_CHAIN', 'UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'ERR_TLS_CERT_ALTNAME_INVALID', 'ERR_CERT_PIN_MISMATCH']);

/**
 * An axios failure, told by the mark axios puts on its errors (its own test):
 * importing axios's test would bring the whole client into every bundle that
 * tells failures apart, the start-up's crash filter among them.
 */
export function isAxiosFailure(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The kind of an HTTP client failure, or null when the error is not one. */
export function httpErrorKind(error: unknown): HttpErrorKind | null {
  if (error instanceof HttpClientError) return error.kind;
  if (!isAxiosFailure(error)) return null;
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) return 'connectionTimeout';
  if (CERT_CODES.has(code)) return 'badCertificate';
  if (error.response) return 'badResponse';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

export function isHttpClientError(error: unknown): boolean {
  return httpErrorKind(error) !== null;
}
