/*
 * Opens the status dialog for the morning call: it loads the options, drops out if the page has
 * gone meanwhile, and hands the dialog a callback that sends the choice.
 */
import { services } from '@/core';
import { STATUS_DIALOG_ROUTE, type AppNavigator } from '@/app';
import { loadTaskStatuses, TaskRequestsKey, TaskStatusSenderKey, type TaskModel, type TaskStore } from '@/tasks';
import type { StatusDialogArgs } from '../statusDialogArgs';

/** The calling-status options of the task, then the status dialog that sends the choice. */
export async function openMorningCallStatus(nav: AppNavigator, task: TaskModel, store: TaskStore, stillShown: () => boolean): Promise<unknown> {
  const taskApi = services.get(TaskRequestsKey).taskApi;
  // Without a taskApi the dialog still opens, with an empty option list.
  const options = taskApi ? await loadTaskStatuses(taskApi, task) : [];
  if (!stillShown()) return undefined;
  const args: StatusDialogArgs = {
    task,
    store,
    initialStatus: '',
    statusSelectable: true,
    options,
    title: 'Статус утреннего звонка',
    // No chosen option sends nothing and gives null.
    onSubmit: async (t, option, data) => (option ? services.get(TaskStatusSenderKey).sendCallingStatus(t, option, data) : null),
  };
  return nav.pushNamed(STATUS_DIALOG_ROUTE, args);
}
