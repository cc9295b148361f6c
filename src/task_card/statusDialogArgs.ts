// What the status dialog (the meetings draw it) is opened with.
import type { ApiResult } from '@/network';
import type { TaskModel, TaskStatusOption, TaskStore } from '@/tasks';

export interface StatusDialogArgs {
  task: TaskModel;
  store: TaskStore;
  initialStatus: string;
  statusSelectable: boolean;
  options: TaskStatusOption[];
  title: string;
  onSubmit: ((task: TaskModel, option: TaskStatusOption | null, data: Record<string, unknown>) => Promise<ApiResult | null>) | null;
}
