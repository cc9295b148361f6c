import { useState } from 'react';
import { argbToCss } from '@/app';
import { AppLogo, definePage, useNavigator, useTheme, useViewModel } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { MeetingTaskDataForm } from '@/capture/views';
import type { TaskModel } from '@/tasks';
import { copyTaskForEmptyVisit, createEmptyVisitDeps, EmptyVisitViewModel } from './emptyVisit';

/** The empty visit of a task: its server-set slots in the empty-visit data form. */
export const EmptyVisitScreen = definePage('EmptyVisitScreen', function EmptyVisitScreen({ task }: { task: TaskModel }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const vm = useViewModel(() => new EmptyVisitViewModel(task, createEmptyVisitDeps()));
  return (
    <div className="page-body empty-visit-screen" data-testid="empty-visit-screen" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar title="Холостой выезд" onBack={() => void navigator.maybePop()} centred />
      {vm.isBusy || vm.loading ? <AppLogo caption="" /> : <MeetingTaskDataForm task={vm.task} slots={vm.slots} />}
    </div>
  );
});

/** The empty visit of a copy of the task, made once for the page. */
export function EmptyVisitOfTask({ task }: { task: TaskModel }) {
  const [copy] = useState(() => copyTaskForEmptyVisit(task));
  return <EmptyVisitScreen task={copy} />;
}
