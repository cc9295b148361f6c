import type { AppNavigator } from '@/app';
import { pageRoute, placeholderPage } from '@/app/views';
import type { TaskModel } from '@/tasks';
import { copyTaskForEmptyVisit } from './emptyVisit';

export const ScheduleScreen = placeholderPage('ScheduleScreen', 'График работы', 'Календарь рабочих дней и временных слотов агента.');
export { MeetingTaskCard, MeetingRows, MeetingIcon, meetingActionLabel, useMeetingAction } from './MeetingTaskCard';
export { meetingUi, meetingSheetSlot, startQuestion, activeMeetingGuardText } from './MeetingDialogs';
export { openStatusDialog, openChangeStatus } from './StatusDialog';
export { openTimeIntervalsPicker, pickDay, pickNextTask } from './pickers';

/** The empty-visit page for a copy of the task; its code loads on first use. */
export async function openEmptyVisitScreen(nav: AppNavigator, task: TaskModel): Promise<unknown> {
  const { EmptyVisitScreen } = await import('./EmptyVisitScreen');
  return nav.push(pageRoute(EmptyVisitScreen, { task: copyTaskForEmptyVisit(task) }));
}
