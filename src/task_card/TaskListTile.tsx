import { memo } from 'react';
import { argbToCss, showStatusSnackbar } from '@/app';
import { useNavigator, useTheme, useViewContext } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import { OPEN_REFUSED } from './cardLogic';
import { Glyph } from './Glyph';
import { useLongPress } from './gestures';
import { openPriorityPicker } from './PriorityPickerDialog';
import { Slidable, type SlideAction } from './Slidable';
import { TaskListCard } from './TaskListCard';
import { taskCardPages } from './pages';

/**
 * The main list's item of a task of type task: the task card in a raised
 * card, a tap opens the task, a long press sets its priority, sliding it
 * towards the start shows the action sheet and the task page.
 */
export const TaskListTile = memo(function TaskListTile({ task, store }: { task: TaskModel; store: TaskStore; version?: number }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const refuse = () => showStatusSnackbar(context, OPEN_REFUSED, 'fail', 500);
  const openDetail = () => (task.canOpen ? void taskCardPages.openDetail(navigator, task, store) : refuse());
  const openTaskScreen = () => (task.canOpen ? void taskCardPages.openTaskScreen(navigator, task) : refuse());
  const tile = useLongPress(openDetail, () => void openPriorityPicker(navigator, task, store));
  const face = theme.isDark ? 0xff3f3e45 : 0xffffffff;
  const iconColour = argbToCss(theme.isDark ? 0xffdcdfdf : 0xff3f3e45);
  const end: SlideAction[] = [
    { key: 'sheet', label: 'Действия', flex: 1, background: face, icon: <Glyph code={0xe3dc} color={iconColour} />, closesOnTap: true, onTap: () => void taskCardPages.openActionSheet(navigator, task, store) },
    { key: 'task-screen', label: 'Данные заявки', flex: 1, background: face, icon: <Glyph code={0xe4b6} color={iconColour} />, closesOnTap: true, onTap: openTaskScreen },
  ];
  return (
    <Slidable endActions={end} testId={`task-tile-${task.id ?? ''}`}>
      <div className="task-list-tile" data-task-id={task.id ?? ''} data-status={task.status} {...tile}>
        <TaskListCard task={task} store={store} allowRoute={false} statusOnOwnLine={false} context={context} tile />
      </div>
    </Slidable>
  );
});
