// The task store's place in the post-sign-in set-up (after the session store,
// before the sales store), with what the task lists need around it.
import { EventBusKey, LogoutEvent, services } from '@/core';
import { findAppLockState, Handoff, HandoffKey, openDeepLink, rootNavigatorKey } from '@/app';
import { ActiveMeetingKey, addSetupStep, homePosition, PermissionServiceKey, SessionStoreKey } from '@/auth';
import { SecureStorageKey, SettingsServiceKey } from '@/storage';
import { ApiClientKey, type StatTypes } from '@/network';
import {
  MetadataBoxKey,
  SigningWatchKey,
  startSigningWatch,
  TaskApi,
  TaskDetails,
  TaskDetailsKey,
  TaskListHostKey,
  TaskPriorities,
  TaskPrioritiesKey,
  TaskRequests,
  TaskRequestsKey,
  TaskSorting,
  TaskSortingKey,
  TaskStatusSender,
  TaskStatusSenderKey,
  TaskStore,
  TaskStoreKey,
  TaskTrackingKey,
  WorkerTaskListReader,
  type TaskListAppLock,
} from '@/tasks';
import { AppPathsKey, FileSystemKey, RecordStoreKey, UrlLauncherKey } from '@/platform';
import { AppPermission } from '@/platform/permissions';
import { startTaskNotes } from '@/task_card';
import { taskListSessionOf } from './home/taskListViewModel';
import { currentPosition, ProfilePositionKey } from './after/listServices';

/**
 * import.meta.env exists only where the bundler supplies it; the empty object keeps later reads
 * from throwing elsewhere.
 */
const env = ((import.meta as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;

/**
 * Set at the first call and not reset, so calling addTaskSetupSteps again adds no second step.
 */
let added = false;

/** The app lock that wraps the root navigator, looked up at each use (the lock view outlives the list). */
function rootAppLock(): TaskListAppLock {
  const lock = () => findAppLockState(rootNavigatorKey.currentContext);
  return {
    enable: () => lock()?.enable(),
    get locked() {
      // With no lock view the list counts as unlocked, so a tapped notification opens at once
      // instead of being held for an unlock.
      return lock()?.locked ?? false;
    },
    onUnlock(listener) {
      // Unlike enable and locked, the subscription stays with the lock state found at this moment
      // until it is released.
      const state = lock();
      if (!state) return () => undefined;
      // Remembers the last seen value so that only the change from locked to unlocked reaches the
      // listener: states of unlocked, locked, locked, unlocked call it once, at the last.
      let was = state.locked;
      return state.subscribe(() => {
        if (was && !state.locked) listener();
        was = state.locked;
      });
    },
  };
}

/**
 * Only queues the step; the services are built when the set-up runs it. They are built in order of
 * need: requests first, then the store on top of them, then sorting and notes on the initialised
 * store.
 */
export function addTaskSetupSteps(): void {
  if (added) return;
  added = true;
  addSetupStep({
    order: 11,
    name: 'TaskStore',
    run: async () => {
      const metadata = await services.get(RecordStoreKey).openBox<unknown>('metadata');
      const api = services.get(ApiClientKey);
      const session = services.get(SessionStoreKey);
      const secure = services.get(SecureStorageKey);
      const settings = services.get(SettingsServiceKey);
      // The app id, user id and metadata box go in as functions, so they are read when asked for
      // and not fixed at set-up.
      const requests = new TaskRequests(api, new TaskApi(api.mainClient, () => api.loadAppId(), () => String(session.state.userId ?? ''), () => metadata), () => metadata);
      const eventBus = services.get(EventBusKey);
      const fs = services.get(FileSystemKey);
      const paths = services.get(AppPathsKey);
      // One object serves both the store and the sorting, so they read and save the same settings.
      const sortSetting = { store: settings.store, save: () => settings.save() };
      const store = new TaskStore({ api: requests, settings: sortSetting, metadata, fs, paths, eventBus, reader: new WorkerTaskListReader() });
      await store.init();
      const sorting = new TaskSorting({ store, settings: sortSetting });
      const notes = await startTaskNotes(store, secure);
      // Notes name the agent's clients: they do not outlive the agent's session on the device.
      eventBus.on(LogoutEvent, () => void notes.clear());
      // Registration starts only after the awaits above, and no await falls between the calls.
      // Screens take the presence of TaskStoreKey as a sign that sorting and priorities are there
      // too, so keep a new await above this point.
      services.register(MetadataBoxKey, metadata);
      services.register(TaskRequestsKey, requests);
      services.register(TaskStoreKey, store);
      services.register(TaskSortingKey, sorting);
      services.register(TaskPrioritiesKey, new TaskPriorities({ store, sorting, metadata, eventBus }));
      services.register(TaskStatusSenderKey, new TaskStatusSender({ api: requests, store }));
      services.register(TaskDetailsKey, new TaskDetails({ api: requests, fs, paths }));
      services.register(SigningWatchKey, startSigningWatch({ api: requests, store, eventBus }));
      // The same store instance under a second key, so a lookup by either sees one state.
      services.register(ActiveMeetingKey, store);

      // Registered as a function: each call reads the profile as it is then, so a changed home
      // position needs no new registration.
      services.register(ProfilePositionKey, () => homePosition(session.profile.value));
      services.register(
        HandoffKey,
        new Handoff({
          launcher: services.get(UrlLauncherKey),
          // The permission service is looked up when a permission is needed, so it need not be
          // registered before this step.
          ensurePhonePermission: (ctx) => services.get(PermissionServiceKey).ensurePermissions(ctx, [AppPermission.phone]),
          hasRight: (r) => session.hasPermission(r),
          sendCounter: (taskId, type, extra) => api.statApi.sendCounter(taskId, type as StatTypes, extra),
          navigatorType: () => settings.store.getString('navigatorType'),
          currentPosition,
          dgisRouteHost: () => env.VITE_DGIS_ROUTE_HOST ?? '2gis.ru',
        }),
      );
      services.register(TaskListHostKey, {
        session: taskListSessionOf(session),
        appLock: rootAppLock(),
        // The home list calls this at each list change while a meeting is under way, so the same
        // task may arrive many times. With no tracking service registered the call does nothing.
        resumeTracking: (task) => void services.maybe(TaskTrackingKey)?.startTracking(null, task, true),
        openLink: (context, link) => {
          // Read when the link arrives, since the navigator can change after set-up; without one
          // the import is not even started.
          const nav = rootNavigatorKey.currentState;
          // The link handling comes with the list pages, not with the start-up.
          if (nav) void import('./after/listDeepLinks').then((m) => openDeepLink(context, link, m.createListDeepLinkDeps(nav, store)));
        },
      });
    },
  });
}
