import { argbToCss } from '@/app';
import { definePage, textStyleCss, useNavigator, useTheme, Icon } from '@/app/views';
import type { TaskModel } from '@/tasks';
import { TaskDataForm } from './TaskDataForm';

/** A task's checklist page. */
export const TaskScreen = definePage('TaskScreen', function TaskScreen({ task, standalone }: { task: TaskModel; standalone: boolean }) {
  const theme = useTheme();
  const navigator = useNavigator();
  return (
    <div className="page-body task-screen" data-testid="task-screen" style={{ background: argbToCss(theme.surfaceColor) }}>
      <header className="list-app-bar">
        <button type="button" className="icon-button" aria-label="Назад" onClick={() => void navigator.maybePop()}>
          <Icon asset="res/back.svg" size={24} />
        </button>
        <h1 style={textStyleCss(theme.titleText18)}>{task.id ?? ''}</h1>
        <span style={{ width: 40 }} />
      </header>
      <TaskDataForm task={task} standalone={standalone} />
    </div>
  );
});
