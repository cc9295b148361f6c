// Development hooks of the push subsystem; loaded on demand by the app's dev hooks.
import { services } from '@/app/core';
import type { PushNotificationPart } from '@/platform/push';
import { PushProvidersKey } from '@/platform/push/key';
import { WebPushProvider } from '@/platform/push/web';
import { MessageServiceKey, PushServiceKey } from './setup';

function webProvider(): WebPushProvider | null {
  const p = services.maybe(PushProvidersKey)?.google;
  return p instanceof WebPushProvider ? p : null;
}

export const messagesDevHooks = {
  /** A push as the provider delivers it (the path the stand-in's stream takes). */
  push(data: unknown, notification?: PushNotificationPart | null): boolean {
    const p = webProvider();
    p?.deliver(data, notification ?? null);
    return p !== null;
  },
  /** A tap on a push's notification. */
  tapNotification(): void {
    webProvider()?.tap();
  },
  pushState() {
    const push = services.maybe(PushServiceKey);
    return { token: push?.token.value ?? null, providerName: push?.providerName ?? null };
  },
  /** What the messages page would read now. */
  storedMessages() {
    return (services.maybe(MessageServiceKey)?.keyedMessages() ?? []).map(({ key, message }) => ({ key, title: message.title, message: message.message, isRead: message.isRead, date: message.date?.toISOString() ?? null }));
  },
};
