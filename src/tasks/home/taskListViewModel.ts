// The task list home: tabs, search, sort direction, refresh with its report,
// the list/map switch, the stored start-up link, tracking resume and the
// two-Backs exit.
import { BaseViewModel, NotificationOpenedEvent, toasts, PhotoControlPassedEvent, log, logError, serviceKey, showStatusSnackbar, type EventBus, type ViewContext } from '@/app';
import { homePosition } from '@/auth';
import { StorageKeys, type SecureStorage, type SettingsStore } from '@/app/storage';
import type { AppLinksPort } from '@/platform/appLinks';
import { AppPermission, isGrantedStatus, type PermissionsPort } from '@/platform/permissions';
import type { LatLng, LocationSource } from '../map/mapState';
import type { TaskSort } from '../ordering';
import type { TaskModel } from '../taskModel';
import type { TaskStore } from '../taskStore';
import { buildListItems, passesTab, searchTasks, tabLabel, TASK_TABS, type ListItem, type TaskTab } from './listLogic';

const TAG = 'TaskListScreen';

export const HEADER_COLLAPSED = 45;
export const HEADER_EXPANDED = 103;
export const BACK_WINDOW_MS = 1000;
export const EXIT_HINT = 'Нажмите еще раз Назад, чтобы выйти';
export const LIST_UPDATED = 'Список обновлен';
export const PHOTO_CONTROL_FAILED = 'Не пройден обязательный фотоконтроль';

/** What the list needs of the signed-in session. */
export interface TaskListSession {
  /** The profile's default position ("geo_lat", "geo_lon"). */
  readonly profileGeo: LatLng;
  /** The profile's "enable_lock". */
  readonly enableLock: boolean;
  hasPermission(name: string): boolean;
  /** The photo control of stage afterAuthCode is due. */
  needsPhotoControlAfterAuth(): boolean;
  runPhotoControlAfterAuth(): Promise<boolean>;
  /** A PIN was stored in this session (quick sign-in). */
  readonly hasPin: boolean;
}

/** The services of other parts of the app that the list drives; registered by the post-sign-in set-up. */
export interface TaskListHost {
  session: TaskListSession;
  appLock?: TaskListAppLock;
  /** Opens a deep link from the task list. */
  openLink?(context: ViewContext | null, link: string): void;
  /** Resumes tracking of a running meeting, silently (no dialog, no permission page). */
  resumeTracking?(task: TaskModel): void;
}

export const TaskListHostKey = serviceKey<TaskListHost>('TaskListHost');

/** The app lock above the list, as the list uses it. */
export interface TaskListAppLock {
  enable(): void;
  readonly locked: boolean;
  /** Calls the listener each time the lock page goes; returns the release. */
  onUnlock?(listener: () => void): () => void;
}

export interface TaskListDeps {
  store: TaskStore;
  settings: SettingsStore;
  secureStorage: SecureStorage;
  eventBus: EventBus;
  permissions: PermissionsPort;
  location: LocationSource;
  appLinks: AppLinksPort | null;
  host: TaskListHost;
  exitApp(): void;
  /** Shows the location permission page; answers what it closed with. */
  openLocationPermissionPage(): Promise<unknown>;
  pushNamed(name: string): void;
}

export class TaskListViewModel extends BaseViewModel {
  tab: TaskTab = 'all';
  headerHeight = HEADER_COLLAPSED;
  searchText = '';
  searchAutofocus = false;
  shownTasks: TaskModel[] = [];
  mapMode = false;
  mapCentrePending = false;
  mapCentre: LatLng = [0, 0];
  backArmed = false;
  refreshing = false;
  pendingNotificationsOpen = false;

  private context: ViewContext | null = null;
  private backTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly releases: Array<() => void> = [];
  private releaseFirstListLink: (() => void) | null = null;

  constructor(readonly deps: TaskListDeps) {
    super();
  }

  get store(): TaskStore {
    return this.deps.store;
  }

  /** Start of the screen: the state and the listeners; `afterFirstFrame` runs the first refresh. */
  start(context: ViewContext): void {
    this.context = context;
    const { store, settings, eventBus } = this.deps;
    this.readSearchSetting();
    try {
      store.loadPriorities();
    } catch (e) {
      logError(TAG, 'priorities cannot be read', e);
    }
    this.releases.push(store.tasks.subscribe(() => this.onTasksChanged()));
    this.releaseFirstListLink = store.tasks.subscribe(() => void this.openPendingDeepLink());
    this.shownTasks = store.tasks.value;
    // Only a change of that setting moves the header: any other saved setting leaves a search the agent opened.
    let alwaysSearch = settings.get('alwaysShowSearchInTaskList');
    this.releases.push(
      settings.subscribe(() => {
        const now = settings.get('alwaysShowSearchInTaskList');
        if (now === alwaysSearch) return;
        alwaysSearch = now;
        this.readSearchSetting();
      }),
    );
    this.releases.push(eventBus.on(PhotoControlPassedEvent, () => void this.onPhotoControlPassed()));
    this.releases.push(eventBus.on(NotificationOpenedEvent, () => this.onNotificationOpened()));
    const releaseUnlock = this.deps.host.appLock?.onUnlock?.(() => this.onUnlocked());
    if (releaseUnlock) this.releases.push(releaseUnlock);
    this.notifyListeners();
  }

  afterFirstFrame(): void {
    void this.refresh();
    const links = this.deps.appLinks;
    if (links) {
      this.releases.push(
        links.onLink((link) => {
          log(TAG, '_handleIncomingDeepLinks');
          this.deps.host.openLink?.(this.context, link);
        }),
      );
    }
    if (this.deps.host.session.enableLock) this.deps.host.appLock?.enable();
  }

  private get shown(): boolean {
    return !this.disposed && (this.context?.mounted ?? false);
  }

  readSearchSetting(): void {
    this.headerHeight = this.deps.settings.get('alwaysShowSearchInTaskList') === true ? HEADER_EXPANDED : HEADER_COLLAPSED;
    this.notifyListeners();
  }

  onTasksChanged(): void {
    const { store } = this.deps;
    this.shownTasks = store.tasks.value;
    if (this.searchText !== '') this.shownTasks = searchTasks(store.tasks.value, this.searchText);
    this.notifyListeners();
    const i = store.activeMeetingTaskIndex;
    if (i >= 0) this.deps.host.resumeTracking?.(store.tasks.value[i]);
  }

  /** The link stored at start-up, opened once after the first list arrived. */
  async openPendingDeepLink(): Promise<void> {
    this.releaseFirstListLink?.();
    this.releaseFirstListLink = null;
    const link = await this.deps.secureStorage.readString(StorageKeys.initialDeepLink);
    if (link === '') return;
    await this.deps.secureStorage.writeString(StorageKeys.initialDeepLink, '');
    this.deps.host.openLink?.(this.context, link);
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    this.notifyListeners();
    let loaded = false;
    try {
      loaded = await this.deps.store.loadTasks();
    } catch (e) {
      logError(TAG, 'task list load failed', e);
    }
    await this.afterRefresh(loaded);
  }

  async afterRefresh(loaded: boolean): Promise<void> {
    this.refreshing = false;
    this.notifyListeners();
    if (!this.shown || !loaded) return;
    const { session } = this.deps.host;
    if (session.needsPhotoControlAfterAuth() && this.deps.store.activeMeetingTaskId === '' && session.hasPin) {
      const passed = await session.runPhotoControlAfterAuth();
      if (!passed) showStatusSnackbar(this.context, PHOTO_CONTROL_FAILED, 'fail');
      return;
    }
    showStatusSnackbar(this.context, LIST_UPDATED, 'success', 2000);
  }

  async onPhotoControlPassed(): Promise<void> {
    await this.refresh();
    if (this.pendingNotificationsOpen && this.shown) this.deps.pushNamed('/notifications/');
  }

  /** The lock page went: a tap held back opens now, unless a due photo control opens it when it passes. */
  onUnlocked(): void {
    if (!this.pendingNotificationsOpen || this.deps.host.session.needsPhotoControlAfterAuth()) return;
    this.pendingNotificationsOpen = false;
    if (this.shown && this.deps.host.session.hasPermission('notifications')) this.deps.pushNamed('/notifications/');
  }

  onNotificationOpened(): void {
    if (this.deps.host.appLock?.locked) {
      this.pendingNotificationsOpen = true;
      return;
    }
    if (this.shown && this.deps.host.session.hasPermission('notifications')) this.deps.pushNamed('/notifications/');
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

  toggleSearch(): void {
    if (this.headerHeight === HEADER_COLLAPSED) {
      this.searchAutofocus = true;
      this.headerHeight = HEADER_EXPANDED;
    } else {
      this.searchText = '';
      this.shownTasks = this.deps.store.tasks.value;
      this.headerHeight = HEADER_COLLAPSED;
    }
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
    store.reverseList();
    this.notifyListeners();
  }

  pickSort(sort: TaskSort): void {
    this.deps.store.sortTasks(sort);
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
    if (!this.disposed) this.notifyListeners();
  }

  profilePosition(): LatLng {
    return this.deps.host.session.profileGeo;
  }

  // ---- back ----

  /** The system back: never pops; a second one within a second ends the app. */
  onBackPressed(): boolean {
    if (this.backArmed) {
      this.deps.exitApp();
    } else {
      toasts.show({ message: EXIT_HINT, durationMs: 4000 });
    }
    this.backArmed = true;
    if (this.backTimer) clearTimeout(this.backTimer);
    this.backTimer = setTimeout(() => {
      this.backArmed = false;
      this.backTimer = null;
    }, BACK_WINDOW_MS);
    return false;
  }

  protected override onDispose(): void {
    for (const r of this.releases.splice(0)) r();
    this.releaseFirstListLink?.();
    if (this.backTimer) clearTimeout(this.backTimer);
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
