// The uploader worker's HTTP client. A worker holds no axios instance of the
// main side and reaches no plugin. In a browser worker it posts with
// XMLHttpRequest, whose upload events tell when a request really left (it may
// first wait for a connection); without one (Node) it posts with fetch and the
// request counts as gone at once.
import type { TrackingRequest } from './trackingApi';

export class FetchTrackingClient {
  private readonly headers = new Map<string, string>();

  constructor(
    public baseUrl: string,
    headers: Record<string, string>,
    public timeoutMs: number,
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {
    for (const [k, v] of Object.entries(headers)) this.headers.set(k, v);
  }

  header(name: string): string | undefined {
    return this.headers.get(name);
  }

  setHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }

  removeHeader(name: string): void {
    this.headers.delete(name);
  }

  /**
   * Fails on a time-out, an abort, a connection failure and any status outside
   * 200-299. A `timeout` of 0 leaves the timing to the caller's signal.
   */
  async request(config: TrackingRequest): Promise<{ status: number }> {
    const own = config.timeout ?? this.timeoutMs;
    const controller = new AbortController();
    const abort = () => controller.abort(config.signal?.reason ?? new Error('aborted'));
    if (config.signal?.aborted) abort();
    config.signal?.addEventListener('abort', abort, { once: true });
    const timer = own > 0 ? setTimeout(() => controller.abort(new Error(`timeout of ${own}ms exceeded`)), own) : null;
    const url = `${this.baseUrl.replace(/\/+$/, '')}${config.url}`;
    const headers = { 'content-type': 'application/json', ...Object.fromEntries(this.headers), ...config.headers };
    const body = JSON.stringify(config.data);
    try {
      const status =
        typeof XMLHttpRequest === 'function'
          ? await postWithXhr(url, headers, body, controller.signal, config.onUploadProgress)
          : await this.postWithFetch(url, headers, body, controller.signal, config.onUploadProgress);
      if (status < 200 || status > 299) throw Object.assign(new Error(`Request failed with status code ${status}`), { response: { status } });
      return { status };
    } finally {
      if (timer) clearTimeout(timer);
      config.signal?.removeEventListener('abort', abort);
    }
  }

  private async postWithFetch(url: string, headers: Record<string, string>, body: string, signal: AbortSignal, left?: () => void): Promise<number> {
    left?.();
    // A tracking answer is never kept by a cache.
    const answer = await this.fetchFn(url, { method: 'POST', headers, body, signal, cache: 'no-store' });
    // The body is not read; draining it frees the connection.
    await answer.arrayBuffer().catch(() => undefined);
    return answer.status;
  }
}

function postWithXhr(url: string, headers: Record<string, string>, body: string, signal: AbortSignal, left?: () => void): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    // Upload progress comes once the body is on its way, not while the request waits for a connection.
    if (left) xhr.upload.addEventListener('progress', () => left());
    xhr.onload = () => resolve(xhr.status);
    xhr.onerror = () => reject(new Error('Network Error'));
    xhr.onabort = () => reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
    if (signal.aborted) return xhr.onabort(new ProgressEvent('abort'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });
}
