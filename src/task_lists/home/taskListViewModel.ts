// The task list home: tabs, search, sort direction, the list/map switch,
// tracking resume, the photo control after a refresh and the pushes it opens;
// search bar, refresh, start link and the two-Backs exit are the list base's.
import { EventBusKey, NotificationOpenedEvent, PhotoControlPassedEvent, logError, services, type EventBus, type ServiceRegistry } from '@/core';
import { showBackHint, showStatusSnackbar, type ViewContext } from '@/app';
import { homePosition } from '@/auth';
import { SecureStorageKey, SettingsServiceKey } from '@/storage';
import { AppLinksKey, LifecycleKey } from '@/platform';
import { AppPermission, isGrantedStatus, PermissionsKey, type PermissionsPort } from '@/platform/permissions';
import { deviceLocation, type LatLng, type LocationSource } from '@/map';
import { TaskListHostKey, TaskPrioritiesKey, TaskSortingKey, TaskStoreKey } from '@/tasks';
import type { TaskSort, TaskModel, TaskPriorities, TaskSorting, TaskStore, TaskListHost, TaskListSession } from '@/tasks';
import { ListScreenViewModel, type ListScreenDeps } from '../listScreenViewModel';
import { buildListItems, passesTab, searchTasks, tabLabel, TASK_TABS, type ListItem, type TaskTab } from './listLogic';

const TAG = 'TaskListScreen';

export const PHOTO_CONTROL_FAILED = 'Не пройден обязательный фотоконтроль';

export interface TaskListDeps extends ListScreenDeps {
  sorting: Pick<TaskSorting, 'sortTasks' | 'reverseList'>;
  priorities: Pick<TaskPriorities, 'loadPriorities'>;
  eventBus: EventBus;
  permissions: PermissionsPort;
  location: LocationSource;
  host: TaskListHost;
  /** The list's page. */
  context: ViewContext;
  /** Shows the location permission page; answers what it closed with. */
  openLocationPermissionPage(): Promise<unknown>;
  pushNamed(name: string): void;
}

/** What the list's view hands in: its page and the pages it opens. */
export type TaskListViewDeps = Pick<TaskListDeps, 'context' | 'openLocationPermissionPage' | 'pushNamed'>;

/** The list of a page drawn without a signed-in session (none of the sign-in's host registered). */
const signedOut: TaskListHost = {
  session: { profileGeo: homePosition(null), enableLock: false, hasPermission: () => false, needsPhotoControlAfterAuth: () => false, runPhotoControlAfterAuth: async () => false, hasPin: false },
};

/** The task store's set-up step registers the list's services together: its key tells they are there. */
export function taskListServicesReady(registry: ServiceRegistry = services): boolean {
  return registry.isRegistered(TaskStoreKey);
}

export function createTaskListDeps(view: TaskListViewDeps, registry: ServiceRegistry = services): TaskListDeps {
  const host = registry.maybe(TaskListHostKey) ?? signedOut;
  return {
    ...view,
    store: registry.get(TaskStoreKey),
    sorting: registry.get(TaskSortingKey),
    priorities: registry.get(TaskPrioritiesKey),
    settings: registry.get(SettingsServiceKey).store,
    secureStorage: registry.get(SecureStorageKey),
    onLink: (listener) => registry.maybe(AppLinksKey)?.onLink(listener) ?? (() => undefined),
    openDeepLink: (link) => host.openLink?.(view.context, link),
    showStatus: (message, type, ms) => showStatusSnackbar(view.context, message, type, ms),
    showBackHint,
    exitApp: () => registry.get(LifecycleKey).exitApp(),
    eventBus: registry.get(EventBusKey),
    permissions: registry.get(PermissionsKey),
    location: deviceLocation(),
    host,
  };
}

export class TaskListViewModel extends ListScreenViewModel<TaskListDeps> {
  tab: TaskTab = 'all';
  shownTasks: TaskModel[] = [];
  mapMode = false;
  mapCentrePending = false;
  mapCentre: LatLng = [0, 0];
  pendingNotificationsOpen = false;
  /** The list as the agent's own sort left it: drawn at once, as the agent's other changes are. */
  sortedByAgent: readonly TaskModel[] | null = null;

  constructor(deps: TaskListDeps) {
    super(TAG, deps);
  }

  protected followedList(): TaskStore['tasks'] {
    return this.deps.store.tasks;
  }

  protected loadList(): Promise<boolean> {
    return this.deps.store.loadTasks();
  }

  /** Still on screen: not closed, and its page not gone. */
  override get mounted(): boolean {
    return super.mounted && this.deps.context.mounted;
  }

  /** Opening: the shared state and listeners, the priorities, the events the list answers. */
  override init(): void {
    super.init();
    const { store, eventBus } = this.deps;
    try {
      this.deps.priorities.loadPriorities();
    } catch (e) {
      logError(TAG, 'priorities cannot be read', e);
    }
    this.shownTasks = store.tasks.value;
    this.release(eventBus.on(PhotoControlPassedEvent, () => void this.onPhotoControlPassed()));
    this.release(eventBus.on(NotificationOpenedEvent, () => this.onNotificationOpened()));
    const releaseUnlock = this.deps.host.appLock?.onUnlock?.(() => this.onUnlocked());
    if (releaseUnlock) this.release(releaseUnlock);
    this.notifyListeners();
  }

  /** The first refresh and the arriving links; the app lock when the profile asks for it. */
  override afterFirstFrame(): void {
    super.afterFirstFrame();
    if (this.deps.host.session.enableLock) this.deps.host.appLock?.enable();
  }

  protected override onListChange(): void {
    const { store } = this.deps;
    this.shownTasks = this.searchText === '' ? store.tasks.value : searchTasks(store.tasks.value, this.searchText);
    this.notifyListeners();
    const i = store.activeMeetingTaskIndex;
    if (i >= 0) this.deps.host.resumeTracking?.(store.tasks.value[i]);
  }

  protected override onSearchClosed(): void {
    this.shownTasks = this.deps.store.tasks.value;
  }

  /** A due photo control of stage afterAuthCode runs in place of the line, unless a meeting is under way or no PIN is stored. */
  protected override async reportsRefresh(): Promise<boolean> {
    const { session } = this.deps.host;
    if (!(session.needsPhotoControlAfterAuth() && this.deps.store.activeMeetingTaskId === '' && session.hasPin)) return true;
    const passed = await session.runPhotoControlAfterAuth();
    if (!passed) this.deps.showStatus(PHOTO_CONTROL_FAILED, 'fail');
    return false;
  }

  async onPhotoControlPassed(): Promise<void> {
    await this.refresh();
    if (this.pendingNotificationsOpen && this.mounted) this.deps.pushNamed('/notifications/');
  }

  /** The lock page went: a tap held back opens now, unless a due photo control opens it when it passes. */
  onUnlocked(): void {
    if (!this.pendingNotificationsOpen || this.deps.host.session.needsPhotoControlAfterAuth()) return;
    this.pendingNotificationsOpen = false;
    if (this.mounted && this.deps.host.session.hasPermission('notifications')) this.deps.pushNamed('/notifications/');
  }

  onNotificationOpened(): void {
    if (this.deps.host.appLock?.locked) {
      this.pendingNotificationsOpen = true;
      return;
    }
    if (this.mounted && this.deps.host.session.hasPermission('notifications')) this.deps.pushNamed('/notifications/');
  }

  // ---- header ----

  tabLabels(): Array<{ tab: TaskTab; label: string; selected: boolean }> {
    const tasks = this.deps.store.tasks.value;
    return TASK_TABS.map((t) => ({ tab: t.tab, label: tabLabel(t.tab, tasks), selected: t.tab === this.tab }));
  }

  selectTab(tab: TaskTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  applySearch(text: string): void {
    this.searchText = text;
    this.shownTasks = text === '' ? this.deps.store.tasks.value : searchTasks(this.deps.store.tasks.value, text);
    this.notifyListeners();
  }

  /** A search in force that matched nothing. */
  get nothingFound(): boolean {
    return this.searchText !== '' && this.shownTasks.length === 0;
  }

  /** The rows of the list body (the pinned meeting card is not among them). */
  listItems(): ListItem[] {
    return buildListItems(this.shownTasks, this.tab, this.deps.store.activeMeetingTaskId);
  }

  /** The task pinned above the list, or none. */
  get pinnedTask(): TaskModel | null {
    const i = this.deps.store.activeMeetingTaskIndex;
    return i < 0 ? null : this.deps.store.tasks.value[i];
  }

  /** Tasks of the map: those shown that pass the tab. */
  mapTasks(): TaskModel[] {
    return this.shownTasks.filter((t) => passesTab(this.tab, t.status));
  }

  get sortReversed(): boolean {
    return this.deps.store.sortDirection.value === 'reversed';
  }

  /** Tap on the sort icon: the other direction, the list reversed. */
  reverseSort(): void {
    const { store } = this.deps;
    store.sortDirection.value = store.sortDirection.value === 'ordinar' ? 'reversed' : 'ordinar';
    this.deps.sorting.reverseList();
    this.sortedByAgent = store.tasks.value;
    this.notifyListeners();
  }

  pickSort(sort: TaskSort): void {
    this.deps.sorting.sortTasks(sort);
    this.sortedByAgent = this.deps.store.tasks.value;
    this.notifyListeners();
  }

  // ---- map ----

  async toggleMapMode(): Promise<void> {
    if (!this.mapMode) {
      const status = await this.deps.permissions.status(AppPermission.location);
      if (!isGrantedStatus(status)) {
        const answer = await this.deps.openLocationPermissionPage();
        if (answer !== true) {
          this.mapMode = false;
          this.notifyListeners();
          return;
        }
      }
    }
    this.mapMode = !this.mapMode;
    this.mapCentrePending = this.mapMode;
    this.notifyListeners();
    if (this.mapCentrePending) await this.centreMapOnAgent();
  }

  /** The device position, else the profile's; then the map may be drawn (the pending flag is cleared). */
  async centreMapOnAgent(): Promise<void> {
    const here = await this.deps.location.getCurrentLocation();
    this.mapCentre = here ?? this.profilePosition();
    this.mapCentrePending = false;
    this.notifyListeners();
  }

  profilePosition(): LatLng {
    return this.deps.host.session.profileGeo;
  }
}

/** The session store as the list reads it (structural, so the list needs no import of it). */
export interface SessionLike {
  readonly profile: { readonly value: { readonly geo?: readonly [number, number]; readonly enableLock?: boolean } };
  readonly state: { readonly hasPin: boolean };
  hasPermission(key: string): boolean;
  needsPhotoControl(event: 'afterAuthCode'): boolean;
  /** Passes only when the photo control ran and passed. */
  runPhotoControl(event: 'afterAuthCode'): Promise<boolean>;
}

/** The list's view of the signed-in session, always reading its current profile. */
export function taskListSessionOf(s: SessionLike): TaskListSession {
  return {
    get profileGeo(): LatLng {
      return homePosition(s.profile.value);
    },
    get enableLock() {
      return s.profile.value.enableLock === true;
    },
    get hasPin() {
      return s.state.hasPin;
    },
    hasPermission: (key) => s.hasPermission(key),
    needsPhotoControlAfterAuth: () => s.needsPhotoControl('afterAuthCode'),
    runPhotoControlAfterAuth: () => s.runPhotoControl('afterAuthCode'),
  };
}
