// Test rig: an ApiClient on the stand-in server over HTTP or HTTPS. Tests only.
import type { LookupFunction } from 'node:net';
import { AppFlavorKey, EventBus, EventBusKey, ServiceRegistry, services, addLogSink } from '@/core';
import { rootStatusLine, type StatusLineKind } from '@/core';
import { SecureStorageService } from '@/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { FixedMobileServicesCheck } from '@/platform/push';
import { MemoryPushTokenSource } from '@/platform/push/memory';
import { FakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { NodeCertificatePinning } from '@/platform/certPin/node';
import { NodeHttpConnectionFactory } from '@/platform/httpConnection/node';
import { FakeInternetChecker } from '@/platform/connectivity/fake';
import type { CertificatePinning } from '@/platform/certPin';
import { startStandin, type Standin } from '../../standin/server';
import { signJwt } from '../../standin/routes/auth';
import { makeTestCertificate, type TestCertificate } from '../../standin/tls';
import { ApiClient } from './apiClient';
import { configureNetwork, resetNetworkConfig, scrambleFingerprint } from './config';

/** Resolves every name to 127.0.0.1 except those listed, which fail as unknown. */
export function loopbackLookup(unresolvable: string[]): LookupFunction {
  return ((hostname: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
    if (unresolvable.includes(hostname)) {
      const err = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND', hostname });
      return callback(err);
    }
    if (options?.all) return callback(null, [{ address: '127.0.0.1', family: 4 }]);
    return callback(null, '127.0.0.1', 4);
  }) as unknown as LookupFunction;
}

export interface RigOptions {
  https?: boolean;
  /** SHA-256 pins; the stand-in certificate's own when absent. */
  pins?: string[];
  /** API host to use in place of the stand-in's address (a name the lookup may refuse). */
  apiHostName?: string;
  unresolvable?: string[];
  certPinning?: CertificatePinning;
  stored?: Record<string, string>;
}

export interface Rig {
  standin: Standin;
  /** The client's own registry: the development flavour and the rig's bus. */
  registry: ServiceRegistry;
  api: ApiClient;
  storage: SecureStorageService;
  store: MemorySecureStore;
  bus: EventBus;
  events: object[];
  logLines: string[];
  push: MemoryPushTokenSource;
  device: FakeDeviceInfo;
  cert: TestCertificate | null;
  /** Every status line shown, in order (each replaced the one before). */
  messages(): string[];
  shownLines: Array<{ message: string; kind: StatusLineKind; durationMs: number }>;
  /** Requests the stand-in received, as "METHOD path". */
  requests(): string[];
  close(): Promise<void>;
}

let sharedCert: TestCertificate | null = null;

export async function startRig(options: RigOptions = {}): Promise<Rig> {
  const cert = options.https ? (sharedCert ??= makeTestCertificate()) : null;
  const standin = await startStandin(cert ? { https: { key: cert.key, cert: cert.cert } } : {});
  const registry = new ServiceRegistry();
  // Kept: the session store, the news API and the task services built over this client still read the app's registry.
  services.reset();
  const shownLines: Rig['shownLines'] = [];
  const detachLines = rootStatusLine.attach((message, kind, durationMs) => shownLines.push({ message, kind, durationMs }));
  const bus = new EventBus();
  const events: object[] = [];
  bus.onAny((e) => events.push(e));
  for (const r of [registry, services]) {
    r.register(EventBusKey, bus);
    r.register(AppFlavorKey, { flavor: 'dev' });
  }
  let apiHost = standin.url;
  if (options.apiHostName) apiHost = apiHost.replace('127.0.0.1', options.apiHostName);
  configureNetwork({ dev: { apiHost }, pinnedSha256Scrambled: (options.pins ?? (cert ? [cert.sha256] : [])).map(scrambleFingerprint) });
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(options.stored ?? {})) store.values.set(k, v);
  const storage = new SecureStorageService(() => store);
  await storage.init();
  const push = new MemoryPushTokenSource('fcm');
  push.token.value = 'push-token-1';
  const device = new FakeDeviceInfo();
  const logLines: string[] = [];
  const stopLog = addLogSink((l) => logLines.push(l));
  const api = new ApiClient(storage, push, bus, {
    registry,
    deviceInfo: device,
    mobileServices: new FixedMobileServicesCheck(true),
    certPinning: options.certPinning ?? new NodeCertificatePinning(),
    connections: new NodeHttpConnectionFactory(cert?.cert, loopbackLookup(options.unresolvable ?? [])),
    internetChecker: (probes, interval) => new FakeInternetChecker(probes, interval),
  });
  await api.init();
  return {
    standin, registry, api, storage, store, bus, events, logLines, push, device, cert,
    shownLines,
    messages: () => shownLines.map((l) => l.message),
    requests: () => standin.ctx.log.map((r) => `${r.method} ${r.path}`),
    async close() {
      stopLog();
      detachLines();
      resetNetworkConfig();
      services.reset();
      await standin.close();
    },
  };
}

/** Lets queued event-bus deliveries run. */
export function flushEvents(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** The main client holds a fresh access token of the stand-in's agent 1077. */
export function grantAccess(rig: Rig): void {
  const now = Math.floor(Date.now() / 1000);
  rig.api.setAccessToken(signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' }));
}

export const BAD_ANSWER = 'Сервер прислал некорректный ответ';
/** What a request refused for its path tells the agent. */
export const BAD_LINK = 'Указана некорректная ссылка';
const LONG = 'Я'.repeat(1024); // 2 KB of UTF-8

/** The ids of the table: refused ones, and the segment each accepted one must arrive as. */
export const PATH_IDS: Array<[string, string, string | null]> = [
  ['a dot', '.', null],
  ['two dots', '..', null],
  ['two encoded dots', '%2e%2e', null],
  ['a dot and an encoded dot', '.%2E', null],
  ['empty', '', null],
  ['a slash', 'a/b', 'a%2Fb'],
  ['a question mark and a hash', 'T?x#y', 'T%3Fx%23y'],
  ['Cyrillic', 'Заявка-7', encodeURIComponent('Заявка-7')],
  ['2 KB', LONG, encodeURIComponent(LONG)],
  ['dots inside a word', 'a..b', 'a..b'],
];
