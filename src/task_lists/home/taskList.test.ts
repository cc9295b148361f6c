/*
 * Tests the task list home in two layers: the pure functions for tabs, search, rows and sort
 * marks, then the view model run against fakes. The view model cases build a fresh rig, drive it
 * through its methods, the event bus, the settings or the fake links, and read what the fakes
 * recorded. Work started by an event is not awaited by the caller, so those cases flush before
 * they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationOpenedEvent, PhotoControlPassedEvent, toasts } from '@/core';
import { SnackbarController, showBackHint, showStatusSnackbar, type ViewContext } from '@/app';
import { SecureStorageService } from '@/storage';
import { FakeAppLinks } from '@/platform/appLinks/fake';
import { AppPermission } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { TaskModel, type TaskListHost } from '@/tasks';
import { fakeApi, listAnswer, makeStore, openMetadata, taskJson } from '@/tasks/testRig';
import { buildListItems, searchTasks, tabLabel, type TaskTab } from './listLogic';
import { isCurrentSort } from './sortMenu';
import { BACK_AGAIN, LIST_UPDATED } from '../listScreenViewModel';
import { PHOTO_CONTROL_FAILED, TaskListViewModel, taskListSessionOf } from './taskListViewModel';

const box = await openMetadata();
const task = (over: Record<string, unknown>) => TaskModel.fromJson(taskJson(over), box);

describe('tabs, search and items', () => {
  // One open and two finished tasks tell the count from the filter: "Все" counts only a, since
  // success is finished too, yet its list shows a and c, since only done is hidden.
  const three = [task({ id: 'a', status: 'open' }), task({ id: 'b', status: 'done' }), task({ id: 'c', status: 'success' })];
  it('labels the tabs over the whole list; "Все" hides only done tasks', () => {
    expect((['all', 'work', 'rework', 'ready'] as TaskTab[]).map((t) => tabLabel(t, three))).toEqual(['Все 1', 'В работе 1', 'Доработка', 'Готовы 2']);
    expect(buildListItems(three, 'all', '').map((i) => i.task.id)).toEqual(['a', 'c']);
  });

  it('searches address, id, date, phone, title, message and remark; missing fields add nothing', () => {
    // The null phone and null message matter for the last search, which would find X1 and X3 if a
    // missing field were written out as the word "null".
    const ts = [task({ id: 'X1', address: 'Арбат, 24', phone: null }), task({ id: 'X2', moderation_remark: 'Нужен СНИЛС' }), task({ id: 'X3', message: null })];
    expect(searchTasks(ts, 'арбат').map((t) => t.id)).toEqual(['X1']);
    expect(searchTasks(ts, 'снилс').map((t) => t.id)).toEqual(['X2']);
    expect(searchTasks(ts, 'null')).toEqual([]);
  });

  it('drops the pinned task and makes meeting cards of sale tasks, with a dashed line between', () => {
    // With p dropped, three rows are left: s1 at index 0 has a row after it and gets the line, s2
    // at index 2 is last and does not. The tile's false comes from the kind check, as a tile has
    // no dashedAfter.
    const ts = [task({ id: 'p', form_name: 'delivery' }), task({ id: 's1' }), task({ id: 't', form_name: 'delivery' }), task({ id: 's2' })];
    expect(buildListItems(ts, 'all', 'p').map((i) => [i.task.id, i.kind, i.kind === 'meeting' && i.dashedAfter])).toEqual([
      ['s1', 'meeting', true],
      ['t', 'tile', false],
      ['s2', 'meeting', false],
    ]);
  });

  it('marks the saved sort only', () => {
    // The saved value is a position in TASK_SORTS, and 3 is byClient's. With nothing saved even
    // byServer stays unmarked, so the default order is not shown as a choice.
    expect(isCurrentSort(3, 'byClient')).toBe(true);
    expect(isCurrentSort(3, 'byServer')).toBe(false);
    expect(isCurrentSort(null, 'byServer')).toBe(false);
  });
});

/**
 * Each context has its own SnackbarController, so a message from one rig cannot satisfy a check on
 * another.
 */
function context(): ViewContext & { mounted: boolean } {
  return { mounted: true, snackbar: new SnackbarController(), openDrawer: () => undefined };
}

/**
 * Builds an initialised view model over fakes and returns it with the recorders. For answer and
 * location, leaving the option out gives the default, while an explicit null is passed on as "no
 * answer" or "no position".
 */
async function rig(opts: { answer?: unknown; host?: Partial<TaskListHost>; session?: Partial<TaskListHost['session']>; stored?: Record<string, string>; location?: [number, number] | null; permission?: 'granted' | 'denied'; pageAnswer?: unknown } = {}) {
  const api = fakeApi({ getTaskList: opts.answer === undefined ? listAnswer([taskJson({ id: 'T1' }), taskJson({ id: 'T2', appointment: { status: 'start' } })]) : opts.answer });
  const f = await makeStore({ api });
  const mem = new MemorySecureStore();
  for (const [k, v] of Object.entries(opts.stored ?? {})) mem.values.set(k, v);
  const secure = new SecureStorageService(() => mem);
  await secure.init();
  const links: string[] = [];
  const pushed: string[] = [];
  const tracked: string[] = [];
  // The session's functions read this object when they are called, so a test can change due or
  // passes after the rig is built.
  const photoControl = { due: false, passes: true, runs: 0 };
  const host: TaskListHost = {
    session: {
      profileGeo: [55, 37],
      enableLock: false,
      hasPermission: () => true,
      needsPhotoControlAfterAuth: () => photoControl.due,
      // The comma expression counts the run, then resolves with passes.
      runPhotoControlAfterAuth: async () => (photoControl.runs++, photoControl.passes),
      hasPin: true,
      ...opts.session,
    },
    // The host's overrides are spread last, so a test that passes its own openLink or
    // resumeTracking bypasses these recorders.
    openLink: (_c, l) => links.push(l),
    resumeTracking: (t) => tracked.push(t.id ?? ''),
    ...opts.host,
  };
  const permissions = new FakePermissions({ [AppPermission.location]: opts.permission ?? 'granted' });
  let exits = 0;
  let permissionPages = 0;
  const appLinks = new FakeAppLinks(null);
  const ctx = context();
  const vm = new TaskListViewModel({
    store: f.store,
    sorting: f.sorting,
    priorities: f.priorities,
    settings: f.settings,
    secureStorage: secure,
    // Deliveries come from the fake, while opened links go through the host below, so links holds
    // only those the view model chose to open.
    onLink: (l) => appLinks.onLink(l),
    openDeepLink: (l) => host.openLink?.(ctx, l),
    showStatus: (m, t, ms) => showStatusSnackbar(ctx, m, t, ms),
    showBackHint,
    exitApp: () => exits++,
    eventBus: f.bus,
    permissions,
    location: { getCurrentLocation: async () => (opts.location === undefined ? [55.7, 37.6] : opts.location) },
    host,
    context: ctx,
    openLocationPermissionPage: async () => (permissionPages++, opts.pageAnswer),
    pushNamed: (n) => pushed.push(n),
  });
  // Runs before the rig is handed out, so a test may fire bus events straight away, without a
  // refresh first.
  vm.init();
  return { ...f, vm, ctx, mem, links, pushed, tracked, photoControl, appLinks, exits: () => exits, permissionPages: () => permissionPages };
}
/**
 * A zero timeout fires after the promise callbacks already queued, which lets unawaited work move
 * on. It relies on real timers: under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TaskListViewModel', () => {
  it('refresh reports "Список обновлен" for 2 s; no answer reports nothing; a due photo control runs instead', async () => {
    const r = await rig();
    await r.vm.refresh();
    expect(r.ctx.snackbar.current).toMatchObject({ message: LIST_UPDATED, type: 'success', durationMs: 2000 });
    // Of the two default tasks only T2 has an appointment with status "start", and only it is
    // passed on for tracking.
    expect(r.tracked).toEqual(['T2']);

    const none = await rig({ answer: null });
    await none.vm.refresh();
    expect(none.ctx.snackbar.current).toBeNull();
    // A refresh without an answer must still end the busy state.
    expect(none.vm.refreshing).toBe(false);

    const pc = await rig({ answer: listAnswer([taskJson({ id: 'T1' })]) });
    // Set after the rig is built; the session reads it during the refresh.
    pc.photoControl.due = true;
    pc.photoControl.passes = false;
    await pc.vm.refresh();
    expect(pc.photoControl.runs).toBe(1);
    expect(pc.ctx.snackbar.current).toMatchObject({ message: PHOTO_CONTROL_FAILED, type: 'fail' });
  });

  it('opens the link stored at start-up once, after the first list, and clears it', async () => {
    const r = await rig({ stored: { initialDeepLink: 'https://vekta.example/tasks/1001' } });
    await r.vm.refresh();
    await flush();
    // The second refresh shows that the stored link is not opened again with a later list.
    await r.vm.refresh();
    await flush();
    expect(r.links).toEqual(['https://vekta.example/tasks/1001']);
    expect(r.mem.values.get('initialDeepLink')).toBe('');
    // The same delivery is made on both sides of afterFirstFrame(): before it the count stays at
    // 1, after it the link is opened.
    r.appLinks.deliver('https://vekta.example/license');
    expect(r.links).toHaveLength(1);
    r.vm.afterFirstFrame();
    await flush();
    r.appLinks.deliver('https://vekta.example/license');
    expect(r.links.at(-1)).toBe('https://vekta.example/license');
  });

  it('search: no match says so, erasing brings the list back, a list change reruns it; the search button clears it', async () => {
    const r = await rig();
    await r.vm.refresh();
    r.vm.applySearch('нет такого');
    expect(r.vm.nothingFound).toBe(true);
    // Matching ignores case and takes any part of the text, so "t1" finds T1 here and also T11
    // once the store changes, without another applySearch.
    r.vm.applySearch('t1');
    expect(r.vm.shownTasks.map((t) => t.id)).toEqual(['T1']);
    r.store.storeTasks([taskJson({ id: 'T1' }), taskJson({ id: 'T11' })], []);
    expect(r.vm.shownTasks.map((t) => t.id)).toEqual(['T1', 'T11']);
    // applySearch leaves the row closed, so the first tap opens it and the second closes it and
    // drops the text; 45 is the closed height.
    r.vm.toggleSearch();
    r.vm.toggleSearch();
    expect([r.vm.searchText, r.vm.searchBarHeight, r.vm.shownTasks.length]).toEqual(['', 45, 2]);
  });

  it('keeps the search row open while the setting says so, and follows its changes; another setting saved leaves an open search', async () => {
    const r = await rig();
    expect(r.vm.searchBarHeight).toBe(45);
    r.vm.toggleSearch();
    r.vm.applySearch('t1');
    // An unrelated setting is saved while a search is open: the row must stay at 103 with its text
    // kept.
    r.settings.set('showSales', true);
    expect([r.vm.searchBarHeight, r.vm.searchText]).toEqual([103, 't1']);
    // Closes the row by hand, so the 103 that follows can only come from the setting.
    r.vm.toggleSearch();
    r.settings.set('alwaysShowSearchInTaskList', true);
    expect(r.vm.searchBarHeight).toBe(103);
    r.settings.set('alwaysShowSearchInTaskList', false);
    expect(r.vm.searchBarHeight).toBe(45);
  });

  it('a tap on the sort reverses the list; a picked sort orders it again', async () => {
    const r = await rig();
    await r.vm.refresh();
    r.vm.reverseSort();
    // The reversed order is read from the store itself, so the tap reorders the shared list and
    // not just the view.
    expect([r.vm.sortReversed, r.store.tasks.value.map((t) => t.id)]).toEqual([true, ['T2', 'T1']]);
    r.vm.pickSort('byServer');
    expect([r.vm.sortReversed, r.store.tasks.value.map((t) => t.id)]).toEqual([false, ['T1', 'T2']]);
  });

  it('map mode: a refused permission keeps the list; centring clears the pending flag, on the profile position without a fix', async () => {
    // The permission page is opened once and closes without an answer, which counts as a refusal.
    const denied = await rig({ permission: 'denied', pageAnswer: undefined });
    await denied.vm.toggleMapMode();
    expect([denied.vm.mapMode, denied.permissionPages()]).toEqual([false, 1]);

    // A null location means no fix, so the centre falls back to the session's profileGeo, [55,
    // 37]; the rig's default fix would have given [55.7, 37.6].
    const r = await rig({ location: null });
    await r.vm.toggleMapMode();
    expect([r.vm.mapMode, r.vm.mapCentrePending, r.vm.mapCentre]).toEqual([true, false, [55, 37]]);
    await r.vm.toggleMapMode();
    expect(r.vm.mapMode).toBe(false);
  });

  it('a notification tap while locked waits for the next photo control pass', async () => {
    // This lock has no onUnlock, so the photo control event is the only thing here that can
    // release the held tap.
    const lock = { locked: true, enable: () => undefined };
    const r = await rig({ host: { appLock: lock } });
    r.bus.fire(new NotificationOpenedEvent());
    await flush();
    expect(r.pushed).toEqual([]);
    // The lock still reads locked at this point: the pass alone opens the page.
    r.bus.fire(new PhotoControlPassedEvent());
    await flush();
    await flush();
    expect(r.pushed).toEqual(['/notifications/']);
    // Unlocked, a new tap opens at once, and the total of two shows that the held one was not
    // opened again.
    lock.locked = false;
    r.bus.fire(new NotificationOpenedEvent());
    await flush();
    expect(r.pushed).toEqual(['/notifications/', '/notifications/']);
  });

  it.each([
    ['no photo control due: the unlock opens it once', false, ['/notifications/']],
    ['a photo control due: the unlock waits for its pass', true, []],
  ])('a notification tap held back by the lock, %s', async (_name, due, pushed) => {
    // Stands in for the lock's listener list: onUnlock adds a listener and returns the function
    // that removes it.
    const unlocked = new Set<() => void>();
    const lock = { locked: true, enable: () => undefined, onUnlock: (l: () => void) => (unlocked.add(l), () => unlocked.delete(l)) };
    const r = await rig({ host: { appLock: lock } });
    // Must be set before the unlock, when the view model decides whether the tap may open or has
    // to wait for a pass.
    r.photoControl.due = due;
    r.bus.fire(new NotificationOpenedEvent());
    await flush();
    lock.locked = false;
    for (const l of unlocked) l();
    // A second unlock shows that the held tap is used up by the first.
    for (const l of unlocked) l();
    expect(r.pushed).toEqual(pushed);
    r.vm.dispose();
    // dispose() has to remove the unlock listener, or the lock would keep calling a view model
    // that is gone.
    expect(unlocked.size).toBe(0);
  });

  it('without a photo control the list does not count one as passed', async () => {
    // Replaces the rig's session functions, whose photo control is not due and would pass, so the
    // failure message can only come from this session's false result.
    const session = { profile: { value: {} }, state: { hasPin: true }, hasPermission: () => true, needsPhotoControl: () => true, runPhotoControl: async () => false };
    const r = await rig({ answer: listAnswer([taskJson({ id: 'T1' })]), session: taskListSessionOf(session) });
    await r.vm.refresh();
    expect(r.ctx.snackbar.current).toMatchObject({ message: PHOTO_CONTROL_FAILED, type: 'fail' });
  });
});

describe('two Backs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Toasts live in a module-level object shared by the cases, so hints left over would be
    // counted in the next one.
    toasts.dismissAll();
  });

  // The limit between two presses lies between these gaps. After 900 ms the second press exits and
  // adds no hint; after 1500 ms it counts as a first press again, so there is no exit and a second
  // hint.
  it.each([
    [900, 1, 1],
    [1500, 0, 2],
  ])('%i ms apart: %i exits, %i hints', async (gap, exits, hints) => {
    const r = await rig();
    toasts.dismissAll();
    expect(r.vm.onBack()).toBe(false);
    vi.advanceTimersByTime(gap);
    r.vm.onBack();
    expect(r.exits()).toBe(exits);
    // A hint lasts 4000 ms, so the first is still listed after 1500 ms and both can be counted.
    expect(toasts.toasts.filter((t) => t.message === BACK_AGAIN && t.durationMs === 4000 && t.centred)).toHaveLength(hints);
  });
});
