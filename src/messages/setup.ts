// After sign-in set-up: the stored messages and local notifications, and the
// side menu's counter over the "messages" box.
import { EventBusKey, serviceKey, services, toasts } from '@/app/core';
import { addSetupStep, SettingsServiceKey } from '@/auth';
import { CrashReporterKey, RecordStoreKey } from '@/platform';
import { LocalNotificationsKey, WebNotifications } from '@/platform/notifications';
import { DrawerMessagesKey } from './drawer/mainDrawerViewModel';
import { MessageService, logNotice } from './messageService';

export const MessageServiceKey = serviceKey<MessageService>('MessageService');

/** The in-app notice: a grey note at the top for 10 s. */
export function showInAppNotice(text: string | null | undefined): void {
  logNotice(text ?? '');
  toasts.show({ message: text ?? '', align: 'top', durationMs: 10000, background: 0xff9e9e9e });
}

let added = false;

export function addMessageSetupSteps(): void {
  if (added) return;
  added = true;
  addSetupStep({
    order: 13,
    name: 'MessageService',
    run: async () => {
      if (services.maybe(MessageServiceKey)) return;
      if (!services.maybe(LocalNotificationsKey)) services.register(LocalNotificationsKey, new WebNotifications());
      const settings = services.maybe(SettingsServiceKey);
      const service = new MessageService({
        records: services.get(RecordStoreKey),
        notifications: services.get(LocalNotificationsKey),
        soundSetting: () => settings?.showNotificationSound() ?? null,
        eventBus: services.maybe(EventBusKey) ?? null,
        report: (e) => services.maybe(CrashReporterKey)?.captureException(e),
      });
      await service.init();
      services.register(MessageServiceKey, service);
      services.register(DrawerMessagesKey, service);
    },
  });
}
