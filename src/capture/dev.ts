// Development hooks of the task data form, loaded on demand: read-outs of the
// app's files and the captured values.
import { services } from '@/core';
import { AppPathsKey, FileSystemKey } from '@/platform';
import { TaskStoreKey, listTaskPhotoFiles, type TaskModel } from '@/tasks';
import { submitDevHooks } from './submit/dev';
import { questionnaireDevHooks } from './questionnaire/dev';

function findTask(taskId: string): TaskModel {
  const task = services.get(TaskStoreKey).tasks.value.find((t) => t.id === taskId);
  if (!task) throw new Error(`No task ${taskId} in the list`);
  return task;
}

const deps = () => ({ fs: services.get(FileSystemKey), paths: services.get(AppPathsKey) });

export function captureDevHooks() {
  return {
    ...submitDevHooks(),
    ...questionnaireDevHooks(),
    exists: (path: string) => deps().fs.exists(path),
    listImages: () => listTaskPhotoFiles(deps().fs, deps().paths),
    /** Every file the app keeps in its documents folder, the picker's copies included. */
    listDocuments: async () => deps().fs.listFilesRecursive(await deps().paths.documentsDirectory()),
    /** The task's captured values as the form sees them. */
    captured(taskId: string) {
      const t = findTask(taskId);
      return { barcodes: { ...t.barcodes }, linkedCards: { ...t.linkedCards }, qrcodes: { ...t.qrcodes }, geotarget: { ...t.geotarget }, superGeoTarget: { ...t.superGeoTarget } };
    },
  };
}

// The camera's own hooks.
export * from './camera/dev';

// The photo page's own hook.
export { scannerBench } from './scan/dev';
