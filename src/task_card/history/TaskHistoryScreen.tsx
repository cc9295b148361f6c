/*
 * Shows a task's event history as a page and gives the function that pushes it. The view-model
 * made for the task holds the entries and sender colours; the page shows the logo until they are
 * ready and then hands them to the message list with feed mode and markdown off.
 */
import '../detail/detail.css';
import { argbToCss, type AppNavigator } from '@/app';
import { AppLogo, definePage, pageRoute, useNavigator, useTheme, useViewModel } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { NotificationListWithChip } from '@/messages/views';
import type { TaskModel } from '@/tasks';
import { TaskHistoryViewModel, createTaskHistoryDeps } from './taskHistoryViewModel';

export const TaskHistoryScreen = definePage('TaskHistoryScreen', function TaskHistoryScreen({ task }: { task: TaskModel }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // The dark flag goes in as a function, so it is read when the view-model calls it and not at
  // construction.
  const vm = useViewModel(() => new TaskHistoryViewModel(task, createTaskHistoryDeps(), () => theme.isDark));
  return (
    <div className="td-page" data-testid="task-history" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title="История событий" onBack={() => void navigator.maybePop()} centred />
      {vm.isBusy || vm.loading ? (
        <div className="td-info-empty">
          <AppLogo />
        </div>
      ) : (
        <NotificationListWithChip entries={vm.entries} senderColors={vm.senderColors} feedMode={false} markdownMessages={false} />
      )}
    </div>
  );
});

export function openTaskHistory(nav: AppNavigator, task: TaskModel): Promise<unknown> {
  return nav.push(pageRoute(TaskHistoryScreen, { task }));
}
