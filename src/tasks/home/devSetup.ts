// Development builds only: puts a signed-in agent on the task list against the
// stand-in, before the sign-in flow does so. The list is read with the access
// token the caller brings; the other task requests answer nothing.
import { EventBus, EventBusKey, rootNavigatorKey, serviceHolder, services, type ServiceKey } from '@/app';
import { SecureStorageKey, SecureStorageService, SettingsService, SettingsServiceKey } from '@/auth';
import { AppPathsKey, FileSystemKey, RecordStoreKey, SecureKeyValueStoreKey } from '@/platform';
import { MemoryFileSystem } from '@/platform/fileSystem';
import { startTaskNotes } from '@/task_card';
import type { RawAnswer, ResultLike, TaskStoreApi } from '../apiTypes';
import { TaskStore, TaskStoreKey } from '../taskStore';
import { TaskListHostKey, type TaskListSession } from './taskListViewModel';

const MAIN_ROOT = '/VektaGate/hs/vektaapi-v4/';

export interface DevTaskListOptions {
  /** Access token for the stand-in's main root. */
  token?: string;
  settings?: Record<string, unknown>;
  session?: Partial<TaskListSession>;
}

/**
 * Unregisters an earlier value first, so the key ends up holding the one given here, also when the
 * set-up runs twice.
 */
function replace<T>(key: ServiceKey<T>, value: T): void {
  if (services.isRegistered(key)) services.unregister(key);
  services.register(key, value);
}

/** The task list read from the stand-in; everything else answers nothing. */
export function standinTaskApi(token: string, origin = location.origin): TaskStoreApi {
  const get = async (path: string): Promise<RawAnswer | null> => {
    try {
      const r = await fetch(`${origin}${MAIN_ROOT}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
      // An HTTP error is still an answer: a 401 comes back as status 401 with the body as text.
      // The awaits must stay inside the try, so that a body that fails to parse ends as null, just
      // like a failed connection.
      return { status: r.status, data: r.ok ? await r.json() : await r.text() };
    } catch {
      return null;
    }
  };
  const none = async () => null;
  const ok: ResultLike = { success: true, message: '' };
  return {
    // Any type other than 'recall' and 'after' reads the main list.
    getTaskList: (type) => get(type === 'recall' ? 'recalls' : type === 'after' ? 'after_tasks' : 'tasks'),
    fetchTask: none,
    sendStatus: none,
    sendCallingStatus: async () => ok,
    sendAppointmentStatus: none,
    editTask: none,
    openTransfer: async () => ok,
    closeTransfer: async () => ok,
    getTaskInformation: none,
    getTodos: async () => [[], ok],
    getTodoInformation: none,
    getSmsTemplates: none,
    getEmptyVisitSlots: none,
    getMarketOrders: none,
    takeOrder: none,
  };
}

export async function openTaskListForDev(options: DevTaskListOptions = {}): Promise<void> {
  const token = options.token ?? '';
  const secure = SecureStorageService.instance(() => services.get(SecureKeyValueStoreKey));
  await secure.init();
  replace(SecureStorageKey, secure);
  const settings = new SettingsService(secure);
  await settings.load();
  // Overrides go in after the load, so they win over stored values, and before the save, which
  // then covers them too.
  for (const [k, v] of Object.entries(options.settings ?? {})) settings.store.set(k, v);
  settings.save();
  replace(SettingsServiceKey, settings);
  // A bus already registered is kept, unlike the keys given to replace: a new one would cut off
  // whoever listens on the old.
  if (!services.isRegistered(EventBusKey)) services.register(EventBusKey, new EventBus());
  const metadata = await services.get(RecordStoreKey).openBox<unknown>('metadata');
  serviceHolder.set('metadata', metadata);

  let profile: Record<string, unknown> = {};
  try {
    const r = await fetch(`${location.origin}${MAIN_ROOT}profile`, { headers: { Authorization: `Bearer ${token}` } });
    // A refused or failed profile request doesn't stop the set-up: the profile stays empty, giving
    // no permissions and no position.
    if (r.ok) profile = (await r.json()) as Record<string, unknown>;
  } catch {
    profile = {};
  }
  const permissions = Array.isArray(profile.permission) ? profile.permission.map(String) : [];
  const geo: [number, number] | null = profile.geo_lat && profile.geo_lon ? [Number(profile.geo_lat), Number(profile.geo_lon)] : null;

  const store = new TaskStore({
    api: standinTaskApi(token),
    secureStorage: secure,
    settings: { store: settings.store, save: () => settings.save() },
    metadata,
    fs: services.maybe(FileSystemKey) ?? new MemoryFileSystem(),
    paths: services.get(AppPathsKey),
    eventBus: services.get(EventBusKey),
  });
  // The store is registered only after its init and the start of the notes, so nobody can look it
  // up half set up.
  await store.init();
  await startTaskNotes(store, secure);
  replace(TaskStoreKey, store);
  serviceHolder.set('taskStore', store);
  // The host has no appLock, openLink or resumeTracking; the list calls these optionally and
  // simply skips them.
  replace(TaskListHostKey, {
    session: {
      profileGeo: geo,
      enableLock: false,
      hasPermission: (p) => permissions.includes(p),
      // With no photo control due, a successful refresh goes straight to its "list updated"
      // message.
      needsPhotoControlAfterAuth: () => false,
      runPhotoControlAfterAuth: async () => true,
      hasPin: false,
      ...options.session,
    },
  });
  // Comes last, once store and host are registered; without a mounted navigator it does nothing.
  void rootNavigatorKey.currentState?.resetTo('/task_list/');
}
