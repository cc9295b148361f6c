// The priority picker's state: each level of the store with the task that
// holds it now.
import { BaseViewModel, services, type ServiceRegistry } from '@/core';
import { TaskPrioritiesKey, type TaskModel, type TaskPriorities, type TaskPriority, type TaskStore } from '@/tasks';

export type PriorityPickerDeps = Pick<TaskPriorities, 'priorityLevels' | 'setPriority'>;

export function createPriorityPickerDeps(registry: ServiceRegistry = services): PriorityPickerDeps {
  return registry.get(TaskPrioritiesKey);
}

/**
 * Pairs each priority level with its current holder, or null when the level is free. The pairs are
 * a snapshot taken in the constructor; later changes made elsewhere in the store do not reach it.
 */
export class PriorityPickerViewModel extends BaseViewModel {
  hasPriority = false;
  levels: Array<[TaskPriority, TaskModel | null]> = [];

  constructor(
    readonly task: TaskModel,
    private readonly store: Pick<TaskStore, 'tasks'>,
    private readonly priorities: PriorityPickerDeps,
  ) {
    super();
    this.init();
  }

  /** Runs before the first build; waits for nothing. */
  init(): void {
    this.hasPriority = this.task.priority !== null;
    this.notifyListeners();
    const tasks = this.store.tasks.value;
    // Levels match by number, not by object identity: if A holds priority 3, the pair for level 3
    // carries A.
    this.levels = this.priorities.priorityLevels.value.map((level) => [level, tasks.find((t) => t.priority?.priority === level.priority) ?? null]);
    this.notifyListeners();
  }

  async assign(level: TaskPriority | null): Promise<void> {
    // The chosen row shows this task before the save is awaited. A null level clears the task's
    // priority and leaves the rows untouched.
    if (level) this.levels = this.levels.map(([l, t]) => [l, l.priority === level.priority ? this.task : t]);
    await this.priorities.setPriority(this.task, level);
    this.notifyListeners();
  }
}
