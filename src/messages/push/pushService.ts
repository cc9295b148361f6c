// The single receiver of server pushes: provider choice and token, the routing
// of every push that reaches the running app, and the background handler's
// part. Pushes are trusted only as far as their types: a value of the wrong
// type is read as absent, a push that cannot be read is dropped with a log line.
import { isJsonMap, MarketUpdateEvent, NotificationsUpdateEvent, scalarText, ValueNotifier, log, logError, type EventBus } from '@/core';
import type { PushNotificationPart, PushProvider, PushProviders, PushTokenSource, RemotePush } from '@/platform/push';
import type { AppLifecycleState } from '@/platform/lifecycle';
import type { MessageService } from '../messageService';
import { StoredMessage } from '../storedMessage';

/** What the routing makes reload; none of it is awaited. */
export interface PushRoutes {
  loadTasks(): unknown;
  loadAfterTasks(): unknown;
  loadRecalls(): unknown;
  loadSales(): unknown;
  /** Reloads the profile and hands its lock latency to the app lock. */
  reloadProfile(): unknown;
  /** "sale-status-update": the waiting page's listener, when one is set. */
  saleStatus(orderId: string | null): unknown;
}

export interface PushServiceDeps {
  providers: PushProviders;
  messages: MessageService;
  /** The signed-in agent's id; undefined while no session store exists. */
  userId(): number | null | undefined;
  routes(): PushRoutes | null;
  toast(text: string): void;
  eventBus: EventBus | null;
  report?(e: unknown): void;
  now?(): Date;
  /** What the background handler opens for itself; without it no background handler is registered. */
  background?: BackgroundPushDeps;
}

const TAG = 'PUSH';

/** The token as the log may show it: its length and last characters only. */
export function maskToken(token: string | null): string {
  if (token === null) return 'null';
  if (token === 'error' || token === '') return JSON.stringify(token);
  return `…${token.slice(-4)} (${token.length})`;
}

/** Tags are compared by value, whatever their type. */
function tagKey(v: unknown): string {
  try {
    return `${typeof v}:${JSON.stringify(v)}`;
  } catch {
    return `${typeof v}:${String(v)}`;
  }
}

/** A push's visible part counts as missing when absent or without a non-empty title. */
export function visiblePartMissing(n: PushNotificationPart | null | undefined): boolean {
  return !n || typeof n.title !== 'string' || n.title === '';
}

/** Decodes a Huawei push's data text; null when it is not a JSON object. */
export function decodeHmsData(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

const eventAndTag = (data: Record<string, unknown>) => `event=${JSON.stringify(scalarText(data.event))} tag=${JSON.stringify(scalarText(data.tag))}`;

export class PushService implements PushTokenSource {
  readonly token = new ValueNotifier<string | null>(null);
  providerName = '';
  private readonly handledTags = new Set<string>();
  private initialised = false;

  constructor(private readonly deps: PushServiceDeps) {}

  get messagesBox() {
    return this.deps.messages.messagesBox;
  }

  private async available(p: PushProvider | null): Promise<boolean> {
    if (!p) return false;
    try {
      return await p.isAvailable();
    } catch {
      return false;
    }
  }

  /** Opens the messages box, picks the provider and gets its token. A refused token leaves "error" and no push. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.deps.messages.init();
    const { google, huawei } = this.deps.providers;
    const googleUp = await this.available(google);
    const huaweiUp = await this.available(huawei);
    if (googleUp && google) {
      try {
        this.token.value = await google.getToken();
      } catch (e) {
        logError(TAG, 'push token refused', e instanceof Error ? e.message : String(e));
        this.token.value = 'error';
        log('TOKEN', maskToken(this.token.value));
        return;
      }
      google.onTokenRefresh((t) => {
        this.token.value = t;
        log(TAG, `token refreshed ${maskToken(t)}`);
      });
      if (this.token.value) this.providerName = 'fcm';
      google.onMessage((push) => void this.onGoogleMessage(push));
      this.registerBackgroundHandler(google);
      google.onOpened(() => this.deps.messages.onNotificationTapped());
    } else if (huaweiUp && huawei) {
      huawei.onTokenRefresh((t) => {
        this.token.value = t;
        log(TAG, `token ${maskToken(t)}`);
      });
      void huawei.getToken().then(
        (t) => (this.token.value = t),
        (e) => logError(TAG, 'push token refused', e instanceof Error ? e.message : String(e)),
      );
      huawei.onMessage((push) => void this.onHmsMessage(push));
      this.registerBackgroundHandler(huawei);
      huawei.onOpened(() => this.deps.messages.onNotificationTapped());
      this.providerName = 'hms';
    } else {
      this.token.value = 'error';
    }
    log('TOKEN', maskToken(this.token.value));
  }

  private registerBackgroundHandler(provider: PushProvider): void {
    const background = this.deps.background;
    if (!background || !provider.onBackgroundMessage) return;
    provider.onBackgroundMessage((push) => {
      handleBackgroundPush(push, background).catch((e) => logError(TAG, 'background push failed', e));
    });
  }

  private onGoogleMessage(push: RemotePush): Promise<void> {
    const data = typeof push.data === 'string' ? decodeHmsData(push.data) : push.data;
    if (!data) {
      log('PUSH_MESSAGE', 'push data is not an object: dropped');
      return Promise.resolve();
    }
    return this.handleMessage(data, push.notification);
  }

  /** The Huawei listener: the data is JSON text; what cannot be read is dropped and reported. */
  onHmsMessage(push: RemotePush): Promise<void> {
    const data = typeof push.data === 'string' ? decodeHmsData(push.data) : null;
    if (!data) {
      const e = new Error('Huawei push data is not a JSON object');
      log('PUSH_MESSAGE', e.message);
      this.deps.report?.(e);
      return Promise.resolve();
    }
    return this.handleMessage(data, push.notification ? { title: scalarText(push.notification.title) } : null);
  }

  private store(title: string, message: string | null): Promise<void> {
    return this.deps.messages.storeMessage(new StoredMessage(this.deps.now?.() ?? new Date(), title, message, false));
  }

  /**
   * Routes one push. Resolves when every store it started is written (in
   * order); reloads are started and not waited for.
   */
  async handleMessage(data: Record<string, unknown>, notification: PushNotificationPart | null): Promise<void> {
    log('SHOW MESSAGE', `${(this.deps.now?.() ?? new Date()).toISOString()} ${eventAndTag(data)}`);
    const userId = this.deps.userId();
    // Only a missing id stops the push (its tag is then not remembered); -1 passes.
    if (userId === undefined || userId === null) {
      log(TAG, 'no signed-in user: push dropped');
      return;
    }
    const event = typeof data.event === 'string' ? data.event : null;
    if (data.event !== undefined && event === null) log(TAG, 'event is not a text: only the generic step runs');
    if (data.tag !== undefined && data.tag !== null) {
      const key = tagKey(data.tag);
      if (this.handledTags.has(key)) return;
      this.handledTags.add(key);
    }
    const title = scalarText(data.title);
    const body = scalarText(data.body);
    const writes: Promise<void>[] = [];
    if (body !== null && event !== 'notification') {
      log('BODY', eventAndTag(data));
      writes.push(this.store(title ?? 'Сообщение', body));
      this.deps.toast(body);
    }
    if (event !== null) this.route(event, data, notification, title, body, writes);
    log(TAG, 'show');
    await Promise.all(writes);
  }

  private route(event: string, data: Record<string, unknown>, notification: PushNotificationPart | null, title: string | null, body: string | null, writes: Promise<void>[]): void {
    const routes = this.deps.routes();
    const start = (what: string, run: (() => unknown) | undefined) => {
      if (!run) return;
      try {
        void Promise.resolve(run()).catch((e) => logError(TAG, `${what} failed`, e));
      } catch (e) {
        logError(TAG, `${what} failed`, e);
      }
    };
    switch (event) {
      case 'update-list':
        return start('update-list', routes ? () => routes.loadTasks() : undefined);
      case 'update-after-tasks':
        return start('update-after-tasks', routes ? () => routes.loadAfterTasks() : undefined);
      case 'update-recall-tasks':
        return start('update-recall-tasks', routes ? () => routes.loadRecalls() : undefined);
      case 'update-sales':
        return start('update-sales', routes ? () => routes.loadSales() : undefined);
      case 'update-market':
        return void this.deps.eventBus?.fire(new MarketUpdateEvent());
      case 'update-notifications':
        return void this.deps.eventBus?.fire(new NotificationsUpdateEvent());
      case 'update-profile':
        return start('update-profile', routes ? () => routes.reloadProfile() : undefined);
      case 'news':
        writes.push(this.store('Новость', body));
        if (body === null) this.deps.toast('Пришла новость');
        return;
      case 'sale-status-update':
        writes.push(this.store('Обновление статуса', body));
        return start('sale-status-update', routes ? () => routes.saleStatus(scalarText(data.id)) : undefined);
      case 'notification':
        if (visiblePartMissing(notification)) this.deps.messages.showNotification(title ?? 'Новое сообщение', body ?? undefined, 0);
        writes.push(this.store(title ?? 'Новое сообщение', body));
        return;
      default:
        return;
    }
  }

  /** The app left the foreground: the box is closed (a background handler may write it); back: reopened. */
  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') void this.deps.messages.reopenMessagesBox();
    else void this.deps.messages.closeMessagesBox();
  }
}

export interface BackgroundPushDeps {
  /** Opens the record store in the documents directory with the message adapter, then the boxes. */
  messages(): Promise<MessageService>;
  now?(): Date;
}

/**
 * The providers' background handler (a worker of its own, no other service):
 * only "notification" is handled, as a local notification when there is no
 * visible part and as a stored message given to the last signed-in agent.
 */
export async function handleBackgroundPush(push: RemotePush, deps: BackgroundPushDeps): Promise<void> {
  const data = typeof push.data === 'string' ? decodeHmsData(push.data) : push.data;
  if (!data) {
    log('PUSH_MESSAGE', 'background push data is not an object: dropped');
    return;
  }
  log('SHOW MESSAGE', `${(deps.now?.() ?? new Date()).toISOString()} ${eventAndTag(data)}`);
  if (data.event !== 'notification') return;
  const messages = await deps.messages();
  const title = scalarText(data.title) ?? 'Новое сообщение';
  const body = scalarText(data.body);
  if (visiblePartMissing(push.notification)) {
    const id = typeof data.message_id === 'number' && Number.isInteger(data.message_id) ? data.message_id : Number.parseInt(scalarText(data.message_id) ?? '', 10);
    messages.showNotification(title, body ?? undefined, Number.isInteger(id) ? id : 0);
  }
  await messages.storeMessage(new StoredMessage(deps.now?.() ?? new Date(), title, body, false));
  await messages.closeMessagesBox();
}
