// After sign-in set-up: the push service with the stored messages and local
// notifications (step 7, before the API client reads its token), and the news
// API (step 13).
import { EventBusKey, LogoutEvent, ProfileUpdatedEvent, serviceKey, services, toasts } from '@/core';
import { watchAppLifecycle } from '@/app';
import { addSetupStep, SessionStoreKey } from '@/auth';
import { SettingsServiceKey } from '@/storage';
import { TaskStoreKey } from '@/tasks';
import { ApiClientKey, PushTokenSourceKey } from '@/network';
import { NewsApi, NewsApiKey } from './news/newsApi';
import { CrashReporterKey, RecordStoreKey } from '@/platform';
import { LocalNotificationsKey, WebNotifications } from '@/platform/notifications';
import { PushProvidersKey } from '@/platform/push/key';
import { DrawerMessagesKey } from './drawer/mainDrawerViewModel';
import { MessageService, logNotice } from './messageService';
import { PushService, type PushRoutes } from './push/pushService';

export const MessageServiceKey = serviceKey<MessageService>('MessageService');
export const PushServiceKey = serviceKey<PushService>('PushService');

/** What the sales pushes reach; the sales subsystem registers it with its store. */
export interface SalesPushTarget {
  loadOrders(): unknown;
  /** "sale-status-update" with the push's "id". */
  deliverStatus(orderId: string): unknown;
}
export const SalesPushTargetKey = serviceKey<SalesPushTarget>('SalesPushTarget');

/** The in-app notice: a grey note at the top for 10 s. */
export function showInAppNotice(text: string | null | undefined): void {
  logNotice(text ?? '');
  toasts.show({ message: text ?? '', align: 'top', durationMs: 10000, background: 0xff9e9e9e, closeButton: true });
}

// The stores the routing reloads, looked up when a push comes.
function pushRoutes(): PushRoutes | null {
  return {
    loadTasks: () => services.maybe(TaskStoreKey)?.loadTasks(),
    loadAfterTasks: () => services.maybe(TaskStoreKey)?.loadAfterTasks(),
    loadRecalls: () => services.maybe(TaskStoreKey)?.loadRecalls(),
    loadSales: () => services.maybe(SalesPushTargetKey)?.loadOrders(),
    // The app lock takes the new profile's latency from the profile event.
    reloadProfile: () => services.maybe(SessionStoreKey)?.reloadProfile(),
    saleStatus: (id) => (id === null ? undefined : services.maybe(SalesPushTargetKey)?.deliverStatus(id)),
  };
}

let added = false;

export function addMessageSetupSteps(): void {
  if (added) return;
  added = true;
  addSetupStep({
    order: 7,
    name: 'PushService',
    run: async () => {
      if (services.maybe(PushServiceKey)) return;
      if (!services.maybe(LocalNotificationsKey)) services.register(LocalNotificationsKey, new WebNotifications());
      const settings = services.maybe(SettingsServiceKey);
      const eventBus = services.maybe(EventBusKey) ?? null;
      const report = (e: unknown) => services.maybe(CrashReporterKey)?.captureException(e);
      const agentId = () => services.maybe(SessionStoreKey)?.state.userId ?? null;
      const messages = new MessageService({
        records: services.get(RecordStoreKey),
        notifications: services.get(LocalNotificationsKey),
        soundSetting: () => settings?.showNotificationSound() ?? null,
        eventBus,
        report,
        agentId,
      });
      const push = new PushService({
        providers: services.maybe(PushProvidersKey) ?? { google: null, huawei: null },
        messages,
        userId: () => services.maybe(SessionStoreKey)?.state.userId ?? undefined,
        routes: pushRoutes,
        toast: (text) => toasts.show({ message: text, align: 'bottom', durationMs: 10000 }),
        eventBus,
        report,
        // The background handler's own view of the stored messages: the same
        // files, no event bus, the local notifications as they are.
        background: {
          messages: async () => {
            const own = new MessageService({ records: services.get(RecordStoreKey), notifications: services.get(LocalNotificationsKey), soundSetting: () => settings?.showNotificationSound() ?? null, eventBus: null, report });
            await own.reopenMessagesBox();
            return own;
          },
        },
      });
      await push.init();
      services.register(MessageServiceKey, messages);
      services.register(DrawerMessagesKey, messages);
      services.register(PushServiceKey, push);
      services.register(PushTokenSourceKey, push);
      watchAppLifecycle((state) => push.onAppLifecycleChanged(state));
      // An agent's profile arrives after each sign-in: the records no agent holds become theirs.
      eventBus?.on(ProfileUpdatedEvent, () => void messages.claimFor(agentId()));
      eventBus?.on(LogoutEvent, () => messages.refresh());
    },
  });
  addSetupStep({
    order: 13,
    name: 'NewsApi',
    run: async () => {
      services.register(NewsApiKey, new NewsApi(services.get(ApiClientKey)));
    },
  });
}
