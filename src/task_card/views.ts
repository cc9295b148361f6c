import './taskCard.css';
export { TaskListTile } from './TaskListTile';
export { TaskListCard, TaskStatusChip, PriorityBadge, StatusLine } from './TaskListCard';
export { TaskNoteDialog, openTaskNoteDialog } from './TaskNoteDialog';
export { PriorityPickerDialog, openPriorityPicker } from './PriorityPickerDialog';
export { taskCardPages, type TaskCardPages } from './pages';
export { useLongPress, LONG_PRESS_MS } from './gestures';
export { Glyph } from './Glyph';
export { Slidable } from './Slidable';
