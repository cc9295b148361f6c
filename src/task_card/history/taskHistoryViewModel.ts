/*
 * Loads a task's events and a colour for each sender for a view to draw. startFuture switches
 * loading on, notifies, and starts load without waiting, so its own promise does not tell when the
 * entries are there; loading and the second notification do. Without an API the outcome is an
 * empty list, while null entries mean nothing has arrived yet.
 */
import { BaseViewModel, services, type ServiceRegistry } from '@/core';
import { getEventHistory, senderColors, type HistoryEntry, type HistoryRequester } from '@/messages';
import { ApiClientKey } from '@/network';
import type { TaskModel } from '@/tasks';

/** The history's requests; none before sign-in. */
export function createTaskHistoryDeps(registry: ServiceRegistry = services): HistoryRequester | null {
  return registry.maybe(ApiClientKey) ?? null;
}

/** The task's event history, loaded once per opening. */
export class TaskHistoryViewModel extends BaseViewModel {
  entries: HistoryEntry[] | null = null;
  loading = true;
  senderColors = new Map<string | null, number>();

  constructor(
    readonly task: TaskModel,
    private readonly api: HistoryRequester | null,
    private readonly dark: () => boolean,
  ) {
    super();
  }

  protected override startFuture(): Promise<unknown> {
    this.loading = true;
    this.notifyListeners();
    void this.load();
    return Promise.resolve(null);
  }

  async load(): Promise<void> {
    const entries = this.api ? await getEventHistory(this.api, this.task.id ?? '') : [];
    // The view model may be disposed while the request runs; a late answer is then dropped without
    // a notification.
    if (this.disposed) return;
    this.entries = entries;
    this.senderColors = senderColors(entries, this.dark());
    this.loading = false;
    this.notifyListeners();
  }
}
