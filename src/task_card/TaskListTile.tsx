import { Colors } from '@/app';
import { memo } from 'react';
import { clipText, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import { argbToCss, showStatusSnackbar } from '@/app';
import { Icon, useNavigator, useTheme, useViewContext } from '@/app/views';
import { noteFor, type TaskModel, type TaskStore } from '@/tasks';
import { ACCENT, OPEN_REFUSED, agentStatusColor, callingStatusColor, showsPhone, taskStatusLabel, taskStatusLabelColor, tileIntervalLine, tilePhoneText } from './cardLogic';
import { useLongPress } from '@/app/views';
import { openPriorityPicker } from './PriorityPickerDialog';
import { Slidable, type SlideAction } from './Slidable';
import { openTaskNoteDialog } from './TaskNoteDialog';
import { taskCardPages } from './pages';
import { listItemDeps } from './listItems/deps';

const PHONE_BLUE = Colors.blue;
const NOTE_BLUE = 0xff0d47a1;

/**
 * The main list's item of a task of type task: a raised card, a tap opens the
 * task, a long press sets its priority, sliding it towards the start shows the
 * action sheet and the task page.
 */
export const TaskListTile = memo(function TaskListTile({ task, store }: { task: TaskModel; store: TaskStore; version?: number }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const refuse = () => showStatusSnackbar(context, OPEN_REFUSED, 'fail', 500);
  const openDetail = () => (task.canOpen ? void taskCardPages.openDetail(navigator, task, store) : refuse());
  const openTaskScreen = () => (task.canOpen ? void taskCardPages.openTaskScreen(navigator, task) : refuse());
  const tile = useLongPress(openDetail, () => void openPriorityPicker(navigator, task, store));
  // The note's own long press; its tap is the tile's.
  const noteGestures = useLongPress(null, () => void openTaskNoteDialog(navigator, task));
  const face = theme.isDark ? 0xff3f3e45 : 0xffffffff;
  const iconColour = argbToCss(theme.isDark ? 0xffdcdfdf : 0xff3f3e45);
  const end: SlideAction[] = [
    { key: 'sheet', label: 'Действия', flex: 1, background: face, icon: <Icon icon={0xe3dc} color={iconColour} />, closesOnTap: true, onTap: () => void taskCardPages.openActionSheet(navigator, task, store) },
    { key: 'task-screen', label: 'Данные заявки', flex: 1, background: face, icon: <Icon icon={0xe4b6} color={iconColour} />, closesOnTap: true, onTap: openTaskScreen },
  ];
  const showPhone = showsPhone(task.phone, listItemDeps.showPhoneSetting());
  const note = noteFor(task);
  const interval = tileIntervalLine(task.intervalFrom, task.intervalTo);
  return (
    <Slidable endActions={end} testId={`task-tile-${task.id ?? ''}`}>
      <div className="task-list-tile" data-task-id={task.id ?? ''} data-status={task.status} {...tile}>
        <div className="tile-top">
          <span className="tile-id">{task.id ?? ''}</span>
          <span className="tile-marks">
            <span className="task-status-label" style={{ color: argbToCss(taskStatusLabelColor(task.status)) }}>
              {taskStatusLabel(task.status)}
            </span>
            <span className="tile-mark-row">
              <span data-mark="agent-status">
                <Icon icon={0xe6cb} color={argbToCss(agentStatusColor(task.agentStatusState))} size={20} />
              </span>
              <span data-mark="calling" style={{ marginLeft: 6 }}>
                <Icon icon={0xf007d} color={argbToCss(callingStatusColor(task.clientCallingState) ?? ACCENT)} size={20} />
              </span>
              {task.emptyVisit ? (
                <span data-mark="empty-visit" style={{ marginLeft: 6 }}>
                  <Icon icon={0xf06e3} color={argbToCss(ACCENT)} size={20} />
                </span>
              ) : null}
            </span>
          </span>
        </div>
        <div className="tile-line tile-title">{clipText(task.title ?? '', MAX_NAME_CHARS)}</div>
        <div style={{ height: 4 }} />
        {task.statusSalesTitle ? <div className="tile-line tile-sales-status">{clipText(task.statusSalesTitle, MAX_NAME_CHARS)}</div> : null}
        {task.date ? <div className="tile-line tile-date">{clipText(task.date, MAX_NAME_CHARS)}</div> : null}
        <div className="tile-line tile-interval">{interval}</div>
        <div className="tile-line tile-address">{clipText(task.address ?? '', MAX_MESSAGE_CHARS)}</div>
        <div className="tile-line tile-message">{clipText(task.message ?? '', MAX_MESSAGE_CHARS)}</div>
        {showPhone ? (
          <div className="tile-line tile-phone" style={{ color: argbToCss(PHONE_BLUE) }}>
            <span
              onClick={(e) => {
                e.stopPropagation();
                taskCardPages.callPhoneNumber(store, context, task.id, task.phone!, false);
              }}
            >
              {tilePhoneText(task.phone!)}
            </span>
          </div>
        ) : null}
        {note ? (
          <div
            className="tile-line task-tile-note"
            style={{ color: argbToCss(NOTE_BLUE) }}
            {...noteGestures}
            // The tile's own long press must not start under the note's.
            onPointerDown={(e) => {
              e.stopPropagation();
              noteGestures.onPointerDown(e);
            }}
          >
            {clipText(note.note ?? '', MAX_MESSAGE_CHARS)}
          </div>
        ) : null}
      </div>
    </Slidable>
  );
});
