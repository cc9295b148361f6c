// What the list rows (the home list's tiles and cards, the side lists' cards)
// take from the app's services, read at each use: a row may be drawn before the
// sign-in's set-up has registered them.
import { services, type ServiceRegistry } from '@/core';
import { HandoffKey } from '@/app';
import { SettingsServiceKey } from '@/storage';
import { TaskListHostKey, TaskStatusSenderKey, type TaskStatusSender } from '@/tasks';

export interface ListItemDeps {
  /** The stored setting "showPhoneInTaskList"; none before the settings are read. */
  showPhoneSetting(): unknown;
  /** The signed-in agent's right; none before the sign-in. */
  hasPermission(name: string): boolean;
  statuses(): Pick<TaskStatusSender, 'editTask'>;
  /** The call through the phone's dialler (its permission asked first). */
  callPhoneNumber(context: unknown, taskId: string | null, phone: string): void;
}

export function createListItemDeps(registry: ServiceRegistry = services): ListItemDeps {
  return {
    showPhoneSetting: () => registry.maybe(SettingsServiceKey)?.store.get('showPhoneInTaskList'),
    hasPermission: (name) => registry.maybe(TaskListHostKey)?.session.hasPermission(name) ?? false,
    statuses: () => registry.get(TaskStatusSenderKey),
    callPhoneNumber: (context, taskId, phone) => void registry.maybe(HandoffKey)?.callPhoneNumber(context, taskId, phone, false),
  };
}

/** The rows' deps over the app's registry: every row reads the same one. */
export const listItemDeps = createListItemDeps();
