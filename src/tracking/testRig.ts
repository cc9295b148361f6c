// Test rig: the whole tracking road in Node against the stand-in — the location
// service over a scripted geolocation, the outbox over SQLCipher, the uploader
// with its worker side run over a message channel. Tests only.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventBus } from '@/app/core';
import { HttpClient } from '@/network';
import { FakeInternetChecker } from '@/platform/connectivity';
import { FakeGeolocation } from '@/platform/geolocation';
import { AppPermission, FakePermissions } from '@/platform/permissions';
import { _TrackingUploaderIsolate } from '@/isolates';
import { startStandin, type Standin } from '../../standin/server';
import { signJwt } from '../../standin/routes/auth';
import { GeolocationAdapter, LocationService } from './locationService';
import { OutboxHost } from './outbox/outboxHost';
import { NodeSqlcipherEngine } from './outbox/sqlcipherNode';
import { RemoteOutbox, type PortLike } from './outbox/remote';
import { TrackingApi } from './trackingApi';
import { TrackingUploader, type SpawnedWorker } from './uploader';

export function accessToken(): string {
  return signJwt({ aud: 'access', exp: String(Math.floor(Date.now() / 1000) + 3600) });
}

export interface TrackingRig {
  standin: Standin;
  geo: FakeGeolocation;
  permissions: FakePermissions;
  host: OutboxHost;
  service: LocationService;
  uploader: TrackingUploader;
  bus: EventBus;
  mainClient: HttpClient;
  flagWrites: boolean[];
  isolates: _TrackingUploaderIsolate[];
  /** Messages the worker side sent, by kind. */
  fromWorker: unknown[];
  close(): Promise<void>;
}

export async function startTrackingRig(opts: { periodMs?: number; timeoutMs?: number; agentId?: string } = {}): Promise<TrackingRig> {
  const standin = await startStandin();
  const geo = new FakeGeolocation({ latitude: 55.5, longitude: 37.5, accuracy: 5, timestamp: Date.now() });
  const permissions = new FakePermissions({ [AppPermission.location]: 'granted', [AppPermission.locationAlways]: 'granted' });
  const flagWrites: boolean[] = [];
  const flag = { set: async (v: boolean) => void flagWrites.push(v) };
  const engine = new NodeSqlcipherEngine();
  const host = new OutboxHost({ engine, file: join(mkdtempSync(join(tmpdir(), 'tracking-')), 'lagent.db.enc'), key: 'rig key', flag });
  const bus = new EventBus();
  const timeoutMs = opts.timeoutMs ?? 2000;
  const mainClient = new HttpClient({ baseURL: standin.url, headers: {}, timeoutMs, connection: {} });
  const isolates: _TrackingUploaderIsolate[] = [];
  const fromWorker: unknown[] = [];
  const channels: MessagePort[] = [];
  const spawn = (): SpawnedWorker => {
    const ch = new MessageChannel();
    channels.push(ch.port1, ch.port2);
    const isolate = _TrackingUploaderIsolate._run(ch.port2 as unknown as PortLike, {
      openOutbox: async (handle) => {
        if (handle.kind !== 'remote') throw new Error('the rig keeps the outbox on the main side');
        channels.push(handle.port);
        return new RemoteOutbox(handle.port as unknown as PortLike);
      },
      createChecker: () => new FakeInternetChecker(),
      log: () => undefined,
    });
    isolates.push(isolate);
    const port: PortLike = {
      postMessage: (m, t) => ch.port1.postMessage(m, t as Transferable[]),
      get onmessage() {
        return ch.port1.onmessage as PortLike['onmessage'];
      },
      set onmessage(fn) {
        ch.port1.onmessage = fn
          ? (e: MessageEvent) => {
              fromWorker.push(e.data);
              fn(e);
            }
          : null;
      },
    };
    return { port, terminate: () => isolate.dispose(), onDeath: () => undefined };
  };
  const uploader = new TrackingUploader({
    eventBus: bus,
    flavor: 'prod',
    baseUrl: standin.url,
    placement: { kind: 'main', host },
    spawn,
    flag,
    reportMessage: () => undefined,
    headers: { 'App-Version-Name': '1.0.0', 'App-Version-Code': '1', 'App-Platform-Version': '34' },
    currentToken: () => null,
    currentPeriodMs: () => opts.periodMs ?? 100,
    requestTimeoutMs: timeoutMs,
    createChannel: () => {
      const c = new MessageChannel();
      channels.push(c.port1, c.port2);
      return c as never;
    },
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
    host,
    service,
    uploader,
    bus,
    mainClient,
    flagWrites,
    isolates,
    fromWorker,
    async close() {
      uploader.dispose();
      for (const p of channels) p.close();
      await service.settled();
      await host.close();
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
