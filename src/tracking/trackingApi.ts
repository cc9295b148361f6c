// The tracking server's client: one point at a time while tracking runs, and
// batches of queued points from the uploader worker.
import { log } from '@/core';
import type { InternetChecker } from '@/platform/connectivity';
import { isoTimestampWithOffset, localTime, type MapCoordinate, type TrackingPoint } from './locationData';

const SILENT = { 'x-silent-handle': 'true' };

/** The error's text without the request it carried (which holds the bearer token). */
function errorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const x = e as { message?: unknown; code?: unknown; response?: { status?: unknown } };
    const status = x.response?.status;
    return [typeof x.code === 'string' ? x.code : '', typeof x.message === 'string' ? x.message : '', status ? `status ${String(status)}` : ''].filter((s) => s !== '').join(' ');
  }
  return String(e);
}

/** One tracking post as the clients take it. */
export interface TrackingRequest {
  url: string;
  method: 'POST';
  data: unknown;
  headers?: Record<string, string>;
  /** 0: the client's own time-out is off; the post times itself from when it left. */
  timeout?: number;
  signal?: AbortSignal;
  /** Called as the body goes out on a connection: the request has left. */
  onUploadProgress?: () => void;
}

/** What the client needs of an HTTP client: the main side's axios client and the worker's client both fit. */
export interface TrackingHttpClient {
  readonly baseUrl: string;
  /** The receive time-out of the client's options. */
  readonly timeoutMs: number;
  header(name: string): string | undefined;
  request(config: TrackingRequest): Promise<unknown>;
}

/**
 * The time-out of one post, counted from when the request left, not from when
 * it was handed to the platform: a post that waits behind stalled connections
 * would otherwise time out just as it goes out, and the server would take a
 * point the app then posts again.
 */
export class DepartureTimeout {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;

  constructor(private readonly ms: number) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The body went out: from now the answer has `ms` to come. */
  readonly left = (): void => {
    if (this.done || this.timer !== null || this.ms <= 0) return;
    this.timer = setTimeout(() => this.controller.abort(new Error(`timeout of ${this.ms}ms exceeded after the request left`)), this.ms);
  };

  end(): void {
    this.done = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export class TrackingApi {
  constructor(
    readonly client: TrackingHttpClient,
    readonly checker: InternetChecker,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** True when the server took the point. */
  send(agentId: string, orderId: string, coordinate: MapCoordinate): Promise<boolean> {
    const data = () => ({ agent_id: agentId, order_id: orderId, location: { lat: coordinate[0], lng: coordinate[1], timestamp: isoTimestampWithOffset(localTime(this.now())) } });
    return this.post('/v1/location', data, { needsAuth: false, failure: 'Unable to send tracking info ' });
  }

  /** True when the server took the batch. */
  sendBatch(points: readonly TrackingPoint[]): Promise<boolean> {
    return this.post('/v1/location/batch', () => points.map((p) => p.toJson()), { needsAuth: true, failure: 'Unable to send tracking info: ' });
  }

  /** Nothing is sent without a server address (or, for a batch, a token) or without internet; a failure is logged, never thrown. */
  private async post(url: string, data: () => unknown, opts: { needsAuth: boolean; failure: string }): Promise<boolean> {
    if (this.client.baseUrl === '' || (opts.needsAuth && !this.client.header('Authorization'))) {
      log('TRACKING', 'Calling TrackingApi.send');
      return false;
    }
    if (!(await this.checker.hasInternetAccess())) {
      log('TRACKING', 'Calling TrackingApi.send, no internet');
      return false;
    }
    const timeout = new DepartureTimeout(this.client.timeoutMs);
    try {
      await this.client.request({ url, method: 'POST', data: data(), headers: SILENT, timeout: 0, signal: timeout.signal, onUploadProgress: timeout.left });
      return true;
    } catch (e) {
      log('AGENT_TRACKING', `${opts.failure}${errorText(e)}`);
      return false;
    } finally {
      timeout.end();
    }
  }
}
