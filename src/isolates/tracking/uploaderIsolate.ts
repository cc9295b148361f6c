// The worker side of the tracking uploader: every period it selects the unsent
// outbox rows, posts them as one batch and marks them sent. It shares nothing
// with the main side; everything arrives as messages.
import { AppFlavor, AppFlavorKey, services } from '@/core';
import type { InternetChecker } from '@/platform/connectivity';
import { _Codes, codeName, DEFAULT_PERIOD_MS, FetchTrackingClient, isNotADatabaseError, isTrackingCommand, localTime, LOG_PREFIX, RemoteDatabaseError, TrackingApi, TrackingPoint, type InitExtras, type OutboxHandle, type PortLike, type TrackingCommand, type TrackingOutboxRepository, type WorkerNotice } from '@/tracking/core';

/** What differs between the threads that run the worker. */
export interface IsolateEnvironment {
  /** Opens the outbox the handle names; `notify` reaches the main side. */
  openOutbox(handle: OutboxHandle, notify: (m: TrackingCommand | WorkerNotice) => void): Promise<TrackingOutboxRepository>;
  createChecker(): InternetChecker;
  log(line: string): void;
  /** Liveness notices, so the main side sees a worker that died. */
  heartbeatMs: number;
}

/** Rows one batch carries at most; the rest go at the next tick. */
export const BATCH_LIMIT = 1000;

export class _TrackingUploaderIsolate {
  outbox: TrackingOutboxRepository | null = null;
  api: TrackingApi | null = null;
  client: FetchTrackingClient | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A tick that still runs makes the next ones skip, so two never post the same rows. */
  private ticking = false;
  private queue: Promise<void> = Promise.resolve();
  periodMs = DEFAULT_PERIOD_MS;

  constructor(
    private readonly main: PortLike,
    private readonly env: IsolateEnvironment,
  ) {}

  /** The worker's entry: listens, then tells the main side it does. */
  static _run(main: PortLike, env: IsolateEnvironment): _TrackingUploaderIsolate {
    const isolate = new _TrackingUploaderIsolate(main, env);
    main.onmessage = (event: MessageEvent) => {
      const m = event.data;
      if (isTrackingCommand(m)) {
        isolate.log(`got command ${codeName(m.command)} in isolate`);
        // One command after another: the token and period sent right after init wait for it.
        isolate.queue = isolate.queue.then(() => isolate._handleCommand(m)).catch((e) => isolate.log(`command failed: ${e instanceof Error ? e.message : String(e)}`));
      }
    };
    main.postMessage({ command: _Codes.init } satisfies TrackingCommand);
    // The thread ends with the worker: nothing stops the beat.
    if (env.heartbeatMs) setInterval(() => main.postMessage({ notice: 'alive' } satisfies WorkerNotice), env.heartbeatMs);
    return isolate;
  }

  log(text: string): void {
    this.env.log(`${LOG_PREFIX}${text}`);
  }

  private notify(m: TrackingCommand | WorkerNotice): void {
    this.main.postMessage(m);
  }

  async _handleCommand(c: TrackingCommand): Promise<void> {
    this.log(`_handleCommand "${codeName(c.command)}" in isolate`);
    switch (c.command) {
      case _Codes.init:
        await this.initWorker(c.value1, c.value2 as OutboxHandle & { extras: InitExtras; headers: Record<string, string> }, c.value3 ?? '');
        this.notify({ command: _Codes.ack });
        break;
      case _Codes.startTimer:
        if (!this.timer) this.startTimer();
        break;
      case _Codes.stopTimer:
        this.stopTimer();
        break;
      case _Codes.updateAuthToken:
        this.client?.setHeader('Authorization', `Bearer ${String(c.value1)}`);
        break;
      case _Codes.updateDuration:
        if (typeof c.value1 === 'number' && c.value1 > 0) this.startTimer(c.value1);
        break;
      default:
        break;
    }
  }

  async initWorker(_platformToken: unknown, handle: OutboxHandle & { extras: InitExtras; headers: Record<string, string> }, flavor: string): Promise<void> {
    this.log('init _isolate');
    if (!services.isRegistered(AppFlavorKey)) services.register(AppFlavorKey, new AppFlavor(flavor));
    this.outbox = await this.env.openOutbox(handle, (m) => this.notify(m));
    this.client = this.initClient(handle.extras.baseUrl, handle.headers, handle.extras.timeoutMs);
    if (handle.extras.accessToken) this.client.setHeader('Authorization', `Bearer ${handle.extras.accessToken}`);
    this.api = new TrackingApi(this.client, this.env.createChecker());
    this.startTimer(handle.extras.periodMs ?? DEFAULT_PERIOD_MS);
  }

  /** The tracking server's address comes with init: the main side read it for the flavour. */
  initClient(baseUrl: string, headers: Record<string, string>, timeoutMs: number): FetchTrackingClient {
    this.log('init http client');
    return new FetchTrackingClient(baseUrl, { ...headers, 'App-Platform-Name': 'android' }, timeoutMs);
  }

  startTimer(periodMs = DEFAULT_PERIOD_MS): void {
    this.stopTimer();
    this.periodMs = periodMs;
    this.timer = setInterval(() => {
      try {
        void this._upload();
      } catch (e) {
        this.log(e instanceof Error ? e.message : String(e));
      }
    }, periodMs);
  }

  stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async _upload(): Promise<void> {
    if (this.ticking || !this.outbox || !this.api) return;
    this.ticking = true;
    this.log('handle _upload() func');
    let posted = 0;
    let ok = false;
    try {
      let rows: Awaited<ReturnType<TrackingOutboxRepository['selectForUpload']>> = [];
      try {
        rows = await this.outbox.selectForUpload(BATCH_LIMIT);
      } catch (e) {
        if (e instanceof RemoteDatabaseError) {
          this.log(`remote database error on selectForUpload: ${e.message}`);
          if (isNotADatabaseError(e)) this.notify({ command: _Codes.error, value1: 26 });
        } else this.log(`handle exception on selectForUpload: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (rows.length > 0) {
        const points = rows.map((r) => new TrackingPoint(r.agentId, r.taskId, [r.lat, r.lng], localTime(new Date(r.createdAt * 1000))));
        posted = points.length;
        ok = await this.api.sendBatch(points);
        if (ok) {
          try {
            await this.outbox.markSent(rows.map((r) => r.id));
          } catch (e) {
            // The rows stay unsent and go again: the server sees them twice, never not at all.
            this.log(`markSent failed: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
      }
    } finally {
      this.ticking = false;
      this.notify({ notice: 'tickDone', posted, ok });
    }
  }
}
