// Development hooks of the submission: read-outs of what a submission left behind.
import { services } from '@/core';
import { MessageServiceKey } from '@/messages';
import { MetadataBoxKey, TaskStoreKey } from '@/tasks';
import { appointmentErrorKey } from './submission';

function findTask(taskId: string) {
  const task = services.get(TaskStoreKey).tasks.value.find((t) => t.id === taskId);
  if (!task) throw new Error(`No task ${taskId} in the list`);
  return task;
}

export function submitDevHooks() {
  return {
    /** The stored messages' titles and read flags. */
    storedMessages: () => (services.maybe(MessageServiceKey)?.messages() ?? []).map((m) => ({ title: m.title, message: m.message, isRead: m.isRead })),
    appointmentError: (taskId: string) => services.get(MetadataBoxKey).get(appointmentErrorKey(findTask(taskId))) === true,
  };
}
