// Development hooks of the push subsystem; loaded on demand by the app's dev hooks.
import { services } from '@/core';
import { MessageServiceKey, PushServiceKey } from './setup';

export const messagesDevHooks = {
  pushState() {
    const push = services.maybe(PushServiceKey);
    return { token: push?.token.value ?? null, providerName: push?.providerName ?? null };
  },
  /** What the messages page would read now. */
  storedMessages() {
    return (services.maybe(MessageServiceKey)?.keyedMessages() ?? []).map(({ key, message }) => ({ key, title: message.title, message: message.message, isRead: message.isRead, date: message.date?.toISOString() ?? null }));
  },
};
