// Tracking's place in the post-sign-in set-up (steps 14 to 17): the outbox key
// and recreate flag, the outbox, the location service and the uploader worker;
// and what sign-out and the next sign-in do to them.
import { AppFlavorKey, EventBusKey, log, logError, LogoutEvent, ProfileUpdatedEvent, serviceHolder, serviceKey, services } from '@/app/core';
import { addSetupStep, holderFillers, readRecreateDatabaseFlag, SecureStorageKey, SessionStoreKey, setRecreateDatabaseFlag, type SecureStorage } from '@/auth';
import { ApiClientKey, HttpClient } from '@/network';
import { CrashReporterKey } from '@/platform';
import { GeolocationKey } from '@/platform/geolocation';
import { PermissionsKey } from '@/platform/permissions';
import { TaskStoreKey } from '@/tasks';
import { GeolocationAdapter, LocationService, LocationServiceKey } from './locationService';
import { OUTBOX_FILE } from './outbox/dao';
import type { TrackingOutboxRepository } from './outbox/outboxHost';
import { TaskTracking } from './taskTracking';
import { TrackingApi } from './trackingApi';
import { TrackingUploader, type OutboxPlacement, type WorkerSpawner } from './uploader';

const TAG = 'AUTH_VM';
/** The secure-storage key of the outbox key. */
export const OUTBOX_KEY_STORAGE = 'tracking_outbox_key';

/** What the set-up does not know by itself: where the outbox lives and how the worker starts. */
export interface TrackingPlatform {
  placement(key: string, recreate: boolean): OutboxPlacement;
  spawn: WorkerSpawner;
  /** Dialog that announces moving on a task. */
  confirmStartMoving(context: unknown, task: { id: string | null }): Promise<boolean>;
  openPermissionPage(permissions: number[]): Promise<unknown>;
  showAlertPopup(message: string): Promise<void> | void;
  deadAfterMs?: number;
}

export interface TrackingDatabase {
  readonly key: string;
  readonly recreate: boolean;
}
export const TrackingDatabaseKey = serviceKey<TrackingDatabase>('TrackingDatabase');
export const TrackingOutboxRepositoryKey = serviceKey<TrackingOutboxRepository>('TrackingOutboxRepository');
export const TrackingUploaderKey = serviceKey<TrackingUploader>('TrackingUploader');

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

/** An outbox that takes nothing: every call fails, and the location service only posts. */
const closedOutbox: TrackingOutboxRepository = {
  enqueue: () => Promise.reject(new Error('the outbox is closed')),
  release: async () => undefined,
  hold: async () => undefined,
  selectForUpload: async () => [],
  markSent: async () => 0,
};

let added = false;

export function addTrackingSetupSteps(platform: TrackingPlatform): void {
  if (added) return;
  added = true;
  let recreate = false;
  let uploader: TrackingUploader | null = null;

  addSetupStep({
    order: 14,
    name: 'RecreateDatabaseFlag',
    run: async () => {
      recreate = (await readRecreateDatabaseFlag(services.get(SecureStorageKey))) ?? false;
      log(TAG, `need recreate database: ${recreate}`);
    },
  });

  addSetupStep({
    order: 15,
    name: 'TrackingDatabase',
    run: async () => {
      const key = await readOutboxKey(services.get(SecureStorageKey));
      services.register(TrackingDatabaseKey, { key: key ?? '', recreate });
    },
  });

  addSetupStep({
    order: 16,
    name: 'TrackingOutboxRepository',
    run: async () => {
      const storage = services.get(SecureStorageKey);
      const db = services.get(TrackingDatabaseKey);
      const api = services.get(ApiClientKey);
      const session = services.get(SessionStoreKey);
      if (db.key === '') {
        services.register(TrackingOutboxRepositoryKey, closedOutbox);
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
    },
  });

  addSetupStep({
    order: 17,
    name: 'LocationService',
    run: async () => {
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

      const store = services.get(TaskStoreKey);
      const tracking = new TaskTracking({
        trackLocation: () => session.profile.value.trackLocation,
        writeTrackingTask: (id) => storage.writeString('tracking_task', id),
        trackedTaskId: store.trackedTaskId,
        confirmStartMoving: (context, task) => platform.confirmStartMoving(context, task),
        permissions,
        openPermissionPage: (list) => platform.openPermissionPage(list),
        showAlertPopup: (m) => platform.showAlertPopup(m),
        locationService: () => service,
      });
      store.tracking = tracking;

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
    },
  });

  holderFillers.push(() => {
    serviceHolder.set('locationService', services.maybe(LocationServiceKey) ?? null);
    serviceHolder.set('outboxRepository', services.get(TrackingOutboxRepositoryKey));
  });
}

export { OUTBOX_FILE };
