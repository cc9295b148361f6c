// The main side of the tracking uploader: starts the worker, hands it the
// outbox, the token and the period, acts on its errors, and starts it again
// when it dies. Fixes written meanwhile wait in memory.
import { AccessTokenRefreshedEvent, log, logError, ProfileUpdatedEvent, type EventBus, type Unsubscribe } from '@/core';
import { _Codes, codeName, isNotice, isTrackingCommand, LOG_PREFIX, type InitExtras, type OutboxHandle, type TrackingCommand, type WorkerNotice } from './protocol';
import type { TrackingPoint } from './locationData';
import type { OutboxUploadRow } from './outbox/dao';
import type { RecreateFlag, TrackingOutboxRepository } from './outbox/outboxHost';
import { OutboxGoneError, RemoteOutbox, type PortLike } from './outbox/remote';

export function logTrackingUploader(text: string): void {
  log('TRACKING_UPLOADER', `${LOG_PREFIX}${text}`);
}

export interface SpawnedWorker {
  /** The port to the worker (its side runs `_TrackingUploaderIsolate._run`). */
  readonly port: PortLike;
  terminate(): void;
  /** Called once when the worker fails on its own. */
  onDeath(cb: (reason: string) => void): void;
}

export type WorkerSpawner = () => SpawnedWorker;

/** The outbox file the worker opens and keeps. */
export interface OutboxPlacement {
  file: string;
  key: string;
  recreate: boolean;
}

export interface TrackingUploaderDeps {
  eventBus: EventBus;
  flavor: string;
  placement: OutboxPlacement;
  spawn: WorkerSpawner;
  flag: RecreateFlag;
  /** Crash reporting at a level. */
  reportMessage(text: string, level: 'error'): void;
  /** The tracking server's address for the flavour. */
  baseUrl: string;
  /** The App-* headers of the worker's client. */
  headers: Record<string, string>;
  /** The current access token, when the session has one. */
  currentToken(): string | null;
  /** The profile's upload period, when a profile is loaded. */
  currentPeriodMs(): number | null;
  ackTimeoutMs?: number;
  /** A worker silent this long is taken for dead (0: no watch). */
  deadAfterMs?: number;
  requestTimeoutMs?: number;
}

interface Waiter {
  resolve(): void;
}

export class TrackingUploader {
  private worker: SpawnedWorker | null = null;
  private workerPort: PortLike | null = null;
  private remote: RemoteOutbox | null = null;
  private readonly acks: Waiter[] = [];
  private subscriptions: Unsubscribe[] = [];
  private lastSeen = 0;
  private watch: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  private recreate: boolean;
  /** Flag writes in order: a later "false" never lands before an earlier "true". */
  private flagChain: Promise<void> = Promise.resolve();
  private token: string | null = null;
  private periodMs: number | null = null;
  readonly timeoutMs: number;
  restarts = 0;
  /** Results of the worker's ticks, for the development hooks. */
  readonly ticks: Array<{ posted: number; ok: boolean }> = [];
  /** Row ids whose single send is in flight; held back from batches, also by a restarted worker. */
  private readonly inFlight = new Set<number>();
  private readyWaiters: Array<() => void> = [];
  readonly outbox: TrackingOutboxRepository;

  constructor(private readonly deps: TrackingUploaderDeps) {
    this.recreate = deps.placement.recreate;
    this.timeoutMs = deps.requestTimeoutMs ?? 30_000;
    this.outbox = this.trackHolds(this.remoteOutbox());
  }

  static create(deps: TrackingUploaderDeps): TrackingUploader {
    return new TrackingUploader(deps);
  }

  /** The access token the worker was last given. */
  get lastToken(): string | null {
    return this.token;
  }

  get running(): boolean {
    return this.worker !== null;
  }

  /** Spawns the worker and waits for its set-up to be acknowledged (at most the ack time-out). */
  async start(): Promise<void> {
    if (this.worker) return;
    logTrackingUploader('Starting isolate');
    this.stopped = false;
    this.token = this.deps.currentToken();
    this.periodMs = this.deps.currentPeriodMs();
    if (this.subscriptions.length === 0) {
      this.subscriptions.push(
        this.deps.eventBus.on(AccessTokenRefreshedEvent, (e) => this.sendAuthToken(e.token)),
        this.deps.eventBus.on(ProfileUpdatedEvent, (e) => this.sendDuration(e.profile)),
      );
    }
    const acked = new Promise<void>((resolve) => this.acks.push({ resolve }));
    this.spawn();
    const timeoutMs = this.deps.ackTimeoutMs ?? 10_000;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timedOut = new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), timeoutMs)));
    const outcome = await Promise.race([acked.then(() => 'acked' as const), timedOut]);
    if (timer) clearTimeout(timer);
    if (outcome === 'timeout') logError('TRACKING_UPLOADER', `${LOG_PREFIX}no acknowledgement within ${timeoutMs} ms; going on`);
  }

  private spawn(): void {
    const worker = this.deps.spawn();
    this.worker = worker;
    this.workerPort = null;
    this.lastSeen = Date.now();
    worker.port.onmessage = (event: MessageEvent) => {
      if (this.worker !== worker) return;
      this.lastSeen = Date.now();
      this.handleMessage(event.data);
    };
    worker.onDeath((reason) => {
      if (this.worker !== worker) return;
      logError('TRACKING_UPLOADER', `${LOG_PREFIX}worker died: ${reason}`);
      this.restart();
    });
    const dead = this.deps.deadAfterMs ?? 0;
    if (dead > 0 && !this.watch) {
      this.watch = setInterval(() => {
        if (this.worker && Date.now() - this.lastSeen > dead) {
          logError('TRACKING_UPLOADER', `${LOG_PREFIX}worker silent for ${dead} ms`);
          this.restart();
        }
      }, Math.max(250, Math.trunc(dead / 4)));
    }
  }

  /** Ends the worker and starts a new one; calls on the outbox wait for it. */
  restart(): void {
    if (this.stopped) return;
    this.restarts++;
    this.dropWorker();
    this.spawn();
  }

  private dropWorker(): void {
    const w = this.worker;
    this.worker = null;
    this.workerPort = null;
    if (w) {
      w.port.onmessage = null;
      try {
        w.terminate();
      } catch {
        // already gone
      }
    }
    this.remote?.disconnect();
    this.remote = null;
  }

  /** Sign-out: the worker ends and forgets the token; `start` brings it back at the next sign-in. */
  stop(): void {
    this.stopped = true;
    this.token = null;
    this.dropWorker();
    if (this.watch) clearInterval(this.watch);
    this.watch = null;
  }

  handleMessage(message: unknown): void {
    if (isNotice(message)) {
      this.handleNotice(message as WorkerNotice);
      return;
    }
    if (!isTrackingCommand(message)) return;
    logTrackingUploader(`got command ${codeName(message.command)}`);
    switch (message.command) {
      case _Codes.init:
        this.workerPort = this.worker?.port ?? null;
        this.sendInit();
        break;
      case _Codes.ack:
        this.acks.shift()?.resolve();
        break;
      case _Codes.error:
        if (message.value1 === 26) this.setFlag(true);
        else this.deps.reportMessage(String(message.value1), 'error');
        break;
      default:
        break;
    }
  }

  private handleNotice(n: WorkerNotice): void {
    if (n.notice === 'flag') this.setFlag(n.value);
    else if (n.notice === 'tickDone') {
      this.ticks.push({ posted: n.posted, ok: n.ok });
      if (this.ticks.length > 200) this.ticks.splice(0, this.ticks.length - 200);
    } else if (n.notice === 'log') logTrackingUploader(n.line);
  }

  private setFlag(value: boolean): void {
    this.flagChain = this.flagChain.then(() => this.deps.flag.set(value)).catch((e) => logError('DATABASE', 'recreate flag not written', e));
  }

  private sendInit(): void {
    const port = this.workerPort;
    if (!port) return;
    const channel = new MessageChannel();
    const extras: InitExtras = { baseUrl: this.deps.baseUrl, accessToken: this.token, periodMs: this.periodMs, timeoutMs: this.timeoutMs };
    const { file, key } = this.deps.placement;
    // An answer of the outbox shows the worker lives as well as its own notice does.
    this.remote = new RemoteOutbox(channel.port1 as PortLike, () => (this.lastSeen = Date.now()));
    const handle: OutboxHandle = { port: channel.port2, file, key, recreate: this.recreate, held: [...this.inFlight] };
    // The file is deleted once; a restarted worker opens what is there.
    this.recreate = false;
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) w();
    port.postMessage({ command: _Codes.init, value1: null, value2: { ...handle, extras, headers: this.deps.headers }, value3: this.deps.flavor } satisfies TrackingCommand, [channel.port2]);
  }

  sendAuthToken(token: string): void {
    this.token = token;
    if (this.worker && this.workerPort) this.workerPort.postMessage({ command: _Codes.updateAuthToken, value1: token } satisfies TrackingCommand);
  }

  sendDuration(profile: { trackLatency?: number }): void {
    const period = profile.trackLatency;
    if (typeof period !== 'number') return;
    this.periodMs = period;
    if (this.worker && this.workerPort) this.workerPort.postMessage({ command: _Codes.updateDuration, value1: period } satisfies TrackingCommand);
  }

  /** The outbox inside the worker; calls wait while no worker is connected and are retried on a new one. */
  private remoteOutbox(): TrackingOutboxRepository {
    const withRemote = async <T>(op: (r: RemoteOutbox) => Promise<T>): Promise<T> => {
      for (;;) {
        const r = this.remote ?? (await new Promise<RemoteOutbox>((resolve) => this.readyWaiters.push(() => resolve(this.remote!))));
        try {
          return await op(r);
        } catch (e) {
          if (!(e instanceof OutboxGoneError)) throw e;
        }
      }
    };
    return {
      enqueue: (p: TrackingPoint, hold?: boolean) => withRemote((r) => r.enqueue(p, hold)),
      release: (id: number, sent: boolean) => withRemote((r) => r.release(id, sent)),
      hold: (ids: readonly number[]) => withRemote((r) => r.hold(ids)),
      selectForUpload: (limit?: number): Promise<OutboxUploadRow[]> => withRemote((r) => r.selectForUpload(limit)),
      markSent: (ids: readonly number[]) => withRemote((r) => r.markSent(ids)),
    };
  }

  /** Keeps the ids of held rows, so a new worker holds them too. */
  private trackHolds(repo: TrackingOutboxRepository): TrackingOutboxRepository {
    return {
      enqueue: async (p, hold) => {
        const id = await repo.enqueue(p, hold);
        if (hold) this.inFlight.add(id);
        return id;
      },
      release: async (id, sent) => {
        try {
          await repo.release(id, sent);
        } finally {
          this.inFlight.delete(id);
        }
      },
      hold: (ids) => repo.hold(ids),
      selectForUpload: (limit) => repo.selectForUpload(limit),
      markSent: (ids) => repo.markSent(ids),
    };
  }
}
