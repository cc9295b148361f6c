// Development hooks of the submission: clip and selfie files written under
// their captured names, and read-outs of what a submission left behind.
import { serviceHolder, services } from '@/app';
import { MessageServiceKey } from '@/messages';
import { AppPathsKey, FileSystemKey } from '@/platform';
import { TaskStoreKey } from '@/tasks';
import { captureFileName, imagesFolder } from '../capturedFiles';
import { appointmentErrorKey } from './submission';

function findTask(taskId: string) {
  const task = services.get(TaskStoreKey).tasks.value.find((t) => t.id === taskId);
  if (!task) throw new Error(`No task ${taskId} in the list`);
  return task;
}

export function submitDevHooks() {
  return {
    /** Writes a file of the slot with the code (101 back clip, 102/103 selfie, or a photo index); its path. */
    async seedSlotFile(taskId: string, slotUuid: string, code: number, extension: string, size = 2048): Promise<string> {
      const task = findTask(taskId);
      const fs = services.get(FileSystemKey);
      const folder = await imagesFolder(services.get(AppPathsKey));
      await fs.createDirectory(folder);
      const p = captureFileName(folder, task.idn, slotUuid, Date.now(), code, extension);
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i++) bytes[i] = (i * 31 + code) & 0xff;
      await fs.writeBytes(p, bytes);
      await services.get(TaskStoreKey).loadTasks();
      return p;
    },
    /** The stored messages' titles and read flags. */
    storedMessages: () => (services.maybe(MessageServiceKey)?.messages() ?? []).map((m) => ({ title: m.title, message: m.message, isRead: m.isRead })),
    appointmentError: (taskId: string) => serviceHolder.get('metadata').get(appointmentErrorKey(findTask(taskId))) === true,
  };
}
