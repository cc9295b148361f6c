import './capture.css';
import './ionicSetup';
import './geotag/register';

export * from './camera/views';
export { TaskScreen } from './form/TaskScreen';
export { TaskDataForm, MeetingTaskDataForm, taskDataSubmission } from './form/TaskDataForm';
export { SequenceItem } from './form/SequenceItem';
export { openSlotCapture } from './form/captureOpeners';
// The logic of the capture pages, loaded with them.
export * from './scan/cardCheck';
export * from './photoFiles';
export * from './form/slotRules';
export * from './form/clearSlot';
export * from './form/taskDataFormViewModel';
export * from './dispatch/slotDispatch';
