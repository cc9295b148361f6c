export { ScheduleScreen } from './schedule/LazyScheduleScreen';
export { MeetingTaskCard, MeetingRows, MeetingIcon, meetingActionLabel, useMeetingAction } from './MeetingTaskCard';
export { meetingUi, meetingSheetSlot, startQuestion, activeMeetingGuardText } from './MeetingDialogs';
export { openTimeIntervalsPicker, pickDay, pickNextTask } from './pickers';

