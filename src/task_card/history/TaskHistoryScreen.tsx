import '../detail/detail.css';
import { services } from '@/core';
import { argbToCss, type AppNavigator } from '@/app';
import { AppLogo, definePage, pageRoute, textStyleCss, useNavigator, useTheme, useViewModel, Icon } from '@/app/views';
import { NotificationListWithChip } from '@/messages/views';
import { ApiClientKey } from '@/network';
import type { TaskModel } from '@/tasks';
import { TaskHistoryViewModel } from './taskHistoryViewModel';

export const TaskHistoryScreen = definePage('TaskHistoryScreen', function TaskHistoryScreen({ task }: { task: TaskModel }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const vm = useViewModel(() => new TaskHistoryViewModel(task, services.maybe(ApiClientKey) ?? null, () => theme.isDark));
  return (
    <div className="td-page" data-testid="task-history" style={{ background: argbToCss(theme.surfaceColor) }}>
      <header className="td-app-bar">
        <button type="button" className="icon-button" aria-label="Назад" onClick={() => void navigator.maybePop()}>
          <Icon asset="res/back.svg" size={24} />
        </button>
        <h1 style={textStyleCss(theme.titleText18)}>История событий</h1>
        <span style={{ width: 40 }} />
      </header>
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
