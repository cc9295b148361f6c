/*
 * Shows a spinner, and any error text, while the view model fetches the task a link names, then
 * puts the task page in the loader's place. The link's access has to be closed by one of two
 * owners: the loader if it goes away before a task came, otherwise the task page's promise when it
 * settles.
 */
import '../detail/detail.css';
import { useEffect, useRef } from 'react';
import { argbToCss } from '@/app';
import { LoadingIndicator, definePage, useRouteScope, useTheme, useViewModel } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { taskCardPages } from '../pages';
import { TaskLoaderViewModel, createTaskLoaderDeps, type LinkRequester } from './taskLoaderViewModel';

export const TaskLoaderScreen = definePage('TaskLoaderScreen', function TaskLoaderScreen({ taskNumber, access }: { taskNumber: string; access: LinkRequester | null }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const vm = useViewModel(() => new TaskLoaderViewModel(taskNumber, createTaskLoaderDeps(access)));
  const task = vm.task;
  // A ref, so the unmount cleanup reads the current value and setting it causes no new draw.
  const handedOn = useRef(false);
  useEffect(() => {
    if (!task) return;
    // The task data page takes the loader's place: leaving it leaves the loader too. The link's
    // access lives on with that page.
    handedOn.current = true;
    // handedOn must be set before removeRoute, because unmounting the loader runs the cleanup
    // below, which would otherwise close the access the task page still uses.
    void taskCardPages.openTaskScreen(navigator, task, true).finally(() => access?.close());
    navigator.removeRoute(route);
  }, [task, navigator, route, access]);
  useEffect(
    () => () => {
      if (!handedOn.current) access?.close();
    },
    [access],
  );
  return (
    <div className="td-page" data-testid="task-loader" style={{ background: argbToCss(theme.surfaceColor) }}>
      <AppBar onBack={() => void navigator.maybePop()} />
      <div className="td-center td-loader-body">
        <LoadingIndicator />
        {vm.errorText !== '' && (
          <div data-testid="task-loader-error" className="td-loader-error" style={{ color: argbToCss(0xffe50845) }}>
            {vm.errorText}
          </div>
        )}
      </div>
    </div>
  );
});
