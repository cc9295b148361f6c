// The running app's services behind the task card's page openers, read when a page opens.
import { services, type ServiceRegistry } from '@/core';
import { HandoffKey, type Handoff } from '@/app';
import { UrlLauncherKey } from '@/platform';
import { MetadataBoxKey, TaskStoreKey, type TaskModel, type TaskStore } from '@/tasks';

export interface TaskCardPageDeps {
  taskStore(): TaskStore;
  saveCaptured(task: TaskModel): Promise<void>;
  /** Calls and routes leave the app through the hand-off; none in a build without it. */
  handoff(): Handoff | null;
  launch(url: string): Promise<boolean>;
}

export function createTaskCardPageDeps(registry: ServiceRegistry = services): TaskCardPageDeps {
  return {
    taskStore: () => registry.get(TaskStoreKey),
    saveCaptured: (task) => task.saveCapturedData(registry.get(MetadataBoxKey)),
    handoff: () => registry.maybe(HandoffKey) ?? null,
    launch: async (url) => (await registry.maybe(UrlLauncherKey)?.launch(url)) ?? false,
  };
}
