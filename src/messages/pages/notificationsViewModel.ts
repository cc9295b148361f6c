import { BaseViewModel, EventBusKey, NotificationsUpdateEvent, services, type EventBus, type ServiceRegistry } from '@/core';
import { SessionStoreKey } from '@/auth';
import { ApiClientKey, apiPath } from '@/network';
import { fetchHistory, senderColors, type HistoryEntry, type HistoryFailureNotice, type HistoryRequester } from '../history/historyEntry';

/** GET "/notification_history/" + the user id; anything but a list under "notifications" is an empty history, told as a bad answer. */
export function getNotificationHistory(api: HistoryRequester, userId: number | null, tell?: HistoryFailureNotice): Promise<HistoryEntry[]> {
  return fetchHistory(api, apiPath`/notification_history/${userId}`, 'notifications', tell);
}

export interface NotificationsDeps {
  api: HistoryRequester | null;
  eventBus: EventBus | null;
  userId(): number | null;
  dark(): boolean;
  random?: () => number;
}

export function createNotificationsDeps(dark: () => boolean, registry: ServiceRegistry = services): NotificationsDeps {
  return {
    api: registry.maybe(ApiClientKey) ?? null,
    eventBus: registry.maybe(EventBusKey) ?? null,
    userId: () => registry.maybe(SessionStoreKey)?.state.userId ?? null,
    dark,
  };
}

/**
 * The notification history page: loads when opened, on the refresh button,
 * on pull-down and on every NotificationsUpdateEvent; a load while one runs
 * is skipped, except the page's first.
 */
export class NotificationsViewModel extends BaseViewModel {
  entries: HistoryEntry[] = [];
  senderColors = new Map<string | null, number>();
  /** On from the start: the page shows no empty list before its first load. */
  loading = true;
  private release: (() => void) | null = null;

  constructor(private readonly deps: NotificationsDeps) {
    super();
  }

  protected override startFuture(): Promise<unknown> {
    this.loading = true;
    this.senderColors = new Map();
    this.notifyListeners();
    this.release = this.deps.eventBus?.on(NotificationsUpdateEvent, () => void this.load()) ?? null;
    void this.load(true);
    return Promise.resolve(null);
  }

  async load(force = false): Promise<void> {
    if (this.loading && !force) return;
    this.loading = true;
    this.notifyListeners();
    const entries = this.deps.api ? await getNotificationHistory(this.deps.api, this.deps.userId()) : [];
    if (this.disposed) return;
    this.entries = entries;
    this.senderColors = senderColors(entries, this.deps.dark(), this.deps.random);
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.release?.();
    super.dispose();
  }
}
