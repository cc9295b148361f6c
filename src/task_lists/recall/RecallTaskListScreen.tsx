/*
 * Binds the recall list kind and its row component to the shared side list screen; tapping a
 * marker opens that task's detail page.
 */
import { definePage } from '@/app/views';
import { RecallTaskListItem, taskCardPages } from '@/task_card/views';
import { RECALL_LIST } from '../after/sideListViewModel';
import { SideTaskListScreen } from '../after/SideTaskListScreen';

export const RecallTaskListScreen = definePage('RecallTaskListScreen', function RecallTaskListScreen() {
  return <SideTaskListScreen kind={RECALL_LIST} Item={RecallTaskListItem} onMarkerTap={(nav, task, store) => void taskCardPages.openDetail(nav, task, store)} />;
});
