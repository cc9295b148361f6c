// What the status dialog (the meetings draw it) is opened with.
import type { ResultLike, TaskModel, TaskStatusOption, TaskStore } from '@/tasks';

export interface StatusDialogArgs {
  task: TaskModel;
  store: TaskStore;
  initialStatus: string;
  statusSelectable: boolean;
  options: TaskStatusOption[];
  title: string;
  onSubmit: ((task: TaskModel, option: TaskStatusOption | null, data: Record<string, unknown>) => Promise<ResultLike | null>) | null;
}
