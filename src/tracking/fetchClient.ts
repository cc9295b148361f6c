// The uploader worker's HTTP client: fetch with a time-out. A worker holds no
// axios instance of the main side and reaches no plugin.
export interface FetchRequest {
  url: string;
  method: 'POST';
  data: unknown;
  headers?: Record<string, string>;
}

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

  /** Fails on a time-out, a connection failure and any status outside 200-299. */
  async request(config: FetchRequest): Promise<{ status: number }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`timeout of ${this.timeoutMs}ms exceeded`)), this.timeoutMs);
    try {
      const answer = await this.fetchFn(`${this.baseUrl.replace(/\/+$/, '')}${config.url}`, {
        method: config.method,
        headers: { 'content-type': 'application/json', ...Object.fromEntries(this.headers), ...config.headers },
        body: JSON.stringify(config.data),
        signal: controller.signal,
      });
      // The body is not read; draining it frees the connection.
      await answer.arrayBuffer().catch(() => undefined);
      if (answer.status < 200 || answer.status > 299) throw Object.assign(new Error(`Request failed with status code ${answer.status}`), { response: { status: answer.status } });
      return { status: answer.status };
    } finally {
      clearTimeout(timer);
    }
  }
}
