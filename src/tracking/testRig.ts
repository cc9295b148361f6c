// Test rig: the whole tracking road in Node against the stand-in — the location
// service over a scripted geolocation, the uploader with the worker the test
// starts (a Node thread that keeps the outbox in an SQLCipher file). Tests only.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventBus } from '@/core';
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
  // The expiry is in whole seconds, as a string, one hour ahead: a clock of 1700000000500 ms gives
  // 1700000000 + 3600 = "1700003600".
  return signJwt({ aud: 'access', exp: String(Math.floor(Date.now() / 1000) + 3600) });
}

/**
 * Everything one test needs to drive and observe the road. The test that starts a rig owns it and
 * must call close, or the server and the worker thread outlive the test.
 */
export interface TrackingRig {
  standin: Standin;
  geo: FakeGeolocation;
  permissions: FakePermissions;
  service: LocationService;
  uploader: TrackingUploader;
  bus: EventBus;
  mainClient: HttpClient;
  /**
   * Values passed to the recreate flag's setter, in order.
   */
  flagWrites: boolean[];
  /** Workers started so far. */
  spawned: number;
  /** Messages the worker side sent, by kind. */
  fromWorker: unknown[];
  close(): Promise<void>;
}

/** Starts the uploader's worker; the Node thread of the worker's folder in the tests. */
export type WorkerSpawner = (fromWorker: unknown[], exits: Array<Promise<unknown>>) => SpawnedWorker;

export async function startTrackingRig(spawnWorker: WorkerSpawner, opts: { periodMs?: number; timeoutMs?: number; agentId?: string } = {}): Promise<TrackingRig> {
  const standin = await startStandin();
  // The stop point reports this position when the current one may be asked for.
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
    // The count goes up on each start of a worker; the spawner adds the worker's exit promise to
    // exits, which close waits on.
    spawn: () => {
      spawned += 1;
      return spawnWorker(fromWorker, exits);
    },
    flag: { set: async (v: boolean) => void flagWrites.push(v) },
    reportMessage: () => undefined,
    headers: { 'App-Version-Name': '1.0.0', 'App-Version-Code': '1', 'App-Platform-Version': '34' },
    // No token at start, so a test decides when batches may begin by calling sendAuthToken or
    // firing the refresh event.
    currentToken: () => null,
    // A tenth of a second instead of the protocol's default of ten, so several ticks fit into a
    // short pause.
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
    // A getter, since a plain property would copy the number 0 when the rig is built and never
    // change.
    get spawned() {
      return spawned;
    },
    fromWorker,
    // The order matters. Pending fixes are settled while the worker that serves the outbox still
    // runs, then the worker is told to stop and its exit awaited, and the server closes last so
    // that no request is left without its peer.
    async close() {
      await service.settled();
      uploader.stop();
      await Promise.all(exits);
      await standin.close();
    },
  };
}

/**
 * Checks at once and then every 20 ms. The condition is tested before the deadline, so one that
 * comes true late still resolves if the next check finds it.
 */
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
