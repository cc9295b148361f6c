/*
 * Exercises the view model of the after-tasks and recall lists without rendering a screen. The rig
 * joins a test store and a fake task API to stubs that record opened links, status lines, back
 * hints and exits. Most tests then call init and afterFirstFrame in that order and flush, so that
 * the first load has landed before the rows are read. The answers array is shared with the fake
 * API, which lets a test change the outcome of a later refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorageService, SettingsStore } from '@/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { fakeApi, listAnswer, makeStore, taskJson } from '@/tasks/testRig';
import { BACK_AGAIN, LIST_UPDATED, NOTHING_FOUND, SEARCH_OPEN_HEIGHT } from '../listScreenViewModel';
import { AFTER_LIST, RECALL_LIST, SideListViewModel, type SideListKind } from './sideListViewModel';

/**
 * The overrides are spread last, so they win over the defaults. Statuses ['open', 'positive'] give
 * T0 with idn 100 and T1 with idn 101.
 */
const tasks = (statuses: string[], over: (i: number) => Record<string, unknown> = () => ({})) =>
  statuses.map((status, i) => taskJson({ id: `T${i}`, idn: String(100 + i), status, title: `Клиент ${i}`, ...over(i) }));

async function rig(kind: SideListKind, list: unknown[] | null, opts: { storedLink?: string; permission?: boolean; always?: boolean } = {}) {
  // A null list leaves the array empty, so the API answers null from the first request on.
  const answers: unknown[] = list === null ? [] : [listAnswer(list)];
  // answers[0] is read at each request rather than captured, so emptying the array later changes
  // the next answer.
  const api = fakeApi({ getTaskList: () => answers[0] ?? null });
  const fx = await makeStore({ api });
  const settings = new SettingsStore();
  // Set before the view model is built, so the model finds the setting at its start.
  if (opts.always) settings.set('alwaysShowSearchInTaskList', true);
  const secure = new SecureStorageService(() => new MemorySecureStore());
  await secure.init();
  // Written after init and before the view model exists, as if left over from the start of the
  // app.
  if (opts.storedLink) await secure.writeString('initialDeepLink', opts.storedLink);
  const opened: string[] = [];
  const status: string[] = [];
  const hints: string[] = [];
  let exited = 0;
  const linkListeners = new Set<(l: string) => void>();
  const vm = new SideListViewModel(kind, {
    store: fx.store,
    sorting: fx.sorting,
    settings,
    secureStorage: secure,
    // Follows the subscription contract: adding returns a function that removes the same listener,
    // so the size of the set shows whether dispose unsubscribed.
    onLink: (l) => {
      linkListeners.add(l);
      return () => linkListeners.delete(l);
    },
    openDeepLink: (l) => opened.push(l),
    ensureLocationPermission: async () => opts.permission ?? true,
    // No device position, which makes toggleMap take the default position below.
    currentPosition: async () => null,
    defaultPosition: () => [55.75222, 37.61556],
    showStatus: (m) => status.push(m),
    showBackHint: (m) => hints.push(m),
    exitApp: () => exited++,
  });
  // exits is a function because a plain number would be copied here and stay at 0.
  return { vm, fx, api, settings, secure, opened, status, hints, linkListeners, exits: () => exited, answers };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a load built on resolved
 * promises can finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (vm: SideListViewModel) => {
  // The "nothing found" row has no tasks, so it is mapped to the constant and cannot be mistaken
  // for an empty tab.
  const rows = vm.shownRows;
  return rows.kind === 'nothing' ? NOTHING_FOUND : rows.tasks.map((t) => t.id);
};

describe('after and recall tabs', () => {
  it.each([
    ['AFTER_LIST', null, ['T0']],
    ['AFTER_LIST', 'positive', ['T1']],
    ['AFTER_LIST', 'negative', ['T2']],
    ['RECALL_LIST', null, ['T0', 'T1', 'T2', 'T3', 'T4']],
    ['RECALL_LIST', 'newTask', ['T3']],
    ['RECALL_LIST', 'postponed', ['T4']],
  ] as const)('%s tab %s', async (name, filter, expected) => {
    // One task per status, T0 to T4 in this order, so each expected id names the status that
    // passed the tab.
    const { vm } = await rig(name === 'AFTER_LIST' ? AFTER_LIST : RECALL_LIST, tasks(['open', 'positive', 'negative', 'newTask', 'postponed']));
    vm.init();
    vm.afterFirstFrame();
    await flush();
    vm.setStatusFilter(filter);
    expect(ids(vm)).toEqual(expected);
    // The map shows every tab's tasks that have both coordinates.
    expect(vm.mapTasks.length).toBe(5);
  });

  it('a task without coordinates is left off the map', async () => {
    // Only T1, with index 1, gets the empty latitude. It stays in the list's open tab but drops
    // off the map, while T0 in review does the reverse.
    const { vm } = await rig(AFTER_LIST, tasks(['review', 'open'], (i) => (i ? { geo_lat: '' } : {})));
    vm.init();
    vm.afterFirstFrame();
    await flush();
    expect(ids(vm)).toEqual(['T1']);
    expect(vm.mapTasks.map((t) => t.id)).toEqual(['T0']);
  });
});

describe('search', () => {
  it('matches every tab, keeps the tab filter, and clears back to the tab list', async () => {
    // T0 and T2 are open and T1 is positive, so the default tab holds T0 and T2. Only T2 has the
    // Тверская address.
    const { vm } = await rig(AFTER_LIST, tasks(['open', 'positive', 'open'], (i) => ({ address: i === 2 ? 'Тверская 1' : 'Арбат' })));
    vm.init();
    vm.afterFirstFrame();
    await flush();
    // The mixed case shows that the needle is lowered before matching: "твер" finds "Тверская 1".
    vm.search('тВЕР');
    expect(ids(vm)).toEqual(['T2']);
    vm.search('zzz');
    expect(ids(vm)).toEqual(NOTHING_FOUND);
    vm.search('Клиент 1');
    // The only hit is in another tab: the tab's whole list shows.
    expect(ids(vm)).toEqual(['T0', 'T2']);
    vm.search('');
    expect(ids(vm)).toEqual(['T0', 'T2']);
  });

  it('the search rows stay as built when the tab changes', async () => {
    // Both tasks match the search below, but they belong to different tabs, so the rows reveal
    // which tab was applied.
    const { vm } = await rig(AFTER_LIST, tasks(['open', 'positive'], () => ({ address: 'Арбат' })));
    vm.init();
    vm.afterFirstFrame();
    await flush();
    vm.search('арбат');
    // The hits were narrowed to the open tab when the search ran. Changing the filter does not run
    // the search again, so T0 stays.
    vm.setStatusFilter('positive');
    expect(ids(vm)).toEqual(['T0']);
  });

  it('the setting opens the bar from the start; the button then hides it and clears the text', async () => {
    const { vm } = await rig(AFTER_LIST, [], { always: true });
    vm.init();
    vm.afterFirstFrame();
    expect(vm.searchBarHeight).toBe(SEARCH_OPEN_HEIGHT);
    vm.search('x');
    vm.toggleSearch();
    expect([vm.searchBarHeight, vm.searchText, vm.searchRows.kind]).toEqual([45, '', 'none']);
  });
});

describe('refresh, links and sort', () => {
  it('the first refresh reports "Список обновлен"; a failed one shows nothing and keeps the list', async () => {
    const { vm, status, answers } = await rig(AFTER_LIST, tasks(['open']));
    vm.init();
    vm.afterFirstFrame();
    await flush();
    expect(status).toEqual([LIST_UPDATED]);
    // From now on the API answers null, which makes the refresh fail. The status array must not
    // grow and the loaded task must remain.
    answers.length = 0;
    await vm.refresh();
    expect(status).toEqual([LIST_UPDATED]);
    expect(vm.tasks.length).toBe(1);
  });

  it('a refresh that ends after the screen closed shows nothing', async () => {
    const { vm, status } = await rig(RECALL_LIST, tasks(['open']));
    vm.init();
    vm.afterFirstFrame();
    // Disposed before the flush, so the answer of the first load arrives at a closed screen.
    vm.dispose();
    await flush();
    expect(status).toEqual([]);
  });

  it('opens the stored start link once, at the first list change, and every arriving link', async () => {
    const { vm, fx, opened, secure, linkListeners } = await rig(RECALL_LIST, tasks(['open']), { storedLink: 'https://x/tasks/100' });
    vm.init();
    vm.afterFirstFrame();
    await flush();
    await flush();
    // A further list change, made to show that the stored link is not opened a second time.
    fx.store.storeRecalls([]);
    await flush();
    expect(opened).toEqual(['https://x/tasks/100']);
    // The stored link is overwritten once used, so a later screen does not find it again.
    expect(await secure.readString('initialDeepLink')).toBe('');
    for (const l of linkListeners) l('https://x/license');
    expect(opened).toEqual(['https://x/tasks/100', 'https://x/license']);
    vm.dispose();
    expect(linkListeners.size).toBe(0);
  });

  it('reversing flips the shared direction and reverses only this list', async () => {
    const { vm, fx } = await rig(RECALL_LIST, tasks(['open', 'open']));
    vm.init();
    vm.afterFirstFrame();
    await flush();
    // Fills the other list with the same ids, so that a reversal reaching it would show up in its
    // order.
    fx.store.storeAfterTasks(tasks(['open', 'open']));
    vm.reverse();
    expect(fx.store.sortDirection.value).toBe('reversed');
    expect(vm.tasks.map((t) => t.id)).toEqual(['T1', 'T0']);
    expect(fx.store.afterTasks.value.map((t) => t.id)).toEqual(['T0', 'T1']);
    vm.reverse();
    expect(fx.store.sortDirection.value).toBe('ordinar');
  });
});

describe('map switch and back', () => {
  // The back test steps the clock by hand, so its intervals are exact and cost no real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a refused permission keeps the list; without a device position the profile position is the centre', async () => {
    const refused = await rig(AFTER_LIST, [], { permission: false });
    // Permission is asked before the mode flips, so a refusal leaves mapMode false.
    await refused.vm.toggleMap();
    expect(refused.vm.mapMode).toBe(false);
    const { vm } = await rig(AFTER_LIST, []);
    await vm.toggleMap();
    expect([vm.mapMode, vm.positionPending, vm.currentPosition]).toEqual([true, false, [55.75222, 37.61556]]);
    await vm.toggleMap();
    expect(vm.mapMode).toBe(false);
  });

  it('two presses within 1 s exit; presses 1.5 s apart show the hint twice', async () => {
    const { vm, hints, exits } = await rig(AFTER_LIST, []);
    vm.onBack();
    vi.advanceTimersByTime(1500);
    vm.onBack();
    expect([hints, exits()]).toEqual([[BACK_AGAIN, BACK_AGAIN], 0]);
    // The presses fall at 0, 1500 and 2400 ms. The second comes too late after the first and only
    // hints again; the third is 900 ms after the second and exits.
    vi.advanceTimersByTime(900);
    vm.onBack();
    expect(exits()).toBe(1);
  });
});
