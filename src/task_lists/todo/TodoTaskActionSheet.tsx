import { useState } from 'react';
import { openHelpPage, type AppNavigator, type AppRoute } from '@/app';
import { ActionDialog, taskCardPages } from '@/task_card/views';
import { createSheetFacts } from '@/task_card';
import { type TaskStore, type TaskModel, isTaskStatusEditable } from '@/tasks';
import { todoSheetRows, type TodoSheetRow } from './todoLogic';

async function runRow(row: TodoSheetRow, nav: AppNavigator, route: AppRoute, task: TaskModel, store: TaskStore): Promise<void> {
  const close = () => nav.removeRoute(route);
  switch (row.id) {
    case 'slots':
      // Closes the sheet before the task screen opens, so going back from there does not land on
      // the sheet; help and certificate leave it in place.
      close();
      await taskCardPages.openTaskScreen(nav, task, isTaskStatusEditable(task.status));
      return;
    case 'status':
      close();
      await taskCardPages.openStatusDialog(nav, { task: task, store, initialStatus: '', statusSelectable: true, options: task.statuses ?? [], title: 'Сменить статус', onSubmit: null });
      return;
    case 'help':
      await openHelpPage(nav, task.info ?? '');
      return;
    case 'certificate':
      await taskCardPages.openCertificate(nav, task.id);
      return;
  }
}

/** The four actions of a todo item: slots, status, help and certificate. */
function TodoTaskActionSheet({ task, store }: { task: TaskModel; store: TaskStore }) {
  const [facts] = useState(() => createSheetFacts());
  return <ActionDialog className="todo-action-sheet" rows={todoSheetRows(task, facts.hasPermission)} onRow={(row, nav, route) => void runRow(row, nav, route, task, store)} />;
}

export function openTodoTaskActionSheet(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown> {
  return nav.push({ name: 'TodoTaskActionSheet', kind: 'dialog', label: 'Действия', build: () => <TodoTaskActionSheet task={task} store={store} /> });
}
