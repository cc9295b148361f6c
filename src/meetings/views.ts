import { placeholderPage } from '@/app/views';

export const ScheduleScreen = placeholderPage('ScheduleScreen', 'График работы', 'Календарь рабочих дней и временных слотов агента.');
export { MeetingTaskCard, MeetingRows, MeetingIcon, meetingActionLabel, useMeetingAction } from './MeetingTaskCard';
export { meetingUi, meetingSheetSlot, startQuestion, activeMeetingGuardText } from './MeetingDialogs';
export { openStatusDialog, openChangeStatus } from './StatusDialog';
export { openTimeIntervalsPicker, pickDay, pickNextTask } from './pickers';
