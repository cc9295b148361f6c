// The list cards open their pages through the one set of task openers.
import { taskCardPages, type TaskCardPages } from '../pages';

export function listCardPages(): TaskCardPages {
  return taskCardPages;
}
