// The client-message channels and the sending of one template through them.
import type { GSBType } from '@/app';
import { TaskDetailsKey, TaskRequestsKey, type ServerSmsStatus, type TaskDetails, type TaskModel } from '@/tasks';
import { sendClientSms, smsOutcomeLine, type SmsConfirmDialog } from '../contact/serverSms';
import { scalarText, services, type ServiceRegistry } from '@/core';
import { SessionStoreKey } from '@/auth';
import { ApiClientKey, StatTypes } from '@/network';
import { ClipboardKey, UrlLauncherKey } from '@/platform';
import { DeviceSmsKey } from '@/platform/deviceSms';

/** Order and names are part of the protocol (the template channel and the statistics field). */
export const MESSENGER_TYPES = ['embedded', 'whatsapp', 'telegram', 'viber'] as const;
export type MessengerType = (typeof MESSENGER_TYPES)[number];

export const MESSENGER_OPTIONS: Record<MessengerType, { label: string; icon: string }> = {
  embedded: { label: 'СМС-сообщение', icon: 'res/sms.svg' },
  whatsapp: { label: 'WhatsApp', icon: 'res/ic_messenger_whatsapp.svg' },
  telegram: { label: 'Telegram', icon: 'res/ic_messenger_telegram.svg' },
  viber: { label: 'Viber', icon: 'res/ic_messenger_viber.svg' },
};

export interface SmsTemplate {
  id: string;
  title: string;
  /** The body that is sent. */
  value: string;
}

/** Templates as the server sent them; one without a body is of no use and is left out. */
export function readTemplates(list: readonly Record<string, unknown>[]): SmsTemplate[] {
  const text = (v: unknown) => scalarText(v) ?? '';
  return list.map((m) => ({ id: text(m.id), title: text(m.title), value: text(m.value) })).filter((t) => t.value !== '');
}

export const NO_PHONE = 'У заявки нет телефона';
export const NOT_INSTALLED = 'Приложение не установлено';

export interface MessengerHosts {
  whatsapp: string;
  telegram: string;
}

export interface MessengerDeps {
  hasPermission(name: string): boolean;
  sendCounter(taskId: string, extra: Record<string, string>): void;
  /** The SMS path: the server with its confirmation, or the device. */
  sendClientSms(task: TaskModel, text: string, templateId: string): Promise<ServerSmsStatus | null>;
  copy(text: string): Promise<void>;
  canOpen(url: string): Promise<boolean>;
  launch(url: string): Promise<unknown>;
  hosts: MessengerHosts;
  notice(text: string, type: GSBType, ms?: number): void;
  closePage(): void;
}

/** What the templates page hands in: the SMS question it asks, its notice and how it closes. */
export interface MessengerViewDeps extends Pick<MessengerDeps, 'notice' | 'closePage'> {
  confirmSms: SmsConfirmDialog;
}

export function createMessengerDeps({ confirmSms, ...view }: MessengerViewDeps, registry: ServiceRegistry = services): MessengerDeps {
  const launcher = registry.get(UrlLauncherKey);
  return {
    ...view,
    hasPermission: (n) => registry.maybe(SessionStoreKey)?.hasPermission(n) ?? false,
    sendCounter: (taskId, extra) => registry.maybe(ApiClientKey)?.statApi.sendCounter(taskId, StatTypes.sms, extra),
    sendClientSms: (t, text, id) => sendClientSms({ sender: registry.get(TaskRequestsKey), device: registry.get(DeviceSmsKey), confirm: confirmSms }, t, text, id, null),
    copy: (text) => registry.get(ClipboardKey).writeText(text),
    canOpen: (url) => launcher.canOpen(url),
    launch: (url) => launcher.launch(url),
    hosts: messengerHosts(),
  };
}

/** The templates page's list: the server's templates for the task and messenger. */
export function createSmsTemplatesDeps(registry: ServiceRegistry = services): Pick<TaskDetails, 'loadSmsTemplates'> {
  return registry.get(TaskDetailsKey);
}

export function whatsappLink(host: string, phone: string, text: string): string {
  return `https://${host}/${phone}?text=${encodeURIComponent(text)}`;
}

export function telegramLink(host: string, phone: string): string {
  return `https://${host}/${phone}`;
}

export function viberLink(phone: string, text: string): string {
  return `viber://chat/?number=${phone.replaceAll('+', '%2B')}&text=${encodeURIComponent(text)}`;
}

/** Counts the attempt (with the right), then sends by the chosen channel. */
export async function sendTemplateViaMessenger(messenger: MessengerType, task: TaskModel, template: SmsTemplate, deps: MessengerDeps): Promise<void> {
  const phone = task.phone ?? '';
  if (phone.trim() === '') {
    deps.notice(NO_PHONE, 'fail', 3000);
    return;
  }
  if (deps.hasPermission('send-statistic')) {
    deps.sendCounter(task.id ?? '', { messenger, phone, template: template.value, template_id: template.id });
  }
  switch (messenger) {
    case 'embedded': {
      const status = await deps.sendClientSms(task, template.value, template.id);
      deps.closePage();
      if (task.useServerSms) {
        const line = smsOutcomeLine(status);
        deps.notice(line.text, line.type, line.ms);
      }
      return;
    }
    case 'whatsapp':
      void deps.launch(whatsappLink(deps.hosts.whatsapp, phone, template.value));
      return;
    case 'telegram':
      await deps.copy(template.value).catch(() => undefined);
      void deps.launch(telegramLink(deps.hosts.telegram, phone));
      return;
    case 'viber': {
      await deps.copy(template.value).catch(() => undefined);
      const link = viberLink(phone, template.value);
      if (!(await deps.canOpen(link))) {
        deps.notice(NOT_INSTALLED, 'fail');
        return;
      }
      void deps.launch(link);
      return;
    }
  }
}

type Env = Record<string, string | undefined>;
/** The web link hosts (build settings). */
export function messengerHosts(): MessengerHosts {
  const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;
  return { whatsapp: env.VITE_WHATSAPP_HOST ?? 'wa.me', telegram: env.VITE_TELEGRAM_HOST ?? 't.me' };
}
