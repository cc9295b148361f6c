import '../detail/detail.css';
import { useEffect, useRef } from 'react';
import { argbToCss } from '@/app';
import { LoadingIndicator, definePage, useRouteScope, useTheme, useViewModel } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { MetadataBoxKey, TaskModel, TaskRequestsKey } from '@/tasks';
import { services } from '@/core';
import { taskCardPages } from '../pages';
import { TaskLoaderViewModel, linkPhotoSource, type LinkRequester, type TaskForPhotosSource } from './taskLoaderViewModel';

/** The link's token when the link brought one, else the session's. */
function photoSource(access: LinkRequester | null): TaskForPhotosSource | null {
  const request = access?.request;
  if (access && request) return linkPhotoSource({ close: () => access.close(), request: request.bind(access) }, (json) => TaskModel.fromJson(json, services.get(MetadataBoxKey)));
  return services.maybe(TaskRequestsKey)?.taskApi ?? null;
}

export const TaskLoaderScreen = definePage('TaskLoaderScreen', function TaskLoaderScreen({ taskNumber, access }: { taskNumber: string; access: LinkRequester | null }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  const vm = useViewModel(() => new TaskLoaderViewModel(taskNumber, photoSource(access)));
  const task = vm.task;
  const handedOn = useRef(false);
  useEffect(() => {
    if (!task) return;
    // The task data page takes the loader's place: leaving it leaves the loader too. The link's
    // access lives on with that page.
    handedOn.current = true;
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
