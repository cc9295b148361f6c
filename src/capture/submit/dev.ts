// Development hooks of the submission: clip and selfie files written under
// their captured names, and read-outs of what a submission left behind.
import { rootNavigatorKey, serviceHolder, services } from '@/app';
import { MessageServiceKey } from '@/messages';
import { AppPathsKey, FileSystemKey } from '@/platform';
import { isTaskStatusOpenForWork, TaskStoreKey } from '@/tasks';
import { captureFileName, imagesFolder } from '../capturedFiles';
import { appointmentErrorKey } from './submission';
import { openAppointmentMistakeSheet } from './AppointmentMistake';
import type { MistakeSheetResult } from './appointmentMistake';

const sheet: { result: MistakeSheetResult | null | undefined } = { result: undefined };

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
    /** Opens the mistake sheet of a task, as the meeting controls will; its result lands in `mistakeResult`. */
    openMistakeSheet(appointmentStatus: string): string {
      const nav = rootNavigatorKey.currentState;
      if (!nav) throw new Error('No navigator');
      const task = services.get(TaskStoreKey).tasks.value.find((t) => t.appointment?.status === appointmentStatus && isTaskStatusOpenForWork(t.status));
      if (!task) throw new Error(`No task with the appointment ${appointmentStatus}`);
      sheet.result = undefined;
      void openAppointmentMistakeSheet(nav, task, services.get(TaskStoreKey)).then((r) => (sheet.result = r ?? null));
      return task.id ?? '';
    },
    mistakeResult: () => sheet.result,
    appointmentError: (taskId: string) => serviceHolder.get('metadata').get(appointmentErrorKey(findTask(taskId))) === true,
  };
}
