// What the tracking set-up steps run, loaded when the first auth screen sets up
// (not part of the start-up bundle): the outbox key and recreate flag, the
// outbox, the location service and the uploader worker; and what sign-out and
// the next sign-in do to them.
import { AppFlavorKey, EventBusKey, log, logError, LogoutEvent, ProfileUpdatedEvent, services, ValueNotifier } from '@/core';
import { SessionStoreKey } from '@/auth';
import { readRecreateDatabaseFlag, SecureStorageKey, setRecreateDatabaseFlag, type SecureStorage } from '@/storage';
import { ApiClientKey, HttpClient } from '@/network';
import { CrashReporterKey } from '@/platform';
import { GeolocationKey } from '@/platform/geolocation';
import { PermissionsKey } from '@/platform/permissions';
import { TaskTrackingKey } from '@/tasks';
import { LocationServiceKey, OUTBOX_KEY_STORAGE, TrackingDatabaseKey, TrackingOutboxRepositoryKey, TrackingUploaderKey } from './keys';
import { GeolocationAdapter, LocationService } from './locationService';
import { closedOutbox } from './outbox/outboxHost';
import { TaskTracking } from './taskTracking';
import { TrackingApi } from './trackingApi';
import { TrackingUploader } from './uploader';
import type { TrackingPlatform } from './platform';

const TAG = 'AUTH_VM';

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The outbox key: a random secret made once and kept in secure storage. A key
 * that cannot be read is not replaced, since a new one would orphan the rows
 * the file holds; the outbox then stays closed for this run.
 */
export async function readOutboxKey(storage: SecureStorage): Promise<string | null> {
  let stored: string;
  try {
    stored = await storage.readString(OUTBOX_KEY_STORAGE);
  } catch (e) {
    logError('DATABASE', 'the outbox key cannot be read; the outbox stays closed', e);
    return null;
  }
  if (stored !== '') return stored;
  const key = randomKey();
  await storage.writeString(OUTBOX_KEY_STORAGE, key);
  return key;
}


let recreate = false;
let uploader: TrackingUploader | null = null;

export async function readFlagStep(): Promise<void> {
  recreate = (await readRecreateDatabaseFlag(services.get(SecureStorageKey))) ?? false;
  log(TAG, `need recreate database: ${recreate}`);
}

export async function databaseStep(): Promise<void> {
  const key = await readOutboxKey(services.get(SecureStorageKey));
  services.register(TrackingDatabaseKey, { key: key ?? '', recreate });
}

export async function outboxStep(platform: TrackingPlatform): Promise<void> {
  const storage = services.get(SecureStorageKey);
  const db = services.get(TrackingDatabaseKey);
  const api = services.get(ApiClientKey);
  const session = services.get(SessionStoreKey);
  if (db.key === '') {
    // Every write fails, and the location service only posts.
    services.register(TrackingOutboxRepositoryKey, closedOutbox('the outbox is closed'));
    return;
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(api.mainClient.defaultHeaders)) if (k === 'App-Version-Name' || k === 'App-Version-Code' || k === 'App-Platform-Version') headers[k] = v;
  uploader = TrackingUploader.create({
    eventBus: services.get(EventBusKey),
    flavor: services.maybe(AppFlavorKey)?.flavor ?? '',
    baseUrl: api.trackingClient.baseUrl,
    placement: platform.placement(db.key, db.recreate),
    spawn: platform.spawn,
    flag: { set: (v) => setRecreateDatabaseFlag(storage, v) },
    reportMessage: (text) => services.maybe(CrashReporterKey)?.captureException(new Error(text)),
    headers,
    currentToken: () => api.trackingClient.header('Authorization')?.replace(/^Bearer /, '') || null,
    currentPeriodMs: () => (session.profile.value.cbdid !== '' ? session.profile.value.trackLatency : null),
    deadAfterMs: platform.deadAfterMs,
  });
  services.register(TrackingUploaderKey, uploader);
  services.register(TrackingOutboxRepositoryKey, uploader.outbox);
}

export async function locationStep(platform: TrackingPlatform): Promise<void> {
  const api = services.get(ApiClientKey);
  const session = services.get(SessionStoreKey);
  const storage = services.get(SecureStorageKey);
  const permissions = services.get(PermissionsKey);
  const outbox = services.get(TrackingOutboxRepositoryKey);
  const adapter = new GeolocationAdapter(services.get(GeolocationKey));
  let trackingApi: TrackingApi | null = null;
  const service = new LocationService({
    adapter,
    permissions,
    api: () => (trackingApi ??= new TrackingApi(api.trackingClient, api.createConnectionChecker())),
    outbox: () => outbox,
    agentId: () => session.profile.value.cbdid,
    trackLatencyMs: () => session.profile.value.trackLatency,
  });
  if (uploader) await uploader.start();
  services.register(LocationServiceKey, service);

  const trackedTaskId = new ValueNotifier('');
  void storage.readString('tracking_task').then(
    (id) => {
      trackedTaskId.value = id;
      trackedTaskId.changed();
    },
    (e) => logError('LOCATION_SERVICE', 'tracked task cannot be read', e),
  );
  const tracking = new TaskTracking({
    trackLocation: () => session.profile.value.trackLocation,
    writeTrackingTask: (id) => storage.writeString('tracking_task', id),
    trackedTaskId,
    confirmStartMoving: (context, task) => platform.confirmStartMoving(context, task),
    permissions,
    openPermissionPage: (list) => platform.openPermissionPage(list),
    showAlertPopup: (m) => platform.showAlertPopup(m),
    locationService: () => service,
  });
  services.register(TaskTrackingKey, tracking);

  const bus = services.get(EventBusKey);
  // Sign-out: the stop point is written and sent, then the worker ends and forgets the token.
  // The session has dropped its bearers by now; the stop point goes with the last token
  // on a client of its own, so no shared client gets the old bearer back.
  bus.on(LogoutEvent, () => {
    const token = uploader?.lastToken ?? null;
    void (async () => {
      try {
        if (service.tracking) {
          let farewell: TrackingApi | undefined;
          if (token) {
            const client = new HttpClient(api.trackingClient.copyOptions(), []);
            client.setHeader('Authorization', `Bearer ${token}`);
            farewell = new TrackingApi(client, api.createConnectionChecker());
          }
          await tracking.stopTracking(farewell);
        }
        await service.settled();
      } catch (e) {
        logError('LOCATION_SERVICE', 'stop at sign-out failed', e);
      }
      uploader?.stop();
      api.trackingClient.removeHeader('Authorization');
    })();
  });
  // The next sign-in loads the profile: the worker starts again.
  bus.on(ProfileUpdatedEvent, () => {
    if (uploader && !uploader.running) void uploader.start();
  });
}
