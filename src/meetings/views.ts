import type { AppNavigator } from '@/app';
import { pageRoute } from '@/app/views';
import type { TaskModel } from '@/tasks';
import { copyTaskForEmptyVisit } from './emptyVisit';

export { ScheduleScreen } from './schedule/LazyScheduleScreen';
export { MeetingTaskCard, MeetingRows, MeetingIcon, meetingActionLabel, useMeetingAction } from './MeetingTaskCard';
export { meetingUi, meetingSheetSlot, startQuestion, activeMeetingGuardText } from './MeetingDialogs';
export { openStatusDialog, openChangeStatus } from './StatusDialog';
export { openTimeIntervalsPicker, pickDay, pickNextTask } from './pickers';

/** The empty-visit page for a copy of the task; its code loads on first use. */
export async function openEmptyVisitScreen(nav: AppNavigator, task: TaskModel): Promise<unknown> {
  const { EmptyVisitScreen } = await import('./EmptyVisitScreen');
  return nav.push(pageRoute(EmptyVisitScreen, { task: copyTaskForEmptyVisit(task) }));
}
