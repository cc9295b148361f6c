// The task store's place in the post-sign-in set-up: after the session store,
// before the sales store.
import { EventBusKey, serviceHolder, services } from '@/app/core';
import { addSetupStep, holderFillers, SecureStorageKey, SessionStoreKey, SettingsServiceKey } from '@/auth';
import { ApiClientKey, TaskApi, TaskRequests } from '@/network';
import { AppPathsKey, FileSystemKey, RecordStoreKey } from '@/platform';
import { startTaskNotes } from '@/task_card';
import { TaskStore, TaskStoreKey } from './taskStore';
import { TaskListHostKey, taskListSessionOf } from './home/taskListViewModel';

let added = false;

export function addTaskSetupSteps(): void {
  if (added) return;
  added = true;
  addSetupStep({
    order: 11,
    name: 'TaskStore',
    run: async () => {
      const metadata = await services.get(RecordStoreKey).openBox<unknown>('metadata');
      serviceHolder.set('metadata', metadata);
      const api = services.get(ApiClientKey);
      const session = services.get(SessionStoreKey);
      const secure = services.get(SecureStorageKey);
      const settings = services.get(SettingsServiceKey);
      const store = new TaskStore({
        api: new TaskRequests(api, new TaskApi(api.mainClient, () => api.loadAppId(), () => String(session.state.userId ?? ''))),
        secureStorage: secure,
        settings: { store: settings.store, save: () => settings.save() },
        metadata,
        fs: services.get(FileSystemKey),
        paths: services.get(AppPathsKey),
        eventBus: services.get(EventBusKey),
      });
      await store.init();
      await startTaskNotes(store, secure);
      services.register(TaskStoreKey, store);
      if (!services.isRegistered(TaskListHostKey)) services.register(TaskListHostKey, { session: taskListSessionOf(session) });
    },
  });
  holderFillers.push(() => serviceHolder.set('taskStore', services.get(TaskStoreKey)));
}
