// Test rig: the whole tracking road in Node against the stand-in — the location
// service over a scripted geolocation, the uploader with its worker on a Node
// thread that keeps the outbox in an SQLCipher file. Tests only.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { EventBus } from '@/core';
import { END_THREAD, nodeThreadPort } from '@/isolates';
import { HttpClient } from '@/network';
import { FakeInternetChecker } from '@/platform/connectivity/fake';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { AppPermission } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { startStandin, type Standin } from '../../standin/server';
import { signJwt } from '../../standin/routes/auth';
import { GeolocationAdapter, LocationService } from './locationService';
import { TrackingApi } from './trackingApi';
import { TrackingUploader, type SpawnedWorker } from './uploader';

export function accessToken(): string {
  return signJwt({ aud: 'access', exp: String(Math.floor(Date.now() / 1000) + 3600) });
}

export interface TrackingRig {
  standin: Standin;
  geo: FakeGeolocation;
  permissions: FakePermissions;
  service: LocationService;
  uploader: TrackingUploader;
  bus: EventBus;
  mainClient: HttpClient;
  flagWrites: boolean[];
  /** Workers started so far. */
  spawned: number;
  /** Messages the worker side sent, by kind. */
  fromWorker: unknown[];
  close(): Promise<void>;
}

const workerFile = new URL('../isolates/tracking/nodeWorker.ts', import.meta.url).href;

/** The uploader's worker on a thread of its own; tsx compiles its TypeScript as Vite does for the browser's. */
function spawnNodeWorker(fromWorker: unknown[], exits: Array<Promise<unknown>>): SpawnedWorker {
  const worker = new Worker(`import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(workerFile)}); })`, { eval: true });
  const { port, deliver } = nodeThreadPort(worker);
  let death: ((reason: string) => void) | null = null;
  worker.on('message', (data: unknown) => {
    fromWorker.push(data);
    deliver(data);
  });
  worker.on('error', (e) => death?.(e.message));
  const exited = new Promise((resolve) => worker.once('exit', resolve));
  exits.push(exited);
  const terminate = () => {
    // The thread closes its database first; one that does not answer is cut off.
    worker.postMessage(END_THREAD);
    const cut = setTimeout(() => void worker.terminate(), 3000);
    void exited.then(() => clearTimeout(cut));
  };
  return { port, terminate, onDeath: (cb) => (death = cb) };
}

export async function startTrackingRig(opts: { periodMs?: number; timeoutMs?: number; agentId?: string } = {}): Promise<TrackingRig> {
  const standin = await startStandin();
  const geo = new FakeGeolocation({ latitude: 55.5, longitude: 37.5, accuracy: 5, timestamp: Date.now() });
  const permissions = new FakePermissions({ [AppPermission.location]: 'granted', [AppPermission.locationAlways]: 'granted' });
  const flagWrites: boolean[] = [];
  const bus = new EventBus();
  const timeoutMs = opts.timeoutMs ?? 2000;
  const mainClient = new HttpClient({ baseURL: standin.url, headers: {}, timeoutMs, connection: {} });
  const fromWorker: unknown[] = [];
  let spawned = 0;
  const exits: Array<Promise<unknown>> = [];
  const uploader = new TrackingUploader({
    eventBus: bus,
    flavor: 'prod',
    baseUrl: standin.url,
    placement: { file: join(mkdtempSync(join(tmpdir(), 'tracking-')), 'lagent.db.enc'), key: 'rig key', recreate: false },
    spawn: () => {
      spawned += 1;
      return spawnNodeWorker(fromWorker, exits);
    },
    flag: { set: async (v: boolean) => void flagWrites.push(v) },
    reportMessage: () => undefined,
    headers: { 'App-Version-Name': '1.0.0', 'App-Version-Code': '1', 'App-Platform-Version': '34' },
    currentToken: () => null,
    currentPeriodMs: () => opts.periodMs ?? 100,
    requestTimeoutMs: timeoutMs,
  });
  const api = new TrackingApi(mainClient, new FakeInternetChecker());
  const service = new LocationService({
    adapter: new GeolocationAdapter(geo),
    permissions,
    api: () => api,
    outbox: () => uploader.outbox,
    agentId: () => opts.agentId ?? 'cb-1077',
    trackLatencyMs: () => 60_000,
  });
  return {
    standin,
    geo,
    permissions,
    service,
    uploader,
    bus,
    mainClient,
    flagWrites,
    get spawned() {
      return spawned;
    },
    fromWorker,
    async close() {
      await service.settled();
      uploader.stop();
      await Promise.all(exits);
      await standin.close();
    },
  };
}

export function waitFor(cond: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (cond()) return resolve();
      if (Date.now() - start > timeoutMs) return reject(new Error('condition not met in time'));
      setTimeout(tick, 20);
    };
    tick();
  });
}
