// Openers of the todo pages; each page's code loads the first time it opens.
import type { AppNavigator } from '@/app';
import type { TaskStore, TaskModel } from '@/tasks';

export async function openTodoDetail(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown> {
  const { todoDetailRoute } = await import('./TodoTaskDetailScreen');
  return nav.push(todoDetailRoute(task, store));
}

export async function openTodoActionSheet(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown> {
  const { openTodoTaskActionSheet } = await import('./TodoTaskActionSheet');
  return openTodoTaskActionSheet(nav, task, store);
}
