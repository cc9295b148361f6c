import { useState } from 'react';
import { services } from '@/core';
import { argbToCss } from '@/app';
import { AppLogo, definePage, textStyleCss, useNavigator, useTheme, useViewModel, Icon } from '@/app/views';
import { MeetingTaskDataForm } from '@/capture/views';
import { TaskDetailsKey, type TaskModel } from '@/tasks';
import { copyTaskForEmptyVisit, EmptyVisitViewModel } from './emptyVisit';

/** The empty visit of a task: its server-set slots in the empty-visit data form. */
export const EmptyVisitScreen = definePage('EmptyVisitScreen', function EmptyVisitScreen({ task }: { task: TaskModel }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const vm = useViewModel(() => new EmptyVisitViewModel(task, services.get(TaskDetailsKey)));
  return (
    <div className="page-body empty-visit-screen" data-testid="empty-visit-screen" style={{ background: argbToCss(theme.surfaceColor) }}>
      <header className="list-app-bar">
        <button type="button" className="icon-button" aria-label="Назад" onClick={() => void navigator.maybePop()}>
          <Icon asset="res/back.svg" size={24} />
        </button>
        <h1 style={textStyleCss(theme.titleText18)}>Холостой выезд</h1>
        <span style={{ width: 40 }} />
      </header>
      {vm.isBusy || vm.loading ? <AppLogo caption="" /> : <MeetingTaskDataForm task={vm.task} slots={vm.slots} />}
    </div>
  );
});

/** The empty visit of a copy of the task, made once for the page. */
export function EmptyVisitOfTask({ task }: { task: TaskModel }) {
  const [copy] = useState(() => copyTaskForEmptyVisit(task));
  return <EmptyVisitScreen task={copy} />;
}
