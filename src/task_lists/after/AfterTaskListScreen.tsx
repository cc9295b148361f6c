/*
 * Sets up the shared side-list screen with the AFTER_LIST kind, its row component and its marker
 * tap, which passes the current theme's darkness to the detail.
 */
import { definePage, useTheme } from '@/app/views';
import { AfterTaskListItem, openAfterMarkerDetail } from '@/task_card/views';
import { AFTER_LIST } from './sideListViewModel';
import { SideTaskListScreen } from './SideTaskListScreen';

export const AfterTaskListScreen = definePage('AfterTaskListScreen', function AfterTaskListScreen() {
  const theme = useTheme();
  return <SideTaskListScreen kind={AFTER_LIST} Item={AfterTaskListItem} onMarkerTap={(nav, task, store) => void openAfterMarkerDetail(nav, task, store, theme.isDark)} />;
});
