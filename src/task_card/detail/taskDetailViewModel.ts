// The state of the task detail page: the task shown, its information lines
// and the reload subscription.
import { BaseViewModel, ValueNotifier, type EventBus } from '@/app/core';
import { TaskReloadedEvent, type TaskModel } from '@/tasks';
import type { JsonMap } from '@/app/core';
import { hasBothCoordinates } from './detailLogic';
import { NOTE_TITLE } from './informationLines';

export interface TaskDetailStore {
  loadTaskInformation(task: TaskModel): Promise<JsonMap[] | null>;
  noteFor(task: { id: string | null }): { readonly note: string | null } | null;
}

export interface TaskDetailDeps {
  store: TaskDetailStore;
  eventBus: EventBus;
  hasPermission(name: string): boolean;
}

export class TaskDetailViewModel extends BaseViewModel {
  task: TaskModel;
  /** None until the first answer; the area keeps its loading view after a failed load. */
  readonly information = new ValueNotifier<JsonMap[] | null>(null);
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
    const items = await this.deps.store.loadTaskInformation(this.task);
    if (this.disposed || items === null) return;
    const list = [...items];
    const note = this.deps.store.noteFor(this.task)?.note ?? '';
    if (note.length > 1) list.push({ title: NOTE_TITLE, value: note });
    this.information.value = list;
    this.notifyListeners();
  }

  hasPermission(name: string): boolean {
    return this.deps.hasPermission(name);
  }

  protected override onDispose(): void {
    this.unsubscribe();
  }
}
