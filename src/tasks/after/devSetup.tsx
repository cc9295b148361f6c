// Development builds only: the list screens' services against the stand-in,
// for the browser console and the end-to-end flows.
import { AppFlavor, AppFlavorKey, type ServiceKey, EventBus, EventBusKey, Handoff, HandoffKey, rootNavigatorKey, serviceHolder, services, showStatusSnackbar } from '@/app';
import { pageRoute } from '@/app/views';
import { sendClientSms, smsOutcomeLine } from '@/task_card';
import { smsConfirmDialogOn } from '@/task_card/views';
import { PermissionService, PermissionServiceKey, SecureStorageKey, SecureStorageService, SettingsService, SettingsServiceKey } from '@/auth';
import { ApiClient, ApiClientKey, TaskApi, TaskRequests } from '@/network';
import { DeviceInfoKey } from '@/platform';
import { FakeDeviceInfo } from '@/platform/deviceInfo';
import { DeviceSmsKey, FakeDeviceSms } from '@/platform/deviceSms';
import { MemoryFileSystem } from '@/platform/fileSystem';
import { FakeAppPaths } from '@/platform/paths';
import { FixedMobileServicesCheck, MemoryPushTokenSource } from '@/platform/push';
import { MemoryRecordBackend, RecordStore } from '@/platform/recordStore';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { FakeUrlLauncher } from '@/platform/urlLauncher';
import { TaskStore, TaskStoreKey } from '../taskStore';
import type { TaskModel } from '../taskModel';
import { OrderMarketScreen } from '../exchange/OrderMarketScreen';
import { LocationServiceKey } from './listServices';

export interface ListsDevOptions {
  rights?: string[];
  position?: { latitude: number; longitude: number } | null;
  navigatorType?: string;
  settings?: Record<string, unknown>;
  /** A signed-in session's token (the stand-in signs it for the test). */
  accessToken?: string;
}

export interface ListsDevHandle {
  store: TaskStore;
  launcher: FakeUrlLauncher;
  handoff: Handoff;
  requests: TaskRequests;
  task(id: string): TaskModel | null;
  /** The templates page's send: the client SMS, then its outcome line for 3 s. */
  sendSms(taskId: string, templateId: string): Promise<string | null>;
}

function put<T>(key: ServiceKey<T>, value: T): void {
  services.unregister(key);
  services.register(key, value);
}

/** Registers the store, the API client and the hand-off against the page's own origin. */
export async function setUpListsForDev(opts: ListsDevOptions = {}): Promise<ListsDevHandle> {
  if (!services.isRegistered(EventBusKey)) services.register(EventBusKey, new EventBus());
  if (!services.isRegistered(AppFlavorKey)) services.register(AppFlavorKey, new AppFlavor('dev'));
  if (!services.isRegistered(DeviceInfoKey)) services.register(DeviceInfoKey, new FakeDeviceInfo());
  const secure = services.maybe(SecureStorageKey) ?? new SecureStorageService(() => new MemorySecureStore());
  await secure.init();
  if (!services.isRegistered(SecureStorageKey)) services.register(SecureStorageKey, secure);
  const settings = new SettingsService(secure);
  for (const [k, v] of Object.entries(opts.settings ?? {})) settings.store.set(k, v);
  put(SettingsServiceKey, settings);
  const api = new ApiClient(secure, new MemoryPushTokenSource('fcm'), { mobileServices: new FixedMobileServicesCheck(true) });
  await api.init();
  if (opts.accessToken) api.setAccessToken(opts.accessToken);
  put(ApiClientKey, api);
  serviceHolder.set('apiClient', api);
  const records = new RecordStore(new MemoryRecordBackend());
  await records.init('/dev');
  const metadata = await records.openBox<unknown>('metadata');
  serviceHolder.set('metadata', metadata);
  const requests = new TaskRequests(api, new TaskApi(api.mainClient, () => api.loadAppId(), () => '1077', () => metadata), () => metadata);
  const store = new TaskStore({
    api: requests,
    secureStorage: secure,
    settings: { store: settings.store, save: () => settings.save() },
    metadata,
    fs: new MemoryFileSystem(),
    paths: new FakeAppPaths('/docs'),
    eventBus: services.get(EventBusKey),
  });
  await store.init();
  put(TaskStoreKey, store);
  serviceHolder.set('taskStore', store);
  const permissions = new PermissionService();
  put(PermissionServiceKey, permissions);
  const position = opts.position ?? null;
  put(LocationServiceKey, { getCurrentLocation: async () => position });
  put(DeviceSmsKey, new FakeDeviceSms());
  const launcher = new FakeUrlLauncher();
  const rights = new Set(opts.rights ?? ['send-statistic', 'allow-use-navigator']);
  const handoff = new Handoff({
    launcher,
    ensurePhonePermission: (ctx) => permissions.ensurePermissions(ctx, [8]),
    hasRight: (r) => rights.has(r),
    navigatorType: () => settings.store.getString('navigatorType'),
    currentPosition: async () => position,
    dgisRouteHost: () => '2gis.ru',
  });
  put(HandoffKey, handoff);
  const device = services.get(DeviceSmsKey);
  const task = (id: string) => [...store.tasks.value, ...store.afterTasks.value, ...store.recalls.value].find((t) => t.id === id) ?? null;
  const sendSms = async (taskId: string, templateId: string) => {
    const t = task(taskId);
    if (!t) return null;
    const status = await sendClientSms({ sender: requests, device, confirm: smsConfirmDialogOn(() => rootNavigatorKey.currentState) }, t, 'Текст шаблона', templateId, null);
    if (t.useServerSms) {
      const line = smsOutcomeLine(status);
      showStatusSnackbar(rootNavigatorKey.currentContext, line.text, line.type, line.ms);
    }
    return status;
  };
  return { store, launcher, handoff, requests, task, sendSms };
}

export function openOrderMarketForDev(): void {
  void rootNavigatorKey.currentState?.push(pageRoute(OrderMarketScreen, { store: services.get(TaskStoreKey) }));
}
