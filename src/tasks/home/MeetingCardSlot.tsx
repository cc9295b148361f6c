// The meeting card of sale tasks belongs to the meetings part of the app. Until
// it is set here, the list draws the card's content (the task list card) in
// the list form and a compact pinned form, with the card's tap and long press.
import type { ComponentType } from 'react';
import { argbToCss, showStatusSnackbar } from '@/app';
import { useNavigator, useTheme, useViewContext } from '@/app/views';
import { OPEN_REFUSED, taskStatusLabel } from '@/task_card';
import { TaskListCard, TaskStatusChip, openPriorityPicker, taskCardPages, useLongPress } from '@/task_card/views';
import { isTaskStatusCompleted } from '../statuses';
import type { TaskModel } from '../taskModel';
import type { TaskStore } from '../taskStore';

export interface MeetingCardProps {
  task: TaskModel;
  store: TaskStore;
  pinned: boolean;
  version?: number;
}

function InterimMeetingCard({ task, store, pinned }: MeetingCardProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useViewContext();
  const gestures = useLongPress(
    () => (task.canOpenIncludingDone ? void taskCardPages.openDetail(navigator, task, store) : showStatusSnackbar(context, OPEN_REFUSED, 'fail', 500)),
    isTaskStatusCompleted(task.status) ? null : () => void openPriorityPicker(navigator, task, store),
  );
  if (pinned) {
    const going = task.appointment?.status === 'goingtomeet';
    return (
      <div className="meeting-card meeting-card-pinned" data-task-id={task.id ?? ''} data-pinned="true" style={{ background: going ? '#FFF59D' : '#F0FDE7' }} {...gestures}>
        <div className="meeting-card-top">
          <span style={{ fontSize: 18, fontWeight: 500 }}>{task.id ?? ''}</span>
          <span style={{ fontSize: 16 }}>{taskStatusLabel(task.status)}</span>
        </div>
        {task.badges.length > 0 ? (
          <div className="task-badges">
            {task.badges.map((b, i) => (
              <TaskStatusChip key={i} badge={b} />
            ))}
          </div>
        ) : null}
        <div className="task-card-line" style={{ fontSize: 16 }}>
          <img src="res/client.svg" alt="" width={20} height={20} />
          <span>{task.title ?? ''}</span>
        </div>
      </div>
    );
  }
  return (
    <div className="meeting-card" data-task-id={task.id ?? ''} style={{ background: argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff) }} {...gestures}>
      <TaskListCard task={task} store={store} allowRoute={false} statusOnOwnLine={false} context={context} />
    </div>
  );
}

/** The meeting card the list draws; the meetings part replaces it. */
export const meetingCardSlot: { component: ComponentType<MeetingCardProps> } = { component: InterimMeetingCard };
