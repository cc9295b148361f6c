// The agent's day priorities: the levels the server offers, the level given
// to a task (one task per level), kept in the record box until local midnight.
import { LogoutEvent, ValueNotifier, type EventBus } from '@/core';
import { PRIORITY_LEVELS_KEY, TASK_PRIORITIES_KEY, type TaskPriority, readPriorityLevels, readTaskPriorities, taskPrioritiesRecord } from './priorities';
import type { MetadataBox, TaskModel } from './taskModel';
import type { TaskSorting } from './taskSorting';
import type { TaskStore } from './taskStore';

export interface TaskPrioritiesDeps {
  store: Pick<TaskStore, 'tasks' | 'priorities'>;
  sorting: Pick<TaskSorting, 'sortTasks'>;
  metadata: MetadataBox;
  eventBus: EventBus;
  now?: () => Date;
}

export class TaskPriorities {
  readonly priorityLevels = new ValueNotifier<TaskPriority[]>([]);
  private readonly now: () => Date;

  constructor(private readonly deps: TaskPrioritiesDeps) {
    this.now = deps.now ?? (() => new Date());
    deps.eventBus.on(LogoutEvent, () => (this.priorityLevels.value = []));
  }

  /** The marks given by task id (the store applies them to the lists it loads). */
  get priorities(): ValueNotifier<ReadonlyMap<string, TaskPriority>> {
    return this.deps.store.priorities;
  }

  loadPriorities(): void {
    const levels = readPriorityLevels(this.deps.metadata.get(PRIORITY_LEVELS_KEY));
    this.priorityLevels.value = levels;
    const saved = readTaskPriorities(this.deps.metadata.get(TASK_PRIORITIES_KEY), levels, this.now());
    if (saved) this.priorities.value = saved;
  }

  /** Gives the task the level (taking it from its previous holder) or none. */
  async setPriority(task: TaskModel, level: TaskPriority | null): Promise<void> {
    const { tasks } = this.deps.store;
    const holder = level === null ? undefined : tasks.value.find((t) => t !== task && t.priority?.priority === level.priority);
    const next = new Map(this.priorities.value);
    if (task.id !== null) {
      if (level) next.set(task.id, level);
      else next.delete(task.id);
    }
    if (holder?.id != null) next.delete(holder.id);
    this.priorities.value = next;
    task.priority = level;
    if (holder) holder.priority = null;
    tasks.value = [...tasks.value];
    this.deps.sorting.sortTasks();
    await this.savePriorities();
  }

  async savePriorities(): Promise<void> {
    const assignments = new Map<string, TaskPriority>();
    for (const t of this.deps.store.tasks.value) if (t.priority && t.id !== null) assignments.set(t.id, t.priority);
    this.priorities.value = assignments;
    await this.deps.metadata.put(TASK_PRIORITIES_KEY, taskPrioritiesRecord(assignments, this.now()));
  }
}
