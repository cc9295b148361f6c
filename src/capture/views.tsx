import './capture.css';
import './ionicSetup';

export { TaskScreen } from './form/TaskScreen';
export { TaskDataForm, MeetingTaskDataForm, taskDataSubmission } from './form/TaskDataForm';
export { SequenceItem } from './form/SequenceItem';
export { openSlotCapture } from './form/captureOpeners';
export * from './camera/views';
