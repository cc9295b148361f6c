// The state of the task detail page: the task shown, its information lines
// and the reload subscription.
import { BaseViewModel, EventBusKey, services, ValueNotifier, type EventBus, type JsonMap, type ServiceRegistry } from '@/core';
import { SessionStoreKey } from '@/auth';
import { noteFor, TaskDetailsKey, TaskReloadedEvent, type TaskDetails, type TaskModel } from '@/tasks';
import { hasBothCoordinates } from './detailLogic';
import { boundedLine, NOTE_TITLE } from './informationLines';

export interface TaskDetailDeps {
  details: Pick<TaskDetails, 'loadTaskInformation'>;
  noteFor(task: { id: string | null }): { readonly note: string | null } | null;
  eventBus: EventBus;
  hasPermission(name: string): boolean;
  /** A failure no one has told yet, while the lines shown before stay. */
  tellFailure(message: string): void;
}

export function createTaskDetailDeps(tellFailure: (message: string) => void, registry: ServiceRegistry = services): TaskDetailDeps {
  return {
    details: registry.get(TaskDetailsKey),
    noteFor,
    eventBus: registry.get(EventBusKey),
    hasPermission: (name) => registry.maybe(SessionStoreKey)?.hasPermission(name) ?? false,
    tellFailure,
  };
}

export class TaskDetailViewModel extends BaseViewModel {
  task: TaskModel;
  /** None while a load runs and after a failed one. */
  readonly information = new ValueNotifier<JsonMap[] | null>(null);
  /** Why the last load shows no lines; the area offers "Повторить" beside it. */
  failure: string | null = null;
  readonly navigatorAllowed: boolean;
  private readonly unsubscribe: () => void;

  constructor(
    task: TaskModel,
    private readonly deps: TaskDetailDeps,
  ) {
    super();
    this.task = task;
    this.navigatorAllowed = deps.hasPermission('allow-use-navigator') && hasBothCoordinates(task);
    // Only this task's reloads: the signing watch also reloads others.
    this.unsubscribe = deps.eventBus.on(TaskReloadedEvent, (e) => {
      const fresh = e.task;
      if (this.disposed || fresh.id !== this.task.id) return;
      this.task = fresh;
      this.notifyListeners();
    });
  }

  protected override startFuture(): Promise<unknown> {
    void this.loadInformation();
    return Promise.resolve(null);
  }

  async loadInformation(): Promise<void> {
    const loaded = await this.deps.details.loadTaskInformation(this.task);
    if (this.disposed) return;
    if ('failure' in loaded) {
      // Lines shown before stay: a reload that fails takes nothing away.
      if (this.information.value === null) this.failure = loaded.failure;
      else if (!loaded.told) this.deps.tellFailure(loaded.failure);
      this.notifyListeners();
      return;
    }
    this.failure = null;
    const list = [...loaded.lines];
    const note = this.deps.noteFor(this.task)?.note ?? '';
    if (note.length > 1) list.push({ title: NOTE_TITLE, value: note });
    this.information.value = list.map(boundedLine);
    this.notifyListeners();
  }

  /** "Повторить": the loading view, then the lines or the failure again. */
  retry(): Promise<void> {
    this.failure = null;
    this.notifyListeners();
    return this.loadInformation();
  }

  hasPermission(name: string): boolean {
    return this.deps.hasPermission(name);
  }

  protected override onDispose(): void {
    this.unsubscribe();
  }
}
