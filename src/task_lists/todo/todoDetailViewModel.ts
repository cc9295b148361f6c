// The todo detail page: the item, its information lines with the agent's note.
import { NOTE_TITLE, noteFor, TaskDetailsKey, type TaskDetails, type TaskModel } from '@/tasks';
import { BaseViewModel, services, ValueNotifier, type ServiceRegistry } from '@/core';
import { createSheetFacts } from '@/task_card';
import type { JsonMap } from '@/core';

export interface TodoDetailDeps {
  details: Pick<TaskDetails, 'loadTodoInformation'>;
  noteFor(task: { id: string | null }): { readonly note: string | null } | null;
}

/** The page's own and the rights its buttons follow. */
export function createTodoDetailDeps(registry: ServiceRegistry = services): TodoDetailDeps & { hasPermission(name: string): boolean } {
  return { details: registry.get(TaskDetailsKey), noteFor, ...createSheetFacts(registry) };
}

export class TodoDetailViewModel extends BaseViewModel {
  /** None until the first answer; a failed load keeps the loading view. */
  readonly information = new ValueNotifier<JsonMap[] | null>(null);

  constructor(
    readonly todo: TaskModel,
    private readonly deps: TodoDetailDeps,
  ) {
    super();
  }

  protected override startFuture(): Promise<unknown> {
    void this.loadInformation();
    return Promise.resolve(null);
  }

  async loadInformation(): Promise<void> {
    const items = await this.deps.details.loadTodoInformation(this.todo);
    if (this.disposed || items === null) return;
    const list = [...items];
    const note = this.deps.noteFor(this.todo)?.note ?? '';
    if (note.length > 1) list.push({ title: NOTE_TITLE, value: note });
    this.information.value = list;
    this.notifyListeners();
  }
}
