import './capture.css';
import '@/app/ionic';
import './geotag/register';
import './questionnaire/registerAll';

export * from './camera/views';
export { AvatarScreen } from './avatar/AvatarScreen';
export { TaskScreen } from './form/TaskScreen';
export { TaskDataForm, MeetingTaskDataForm, taskDataSubmission } from './form/TaskDataForm';
export { SequenceItem } from './form/SequenceItem';
export { openSlotCapture } from './form/captureOpeners';
import './photo/register';
// The logic of the capture pages, loaded with them.
export * from './scan/cardCheck';
export * from './photoFiles';
export * from './form/slotRules';
export * from './form/clearSlot';
export * from './form/taskDataFormViewModel';
export * from './dispatch/slotDispatch';
export { openCardBinding, openScanner, BarcodeScannerScreen } from './scan/scanPages';
// Submission: the mistake sheet the meeting controls open, and the error flag it reads.
export { openAppointmentMistakeSheet, AppointmentMistakeScreen } from './submit/AppointmentMistake';
export { readAppointmentErrorFlag, setAppointmentErrorFlag } from './submit/submission';
export type { MistakeSheetResult } from './submit/appointmentMistake';
