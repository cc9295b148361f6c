// Development hooks of the task lists, loaded on demand by the app's dev hooks:
// handles on the running app's own services, never a second set-up.
import { rootNavigatorKey, services, showStatusSnackbar } from '@/app';
import { sendClientSms, smsOutcomeLine } from '@/task_card';
import { smsConfirmDialogOn } from '@/task_card/views';
import { DeviceSmsKey } from '@/platform/deviceSms';
import type { TaskRequests } from '@/network';
import { TaskStoreKey } from './taskStore';

/**
 * The templates page's send (the page itself is not built yet): the client SMS
 * through the signed-in store's requests, then its outcome line for 3 s.
 */
export async function sendSmsForDev(taskId: string, templateId: string): Promise<string | null> {
  const store = services.get(TaskStoreKey);
  const task = [...store.tasks.value, ...store.afterTasks.value, ...store.recalls.value].find((t) => t.id === taskId);
  if (!task) return null;
  const deps = { sender: store.api as TaskRequests, device: services.get(DeviceSmsKey), confirm: smsConfirmDialogOn(() => rootNavigatorKey.currentState) };
  const status = await sendClientSms(deps, task, 'Текст шаблона', templateId, null);
  if (task.useServerSms) {
    const line = smsOutcomeLine(status);
    showStatusSnackbar(rootNavigatorKey.currentContext, line.text, line.type, line.ms);
  }
  return status;
}
