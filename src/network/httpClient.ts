// An HTTP client: an axios instance whose interceptors run an ordered list of
// hooks at each stage (before sending, on an answer, on a failure).
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { ConnectionOptions } from '@/platform/httpConnection';
import { sendableUrl, type ApiPath } from './apiPath';

export type RequestOptions = InternalAxiosRequestConfig;
export type HttpAnswer<T = unknown> = AxiosResponse<T>;
/** Request options; the address may be a path built from server data. */
export type HttpRequestConfig = Omit<NonNullable<Parameters<AxiosInstance['request']>[0]>, 'url'> & { url?: string | ApiPath };

/** What a failure hook does with the failure: pass it on, or complete the request with an answer. */
export type FailureOutcome = { next: unknown } | { answer: HttpAnswer };

export interface Hook {
  readonly name: string;
  /** Pass the (changed) request on, or throw to fail it. */
  onRequest?(request: RequestOptions): Promise<RequestOptions>;
  onAnswer?(answer: HttpAnswer): Promise<HttpAnswer>;
  onFailure?(failure: unknown): Promise<FailureOutcome>;
}

export interface ClientOptions {
  baseURL: string;
  /** The client's default headers. */
  headers: Record<string, string>;
  timeoutMs: number;
  /** The platform connection object (agents in Node; nothing in the browser). */
  connection: ConnectionOptions;
}

/** Marks a failure made before sending that must not pass through the failure hooks. */
const SKIP_FAILURE_HOOKS = Symbol('skipFailureHooks');

export function failWithoutHooks<E extends object>(error: E): E {
  (error as Record<symbol, unknown>)[SKIP_FAILURE_HOOKS] = true;
  return error;
}

export class HttpClient {
  readonly axios: AxiosInstance;
  private closed = false;

  constructor(
    options: ClientOptions,
    readonly hooks: readonly Hook[] = [],
  ) {
    this.axios = axios.create({
      baseURL: options.baseURL,
      timeout: options.timeoutMs,
      ...options.connection,
    });
    for (const [k, v] of Object.entries(options.headers)) this.setHeader(k, v);
    this.connection = options.connection;
    this.axios.interceptors.request.use((req) => this.runRequestHooks(req));
    this.axios.interceptors.response.use(
      (res) => this.runAnswerHooks(res),
      (err) => this.runFailureHooks(err),
    );
  }

  readonly connection: ConnectionOptions;

  /** The receive time-out of the client's options. */
  get timeoutMs(): number {
    return this.axios.defaults.timeout ?? 0;
  }

  get baseUrl(): string {
    return this.axios.defaults.baseURL ?? '';
  }

  set baseUrl(url: string) {
    this.axios.defaults.baseURL = url;
  }

  /** The default headers as text pairs. */
  get defaultHeaders(): Record<string, string> {
    const out: Record<string, string> = {};
    const common = this.axios.defaults.headers.common as Record<string, unknown>;
    for (const [k, v] of Object.entries(common)) if (typeof v === 'string') out[k] = v;
    return out;
  }

  header(name: string): string | undefined {
    const v = (this.axios.defaults.headers.common as Record<string, unknown>)[name];
    return typeof v === 'string' ? v : undefined;
  }

  setHeader(name: string, value: string): void {
    (this.axios.defaults.headers.common as Record<string, unknown>)[name] = value;
  }

  removeHeader(name: string): void {
    delete (this.axios.defaults.headers.common as Record<string, unknown>)[name];
  }

  /** A copy of this client's options, for a client made from them. */
  copyOptions(patch: Partial<ClientOptions> = {}): ClientOptions {
    return {
      baseURL: this.baseUrl,
      headers: { ...this.defaultHeaders },
      timeoutMs: this.timeoutMs,
      connection: this.connection,
      ...patch,
    };
  }

  /** A refused path fails here, before any hook runs and before anything is sent. */
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpAnswer<T>> {
    if (this.closed) return Promise.reject(new AxiosError('Client is closed', 'ERR_CLIENT_CLOSED'));
    let url: string | undefined;
    try {
      url = sendableUrl(config.url);
    } catch (e) {
      return Promise.reject(e);
    }
    // fetch refuses a GET with a body; a browser never sent one (the query carries its fields).
    const bodiless = this.axios.defaults.adapter === 'fetch' && /^(get|head)$/i.test(config.method ?? 'get');
    return this.axios.request<T>({ ...config, url, ...(bodiless ? { data: undefined } : {}) });
  }

  close(): void {
    this.closed = true;
  }

  private async runRequestHooks(req: RequestOptions): Promise<RequestOptions> {
    req.headers = AxiosHeaders.from(req.headers);
    let current = req;
    for (const h of this.hooks) if (h.onRequest) current = await h.onRequest(current);
    return current;
  }

  private async runAnswerHooks(res: HttpAnswer): Promise<HttpAnswer> {
    let current = res;
    for (const h of this.hooks) if (h.onAnswer) current = await h.onAnswer(current);
    return current;
  }

  private async runFailureHooks(err: unknown): Promise<HttpAnswer> {
    if (err && typeof err === 'object' && (err as Record<symbol, unknown>)[SKIP_FAILURE_HOOKS]) throw err;
    await readableFailureBody(err);
    let current: unknown = err;
    for (const h of this.hooks) {
      if (!h.onFailure) continue;
      const outcome = await h.onFailure(current);
      if ('answer' in outcome) return outcome.answer;
      current = outcome.next;
    }
    throw current;
  }
}

/** The request's path without its query. */
export function requestPath(request: { url?: string }): string {
  const url = request.url ?? '';
  return url.split('?')[0];
}

/** Header value of a request as text, or undefined when absent. */
export function requestHeader(request: RequestOptions, name: string): string | undefined {
  const v = AxiosHeaders.from(request.headers).get(name);
  if (v === undefined || v === null || v === false) return undefined;
  return String(v);
}

/**
 * A request that asked for its answer's bytes gets a failed answer's body as
 * any other request does (JSON where it parses, else its text), so the hooks
 * read the server's message and token errors alike.
 */
async function readableFailureBody(err: unknown): Promise<void> {
  const response = (err as { response?: { data?: unknown } } | null)?.response;
  const data = response?.data;
  if (!response) return;
  let text: string;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) text = new TextDecoder().decode(data);
  else if (typeof Blob !== 'undefined' && data instanceof Blob) text = await data.text();
  else return;
  try {
    response.data = JSON.parse(text);
  } catch {
    response.data = text;
  }
}
