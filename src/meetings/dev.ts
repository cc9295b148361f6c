// Development hooks of the meetings: open the result form of a main-list task
// on the running app's own store and navigator (its openers live on other pages).
import { rootNavigatorKey, services } from '@/app';
import { TaskStoreKey } from '@/tasks';

export function meetingDevHooks() {
  return {
    /** The result form as "Сменить статус" opens it, or with the status fixed as the reason sheet does. */
    async openStatus(taskId: string, initialStatus = ''): Promise<boolean> {
      const store = services.get(TaskStoreKey);
      const task = store.tasks.value.find((t) => t.id === taskId);
      const nav = rootNavigatorKey.currentState;
      if (!task || !nav) return false;
      const { openStatusDialog } = await import('./views');
      void openStatusDialog(nav, { task, store, initialStatus, statusSelectable: initialStatus === '', options: task.statuses ?? [], title: 'Сменить статус', onSubmit: null });
      return true;
    },
  };
}
