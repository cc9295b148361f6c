import { memo } from 'react';
import { argbToCss, services, showStatusSnackbar } from '@/app';
import { useNavigator, useTheme, useViewContext } from '@/app/views';
import { SettingsServiceKey } from '@/auth';
import type { TaskModel, TaskStore } from '@/tasks';
import { ACCENT, OPEN_REFUSED, agentStatusColor, callingStatusColor, showsPhone, taskStatusLabel, taskStatusLabelColor, tileIntervalLine, tilePhoneText } from './cardLogic';
import { Glyph } from './Glyph';
import { useLongPress } from './gestures';
import { openPriorityPicker } from './PriorityPickerDialog';
import { Slidable } from './Slidable';
import { openTaskNoteDialog } from './TaskNoteDialog';
import { taskCardPages } from './pages';

/** The main list's item of a task of type task. */
export const TaskListTile = memo(function TaskListTile({ task, store }: { task: TaskModel; store: TaskStore; version?: number }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const refuse = () => showStatusSnackbar(context, OPEN_REFUSED, 'fail', 500);
  const openDetail = () => (task.canOpen ? void taskCardPages.openDetail(navigator, task, store) : refuse());
  const openTaskScreen = () => (task.canOpen ? void taskCardPages.openTaskScreen(navigator, task) : refuse());
  const tile = useLongPress(openDetail, () => void openPriorityPicker(navigator, task, store));
  const noteGestures = useLongPress(null, () => void openTaskNoteDialog(navigator, task, store));
  const showPhone = showsPhone(task.phone, services.maybe(SettingsServiceKey)?.store.get('showPhoneInTaskList'));
  const note = store.noteFor(task);
  const calling = callingStatusColor(task.clientCallingState);
  const face = argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff);
  const interval = tileIntervalLine(task.intervalFrom, task.intervalTo);
  return (
    <Slidable
      face={face}
      pane={(close) => (
        <>
          <button
            type="button"
            className="slide-action"
            aria-label="Действия"
            onClick={() => {
              close();
              void taskCardPages.openActionSheet(navigator, task, store);
            }}
          >
            <Glyph code={0xe3dc} />
          </button>
          <button
            type="button"
            className="slide-action"
            aria-label="Данные заявки"
            onClick={() => {
              close();
              openTaskScreen();
            }}
          >
            <Glyph code={0xe4b6} />
          </button>
        </>
      )}
    >
      <div className="task-list-tile" data-task-id={task.id ?? ''} data-status={task.status} {...tile}>
        <div className="task-tile-top">
          <span className="task-tile-id">{task.id ?? ''}</span>
          <span className="task-tile-marks">
            <span className="task-tile-status" style={{ color: argbToCss(taskStatusLabelColor(task.status)) }}>
              {taskStatusLabel(task.status)}
            </span>
            <Glyph code={0xe6cb} color={argbToCss(agentStatusColor(task.agentStatusState))} />
            <span style={{ marginLeft: 6 }}>
              <Glyph code={0xf007d} color={calling === null ? null : argbToCss(calling)} />
            </span>
            {task.emptyVisit ? (
              <span style={{ marginLeft: 6 }}>
                <Glyph code={0xf06e3} color={argbToCss(ACCENT)} />
              </span>
            ) : null}
          </span>
        </div>
        <div>{task.title ?? ''}</div>
        <div style={{ height: 4 }} />
        {task.statusSalesTitle ? <div style={{ color: '#9E9E9E' }}>{task.statusSalesTitle}</div> : null}
        {task.date ? <div>{task.date}</div> : null}
        <div className="task-tile-interval">{interval}</div>
        <div>{task.address ?? ''}</div>
        <div>{task.message ?? ''}</div>
        {showPhone ? (
          <div
            className="task-tile-phone"
            onClick={(e) => {
              e.stopPropagation();
              taskCardPages.callPhoneNumber(store, context, task.id, task.phone!, false);
            }}
          >
            {tilePhoneText(task.phone!)}
          </div>
        ) : null}
        {note ? (
          <div className="task-tile-note" {...noteGestures} onClick={(e) => e.stopPropagation()}>
            {note.note ?? ''}
          </div>
        ) : null}
      </div>
    </Slidable>
  );
});
