// The side menu's rules: which rows exist for the agent, their counters, the
// header, and what each row opens. The view reads everything again on every
// build; nothing here is kept between openings.
import { log, logError, serviceKey, services, type ServiceRegistry } from '@/core';
import { CARD_STOCK_ROUTE, DOSSIER_LIST_ROUTE, ORDER_MARKET_ROUTE, type RouteSpec } from '@/app';
import { SessionStoreKey, type SessionStore } from '@/auth';
import { SettingsServiceKey, type SettingsStore } from '@/storage';
import { TaskStoreKey, type TaskStore } from '@/tasks';
import { valueForFlavor } from '@/network';
import { DeviceInfoKey, LifecycleKey } from '@/platform';
import { osVersionText, type PackageInfo } from '@/platform/deviceInfo';
import { AppPermission, PermissionsKey, isGrantedStatus } from '@/platform/permissions';

export type DrawerRowId =
  | 'orders'
  | 'todo'
  | 'after'
  | 'recalls'
  | 'market'
  | 'cardStock'
  | 'dossier'
  | 'sales'
  | 'schedule'
  | 'license'
  | 'scores'
  | 'feedback'
  | 'messages'
  | 'notifications'
  | 'settings'
  | 'help'
  | 'about'
  | 'signOut'
  | 'close';

interface RowRule {
  id: DrawerRowId;
  label: string;
  /** A permission row: shown with this permission, a signed-in user and not limited. */
  permission?: string;
}

/** The rows in their fixed order. */
export const DRAWER_ROWS: readonly RowRule[] = [
  { id: 'orders', label: 'Заявки', permission: 'orders' },
  { id: 'todo', label: 'Задачи', permission: 'todo_tasks' },
  { id: 'after', label: 'Активация ОТ', permission: 'after_tasks' },
  { id: 'recalls', label: 'Недозвоны', permission: 'recalls' },
  { id: 'market', label: 'Биржа заявок', permission: 'market' },
  { id: 'cardStock', label: 'Учет карт', permission: 'card_stock' },
  { id: 'dossier', label: 'Учет досье', permission: 'dossier_tasks' },
  { id: 'sales', label: 'Мои продажи', permission: 'sales' },
  { id: 'schedule', label: 'Календарь', permission: 'schedules' },
  { id: 'license', label: 'Удостоверение', permission: 'passport' },
  { id: 'scores', label: 'Показатели', permission: 'scores' },
  { id: 'feedback', label: 'Обратная связь', permission: 'feedback' },
  { id: 'messages', label: 'Сообщения', permission: 'messages' },
  { id: 'notifications', label: 'Уведомления', permission: 'notifications' },
  { id: 'settings', label: 'Настройки' },
  { id: 'help', label: 'Справка' },
  { id: 'about', label: 'О программе' },
  { id: 'signOut', label: 'Сменить пользователя' },
  { id: 'close', label: 'Закрыть приложение' },
];

/** What the rows depend on, read when the menu is built. */
export interface DrawerFacts {
  limited: boolean;
  userId: number | null;
  hasPin: boolean;
  hasPermission(key: string): boolean;
  showMarket: boolean;
  showSales: boolean;
  /** Tasks of the main list still to be worked (the count of the list's "Все" tab). */
  ordersCount: number;
  /** Unread stored messages; null while no message box is held. */
  unreadCount: number | null;
}

export interface DrawerRow {
  id: DrawerRowId;
  label: string;
  /** The badge's number; null for no badge. */
  badge: number | null;
}

export function isSignedIn(userId: number | null): boolean {
  return userId !== null && userId !== -1;
}

const badgeOf = (n: number | null) => (n !== null && n >= 1 ? n : null);

export function drawerRows(f: DrawerFacts): DrawerRow[] {
  const signedIn = isSignedIn(f.userId);
  const shown = (r: RowRule): boolean => {
    if (r.permission !== undefined) {
      if (!signedIn || f.limited || !f.hasPermission(r.permission)) return false;
      if (r.id === 'market') return f.showMarket;
      if (r.id === 'sales') return f.showSales;
      return true;
    }
    if (r.id === 'settings') return signedIn && !f.limited;
    if (r.id === 'signOut') return signedIn || f.hasPin;
    return true;
  };
  return DRAWER_ROWS.filter(shown).map((r) => ({
    id: r.id,
    label: r.label,
    badge: r.id === 'orders' ? badgeOf(f.ordersCount) : r.id === 'messages' ? badgeOf(f.unreadCount) : null,
  }));
}

/** Counts messages whose read flag is false; a message without the flag is not counted. */
export function unreadCount(messages: Iterable<unknown>): number {
  let n = 0;
  for (const m of messages) if (m !== null && typeof m === 'object' && (m as { isRead?: unknown }).isRead === false) n++;
  return n;
}

/** The profile fields the header shows. */
export interface HeaderProfile {
  avatar: string | null;
  token: string | null;
  fio: string | null;
  shortFio: string | null;
}

export interface DrawerHeader {
  picture: { kind: 'logo'; src: string } | { kind: 'avatar'; src: string };
  /** The green dot and the short name show only with the agent's name. */
  named: boolean;
  name: string;
}

/**
 * The avatar picture's address: the link with the profile's token as a query
 * parameter. The link usually carries a query already; one without gets "?"
 * (not a bare "&"), and without a token nothing is added.
 */
export function avatarAddress(link: string, token: string | null): string {
  if (!token) return link;
  const hash = link.indexOf('#');
  const [base, fragment] = hash < 0 ? [link, ''] : [link.slice(0, hash), link.slice(hash)];
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${sep}token=${encodeURIComponent(token)}${fragment}`;
}

/** The logo the header shows without an avatar, and in place of one that cannot be loaded. */
export function drawerLogo(isDark: boolean): string {
  return isDark ? 'res/logo_dark.svg' : 'res/logo.svg';
}

export function drawerHeader(p: HeaderProfile, isDark: boolean): DrawerHeader {
  const picture: DrawerHeader['picture'] = p.avatar ? { kind: 'avatar', src: avatarAddress(p.avatar, p.token) } : { kind: 'logo', src: drawerLogo(isDark) };
  const named = !!p.fio;
  return { picture, named, name: named ? (p.shortFio ?? '') : '' };
}

/** The public help page on the maker's account host. */
export const HELP_PAGE_PATH = '/pub_services/mob/app_help.php';

export function helpPageUrl(host = accountHost()): string {
  return `${host.replace(/\/+$/, '')}${HELP_PAGE_PATH}`;
}

type Env = Record<string, string | undefined>;
function accountHost(): string {
  const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
  return valueForFlavor(env.VITE_ACCOUNT_HOST ?? 'https://account.vekta.invalid', env.VITE_DEV_ACCOUNT_HOST ?? origin);
}

export interface HelpOptions {
  url: string;
  withAuth: boolean;
}

export function helpOptions(profile: { info: string | null; phone: string | null }, fallbackUrl: string): HelpOptions {
  return { url: profile.info || fallbackUrl, withAuth: !!profile.phone };
}

/** Where the rows go; the view side builds the pages. */
export interface DrawerNavigation {
  resetTo(name: string): unknown;
  pushNamed(name: string): Promise<unknown>;
  push(spec: RouteSpec): Promise<unknown>;
}

export interface DrawerPages {
  locationPermission(): RouteSpec;
  license(): RouteSpec;
  scores(): RouteSpec;
  settings(): RouteSpec;
  appInfo(info: PackageInfo, sdk: string): RouteSpec;
  help(options: HelpOptions): Promise<unknown>;
  /** The sign-out question; true only for "Выйти". */
  confirmSignOut(): Promise<boolean>;
}

export interface DrawerActionDeps {
  navigation: DrawerNavigation;
  pages: DrawerPages;
  /** Granted (or limited) location permission. */
  locationGranted(): Promise<boolean>;
  profile(): { info: string | null; phone: string | null };
  helpUrl: () => string;
  packageInfo(): Promise<PackageInfo>;
  /** The system version for the about page: Android's SDK level, or what the browser tells. */
  osVersion(): Promise<string>;
  clearAllTaskFiles(): Promise<void>;
  logout(): Promise<void>;
  exitApp(): void;
  onSettingsClosed?: () => void;
}

/** What the menu's view hands in: where the rows go and the pages it builds. */
export type DrawerViewDeps = Pick<DrawerActionDeps, 'navigation' | 'pages' | 'onSettingsClosed'>;

/** What the menu shows (the session, the settings, the task list, the message box) and what its taps reach. */
export interface MainDrawerDeps {
  session: SessionStore | null;
  settings: SettingsStore | null;
  taskStore: TaskStore | null;
  messages: DrawerMessagesSource | null;
  /** The session a page behind a row is opened with. */
  requireSession(): SessionStore;
  /** The taps' services around what the view hands in. */
  actions(view: DrawerViewDeps): DrawerActionDeps;
}

export function createMainDrawerDeps(registry: ServiceRegistry = services): MainDrawerDeps {
  const session = registry.maybe(SessionStoreKey) ?? null;
  const taskStore = registry.maybe(TaskStoreKey) ?? null;
  return {
    session,
    settings: registry.maybe(SettingsServiceKey)?.store ?? null,
    taskStore,
    messages: registry.maybe(DrawerMessagesKey) ?? null,
    requireSession: () => registry.get(SessionStoreKey),
    actions: (view) => ({
      ...view,
      locationGranted: async () => {
        const port = registry.maybe(PermissionsKey);
        return port ? isGrantedStatus(await port.status(AppPermission.location)) : false;
      },
      profile: () => session?.profile.value ?? { info: null, phone: null },
      helpUrl: () => helpPageUrl(),
      packageInfo: () => registry.get(DeviceInfoKey).packageInfo(),
      osVersion: async () => osVersionText(await registry.get(DeviceInfoKey).deviceInfo()),
      clearAllTaskFiles: () => taskStore?.clearAllTaskFiles() ?? Promise.resolve(),
      logout: () => session?.logout() ?? Promise.resolve(),
      exitApp: () => registry.get(LifecycleKey).exitApp(),
    }),
  };
}

const TAG = 'MAIN_DRAWER';

/** The rows' taps. A tap never closes the menu; a replace takes the menu with the old page. */
export class MainDrawerActions {
  // Read from the platform once and kept for later opens of the about page.
  private packageInfoOnce: Promise<PackageInfo> | null = null;

  constructor(private readonly deps: DrawerActionDeps) {}

  async tap(id: DrawerRowId): Promise<void> {
    const { navigation: nav, pages } = this.deps;
    switch (id) {
      case 'orders':
        return void nav.resetTo('/task_list/');
      case 'todo':
        return void nav.resetTo('/todo_tasks_list/');
      case 'after':
        return void nav.resetTo('/after_tasks_list/');
      case 'recalls':
        return void nav.resetTo('/recall_tasks_list/');
      case 'sales':
        return void nav.resetTo('/sales_list/');
      case 'market':
        return this.openMarket();
      case 'cardStock':
        return void (await nav.pushNamed(CARD_STOCK_ROUTE));
      case 'dossier':
        return void (await nav.pushNamed(DOSSIER_LIST_ROUTE));
      case 'license':
        return void (await nav.push(pages.license()));
      case 'scores':
        return void (await nav.push(pages.scores()));
      case 'schedule':
        return void (await nav.pushNamed('/schedule/'));
      case 'feedback':
        return void (await nav.pushNamed('/feedback/'));
      case 'messages':
        return void (await nav.pushNamed('/messages/'));
      case 'notifications':
        return void (await nav.pushNamed('/notifications/'));
      case 'settings':
        await nav.push(pages.settings());
        this.deps.onSettingsClosed?.();
        return;
      case 'help':
        return void (await pages.help(helpOptions(this.deps.profile(), this.deps.helpUrl())));
      case 'about':
        return this.openAbout();
      case 'signOut':
        return this.signOutFromMenu();
      case 'close':
        return this.deps.exitApp();
    }
  }

  private async openMarket(): Promise<void> {
    const { navigation: nav, pages } = this.deps;
    if (!(await this.deps.locationGranted())) {
      const answer = await nav.push(pages.locationPermission());
      if (answer !== true) return;
    }
    await nav.pushNamed(ORDER_MARKET_ROUTE);
  }

  private async openAbout(): Promise<void> {
    this.packageInfoOnce ??= this.deps.packageInfo().catch((e) => {
      this.packageInfoOnce = null;
      throw e;
    });
    const info = await this.packageInfoOnce;
    const os = await this.deps.osVersion();
    await this.deps.navigation.push(this.deps.pages.appInfo(info, os));
  }

  async signOutFromMenu(): Promise<void> {
    if (!(await this.deps.pages.confirmSignOut())) return;
    await this.deps.clearAllTaskFiles();
    log(TAG, 'sign-out from the menu');
    // The sign-out event's listener returns to the start page.
    void this.deps.logout().catch((e) => logError(TAG, 'sign-out failed', e));
  }
}

/**
 * The stored messages as the menu's counter reads them: the push side registers
 * its "messages" box here while it holds the box open, and tells of every change.
 */
export interface DrawerMessagesSource {
  values(): Iterable<unknown>;
  subscribe(listener: () => void): () => void;
}

export const DrawerMessagesKey = serviceKey<DrawerMessagesSource>('DrawerMessages');
