/*
 * Checks the side menu's rules without rendering anything: the pure functions get plain facts, and
 * the tap handler gets fakes that record what it did. The facts helper describes a fully entitled
 * agent, so a case names just the fields it changes. The rig helper builds fresh actions over fake
 * navigation, pages and services, with pushes landing in one list and sign-out steps in another,
 * so order is compared as well as content. Two tests replace a fake after the rig is built; that
 * works because the actions hold the same deps object and read it at each tap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteSpec } from '@/app';
import { MainDrawerActions, avatarAddress, drawerHeader, drawerRows, helpPageUrl, unreadCount, type DrawerActionDeps, type DrawerFacts } from './mainDrawerViewModel';

/**
 * Permission keys, not row ids: "passport" opens the row "license" and "schedules" the row
 * "schedule". These 14 keys plus the 5 rows without a permission give the nineteen rows expected
 * below.
 */
const ALL = ['orders', 'todo_tasks', 'after_tasks', 'recalls', 'market', 'card_stock', 'dossier_tasks', 'sales', 'schedules', 'passport', 'scores', 'feedback', 'messages', 'notifications'];

/**
 * `rights` exists for the tests alone and reaches the rules through hasPermission. The overrides
 * are spread last, so they win over the defaults, a replaced hasPermission included.
 */
function facts(over: Partial<DrawerFacts> & { rights?: string[] } = {}): DrawerFacts {
  const rights = new Set(over.rights ?? ALL);
  return { limited: false, userId: 7, hasPin: true, hasPermission: (k) => rights.has(k), showMarket: true, showSales: true, ordersCount: 0, unreadCount: 0, ...over };
}
const labels = (f: DrawerFacts) => drawerRows(f).map((r) => r.label);

describe('drawerRows', () => {
  it('every right, both settings: all nineteen rows in their order', () => {
    expect(labels(facts())).toEqual([
      'Заявки', 'Задачи', 'Активация ОТ', 'Недозвоны', 'Биржа заявок', 'Учет карт', 'Учет досье', 'Мои продажи', 'Календарь', 'Удостоверение',
      'Показатели', 'Обратная связь', 'Сообщения', 'Уведомления', 'Настройки', 'Справка', 'О программе', 'Сменить пользователя', 'Закрыть приложение',
    ]);
  });

  // User -1 counts as signed out, just like null. The sign-out row needs a user or a PIN: the
  // second case keeps it through the default PIN, the last one through user 7, and the third has
  // neither. Being limited removes the settings row even for a signed-in user.
  it.each([
    ['limited with a user and a PIN', facts({ limited: true }), ['Справка', 'О программе', 'Сменить пользователя', 'Закрыть приложение']],
    ['a PIN but no user (-1)', facts({ userId: -1 }), ['Справка', 'О программе', 'Сменить пользователя', 'Закрыть приложение']],
    ['no user and no PIN', facts({ userId: null, hasPin: false }), ['Справка', 'О программе', 'Закрыть приложение']],
    ['a user without rights', facts({ rights: [], hasPin: false }), ['Настройки', 'Справка', 'О программе', 'Сменить пользователя', 'Закрыть приложение']],
  ])('%s', (_name, f, expected) => {
    expect(labels(f)).toEqual(expected);
  });

  // These two rows need both their right and their setting. Each case grants a single right, so
  // the setting alone decides the result.
  it.each([
    ['sales', { showSales: false }, 'Мои продажи', false],
    ['sales', { showSales: true }, 'Мои продажи', true],
    ['market', { showMarket: false }, 'Биржа заявок', false],
    ['market', { showMarket: true }, 'Биржа заявок', true],
  ] as const)('right "%s" with %o: row %s shown %s', (right, settings, label, shown) => {
    expect(labels(facts({ rights: [right], ...settings })).includes(label)).toBe(shown);
  });

  it('badges: orders and unread messages from 1 up, none for 0 or without a box', () => {
    // A row that is not shown yields undefined here, so toBeNull also proves that the row exists
    // and merely has no badge.
    const badge = (f: DrawerFacts, id: string) => drawerRows(f).find((r) => r.id === id)?.badge;
    expect(badge(facts({ ordersCount: 0 }), 'orders')).toBeNull();
    expect(badge(facts({ ordersCount: 12 }), 'orders')).toBe(12);
    expect(badge(facts({ unreadCount: 2 }), 'messages')).toBe(2);
    expect(badge(facts({ unreadCount: null }), 'messages')).toBeNull();
  });

  // The flag is compared strictly with false. Of the five messages two match; the empty object has
  // an undefined flag and is left out.
  it('counts only messages read false; an absent flag does not count', () => {
    expect(unreadCount([{ isRead: true }, { isRead: false }, { isRead: false }, {}, { isRead: true }])).toBe(2);
  });
});

describe('avatar address', () => {
  // The separator depends on the part before "#": "?" when there is no query, nothing after a
  // trailing "?", otherwise "&". The token is percent-encoded, because a bare "+" in a query is
  // commonly read as a space. The fragment is cut off first and put back last; a parameter placed
  // after "#" would never be sent to the server.
  it.each([
    ['a link with a query', 'https://h/avatar.png?id=5', 'ab+c', 'https://h/avatar.png?id=5&token=ab%2Bc'],
    ['a link without a query gets "?"', 'https://h/avatar.png', 'tok', 'https://h/avatar.png?token=tok'],
    ['a link ending in "?"', 'https://h/avatar.png?', 'tok', 'https://h/avatar.png?token=tok'],
    ['a fragment stays last', 'https://h/a.png?id=5#x', 'tok', 'https://h/a.png?id=5&token=tok#x'],
    ['no token: the link as it is', 'https://h/avatar.png', '', 'https://h/avatar.png'],
    ['a missing token: the link as it is', 'https://h/avatar.png?id=1', null, 'https://h/avatar.png?id=1'],
  ])('%s', (_, link, token, expected) => {
    expect(avatarAddress(link, token)).toBe(expected);
  });
});

describe('drawerHeader', () => {
  // An empty avatar string falls back to the logo as null does. The full name only switches the
  // name on, while the text shown is the short one; hence the first case has a short name and
  // still yields an empty string.
  it('logo without an avatar (dark picks the dark logo); avatar link then "&token="; name only with the full name', () => {
    expect(drawerHeader({ avatar: null, token: 't', fio: null, shortFio: 'И. М.' }, true)).toEqual({ picture: { kind: 'logo', src: 'res/logo_dark.svg' }, named: false, name: '' });
    expect(drawerHeader({ avatar: '', token: 't', fio: 'Иванова', shortFio: 'И. М.' }, false).picture).toEqual({ kind: 'logo', src: 'res/logo.svg' });
    const h = drawerHeader({ avatar: 'http://127.0.0.1/a?id=5', token: 'ab+c', fio: 'Иванова Мария', shortFio: 'Иванова М. П.' }, false);
    expect(h).toEqual({ picture: { kind: 'avatar', src: 'http://127.0.0.1/a?id=5&token=ab%2Bc' }, named: true, name: 'Иванова М. П.' });
  });

  // The host's trailing slash is stripped before the path is added, so no double slash appears.
  it('the public help page lies on the configured host', () => {
    expect(helpPageUrl('http://127.0.0.1:9/')).toBe('http://127.0.0.1:9/pub_services/mob/app_help.php');
  });
});

const spec = (name: string): RouteSpec => ({ name, build: () => null });

/**
 * `answers` maps a route name to what its page returns when popped. A name without an entry
 * resolves to undefined, the same as a page left without an answer.
 */
function rig(over: Partial<DrawerActionDeps> = {}) {
  const pushed: string[] = [];
  const answers = new Map<string, unknown>();
  const order: string[] = [];
  const deps: DrawerActionDeps = {
    navigation: {
      resetTo: vi.fn(),
      pushNamed: vi.fn(async (n: string) => void pushed.push(n)),
      push: vi.fn(async (s: RouteSpec) => {
        // Recorded before the answer is given, so the list holds pages in the order they were
        // opened. Named pushes write to the same list.
        pushed.push(s.name);
        return answers.get(s.name);
      }),
    },
    pages: {
      locationPermission: () => spec('RequestPermissionsScreen'),
      license: () => spec('LicenseScreen'),
      scores: () => spec('MotivationScreen'),
      settings: () => spec('SettingsScreen'),
      // The version and SDK level are packed into the route name, so the list of pushes also shows
      // which values the page was given.
      appInfo: (info, sdk) => spec(`AppInfoScreen ${info.versionName} ${sdk}`),
      help: vi.fn(async () => undefined),
      confirmSignOut: vi.fn(async () => true),
    },
    locationGranted: async () => true,
    profile: () => ({ info: null, phone: null }),
    helpUrl: () => 'http://127.0.0.1/pub_services/mob/app_help.php',
    packageInfo: vi.fn(async () => ({ versionName: '2.1', buildNumber: '40' })),
    osVersion: async () => '33',
    clearAllTaskFiles: vi.fn(async () => void order.push('clear')),
    logout: vi.fn(async () => void order.push('logout')),
    exitApp: vi.fn(),
    ...over,
  };
  return { deps, pushed, answers, order, actions: new MainDrawerActions(deps) };
}

describe('MainDrawerActions', () => {
  it.each([
    ['after', '/after_tasks_list/'],
    ['recalls', '/recall_tasks_list/'],
    ['orders', '/task_list/'],
    ['sales', '/sales_list/'],
  ] as const)('"%s" makes %s the new root', async (id, route) => {
    // The fake resetTo returns nothing, and tap does not wait for the real one either.
    const r = rig();
    await r.actions.tap(id);
    expect(r.deps.navigation.resetTo).toHaveBeenCalledWith(route);
  });

  it('named and page pushes go by their route names', async () => {
    const r = rig();
    // Each tap is awaited before the next, which keeps the recorded order equal to the order of
    // ids.
    for (const id of ['schedule', 'feedback', 'messages', 'notifications', 'cardStock', 'dossier', 'license'] as const) await r.actions.tap(id);
    expect(r.pushed).toEqual(['/schedule/', '/feedback/', '/messages/', '/notifications/', 'CardStockScreen', 'DossierTaskListScreen', 'LicenseScreen']);
  });

  // Only an answer of exactly true goes on to the exchange; undefined and false both stop after
  // the permission page. With the permission already granted that page is not opened at all.
  it.each([
    ['granted: straight to the exchange', true, undefined, ['OrderMarketScreen']],
    ['not granted, the page answers true', false, true, ['RequestPermissionsScreen', 'OrderMarketScreen']],
    ['not granted, the page is left', false, undefined, ['RequestPermissionsScreen']],
    ['not granted, the page answers false', false, false, ['RequestPermissionsScreen']],
  ])('market: %s', async (_n, granted, answer, expected) => {
    const r = rig({ locationGranted: async () => granted });
    r.answers.set('RequestPermissionsScreen', answer);
    await r.actions.tap('market');
    expect(r.pushed).toEqual(expected);
  });

  it('settings: the callback runs only after the settings page is popped', async () => {
    let pop!: () => void;
    const onSettingsClosed = vi.fn();
    const r = rig({ onSettingsClosed });
    // This push stays pending until pop() is called, standing for an open settings page. The tap
    // reaches it synchronously, so `pop` is assigned before the test uses it.
    r.deps.navigation.push = () => new Promise((res) => (pop = () => res(undefined)));
    const done = r.actions.tap('settings');
    // One microtask turn gives a callback that did not wait for the page the chance to run and
    // fail the next check.
    await Promise.resolve();
    expect(onSettingsClosed).not.toHaveBeenCalled();
    pop();
    await done;
    expect(onSettingsClosed).toHaveBeenCalledOnce();
  });

  // The address and the auth flag are decided separately: the first by the profile's link, the
  // second by its phone. An unloaded profile has neither.
  it('help: the profile link with auth when loaded, else the public page without', async () => {
    const r = rig({ profile: () => ({ info: 'http://127.0.0.1/help', phone: '9990001122' }) });
    await r.actions.tap('help');
    expect(r.deps.pages.help).toHaveBeenCalledWith({ url: 'http://127.0.0.1/help', withAuth: true });
    const bare = rig();
    await bare.actions.tap('help');
    expect(bare.deps.pages.help).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://127.0.0.1/pub_services/mob/app_help.php', withAuth: false }));
  });

  // The promise is kept in the actions instance, so both taps must go through the same rig. The
  // system version is asked for again on each opening.
  it('about: the package information is read once, the SDK level as text', async () => {
    const r = rig();
    await r.actions.tap('about');
    await r.actions.tap('about');
    expect(r.pushed).toEqual(['AppInfoScreen 2.1 33', 'AppInfoScreen 2.1 33']);
    expect(r.deps.packageInfo).toHaveBeenCalledOnce();
  });

  // The tap waits for the clearing but not for the logout. The fake logout records its step as
  // soon as it is called, so the list is complete when the tap resolves.
  it('sign-out: confirmed clears the task files before the logout; declined does nothing', async () => {
    const r = rig();
    await r.actions.tap('signOut');
    expect(r.order).toEqual(['clear', 'logout']);
    const no = rig();
    no.deps.pages.confirmSignOut = async () => false;
    await no.actions.tap('signOut');
    expect(no.order).toEqual([]);
  });

  it('close ends the app at once', async () => {
    const r = rig();
    await r.actions.tap('close');
    expect(r.deps.exitApp).toHaveBeenCalledOnce();
    expect(r.deps.pages.confirmSignOut).not.toHaveBeenCalled();
  });
});
