/*
 * Defines the page around a task's form: an app bar titled with the task id, empty when the id is
 * null, and the form below it. Back asks the navigator to pop, and `standalone` passes through
 * unchanged.
 */
import { argbToCss } from '@/app';
import { definePage, useNavigator, useTheme } from '@/app/views';
import { AppBar } from '@/app/ionic';
import type { TaskModel } from '@/tasks';
import { TaskDataForm } from './TaskDataForm';

/** A task's checklist page. */
export const TaskScreen = definePage('TaskScreen', function TaskScreen({ task, standalone }: { task: TaskModel; standalone: boolean }) {
  const theme = useTheme();
  const navigator = useNavigator();
  return (
    <div className="page-body task-screen" data-testid="task-screen" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title={task.id ?? ''} onBack={() => void navigator.maybePop()} centred />
      <TaskDataForm task={task} standalone={standalone} />
    </div>
  );
});
