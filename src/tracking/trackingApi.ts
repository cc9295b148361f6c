// The tracking server's client: one point at a time while tracking runs, and
// batches of queued points from the uploader worker.
import { log } from '@/app/core';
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

/** What the client needs of an HTTP client: the main side's axios client and the worker's fetch client both fit. */
export interface TrackingHttpClient {
  readonly baseUrl: string;
  header(name: string): string | undefined;
  request(config: { url: string; method: 'POST'; data: unknown; headers?: Record<string, string> }): Promise<unknown>;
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
    try {
      await this.client.request({ url, method: 'POST', data: data(), headers: SILENT });
      return true;
    } catch (e) {
      log('AGENT_TRACKING', `${opts.failure}${errorText(e)}`);
      return false;
    }
  }
}
