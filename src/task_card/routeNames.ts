/** The names of the task pages that the openers push; the route table builds them (`@/task_card/routes`). */
export const TaskCardRoutes = {
  detail: 'DetailTaskScreen',
  actionSheet: 'TaskActionSheet',
  itemDialog: 'TaskItemDialog',
  loader: 'TaskLoaderScreen',
} as const;
