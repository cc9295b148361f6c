// Which routes keep screenshots off, and the quick-sign-in flag the auth screen reads.
import { isJsonMap, LogoutEvent, ProfileUpdatedEvent, serviceKey, services, type EventBus } from '@/core';
import type { ScreenProtectionPort } from '@/platform/screenshot';
import { StorageKeys, type SecureStorage } from '@/storage';

/** What the policy reads of a route (the navigator's routes have these). */
export interface RouteLike {
  readonly name: string | null;
  readonly arguments?: unknown;
  readonly kind?: 'page' | 'dialog' | 'sheet';
}

export const PROTECTED_ROUTE_NAMES: ReadonlySet<string> = new Set([
  'task_list',
  'sales_list',
  'DetailTaskScreen',
  'TaskEditForm',
  'DetailMap',
  'OrderMarkerDialog',
  'TaskItemDialog',
  'TermDialog',
  'OrderMarketScreen',
  'MotivationScreen',
  'TaskHistoryScreen',
  'NewCameraScreen',
  'payment_settings',
]);

const NEVER_PROTECTED: ReadonlySet<string> = new Set(['/', '/loader/', '/auth/']);

export class ScreenshotPolicy {
  quickSignIn = false;
  permissionKeys: ReadonlySet<string> = new Set();

  constructor(
    readonly storage: SecureStorage,
    readonly eventBus: EventBus,
  ) {}

  async init(): Promise<void> {
    if (await this.storage.readToken()) this.quickSignIn = (await this.storage.readString(StorageKeys.pin)) !== '';
    // The app's one policy lives as long as the app: it never stops listening.
    this.eventBus.on(LogoutEvent, () => this.onLogout());
    this.eventBus.on(ProfileUpdatedEvent, (e) => this.onProfileUpdated(e));
  }

  onLogout(): void {
    this.quickSignIn = false;
  }

  onProfileUpdated(event: ProfileUpdatedEvent): void {
    this.quickSignIn = true;
    this.permissionKeys = new Set((event.profile.permissions ?? []).map((k) => k.toLowerCase()));
  }

  allowsScreenshots(): boolean {
    return this.permissionKeys.has('screenshots');
  }

  isProtectedRoute(route: RouteLike | null | undefined): boolean {
    if (!route) return false;
    const name = route.name ?? '';
    if (NEVER_PROTECTED.has(name)) return false;
    if (this.allowsScreenshots()) return false;
    if (PROTECTED_ROUTE_NAMES.has(name.replaceAll('/', ''))) return true;
    const args = route.arguments;
    return isJsonMap(args) && args.preventScreenshot === true;
  }
}

export const ScreenshotPolicyKey = serviceKey<ScreenshotPolicy>('ScreenshotPolicy');

/** Switches the screen protection as routes are pushed, popped and replaced. */
export class ScreenshotRouteObserver {
  constructor(
    private readonly port: () => ScreenProtectionPort | undefined,
    private readonly policy: () => ScreenshotPolicy | undefined = () => services.maybe(ScreenshotPolicyKey),
  ) {}

  private p(route: RouteLike | null): boolean {
    return this.policy()?.isProtectedRoute(route) ?? false;
  }

  private set(on: boolean): void {
    void this.port()?.setScreenshotProtection(on);
  }

  didPush(route: RouteLike, previous: RouteLike | null): void {
    if (this.p(route)) this.set(true);
    // No previous route: the stack was emptied first (a reset to one route), so nothing protected shows any more.
    else if ((previous === null || this.p(previous)) && route.kind !== 'dialog') this.set(false);
  }

  didPop(route: RouteLike, previous: RouteLike | null): void {
    const top = this.p(previous);
    const gone = this.p(route);
    if (top && !gone) this.set(true);
    else if (gone && !top) this.set(false);
  }

  didReplace(route: RouteLike, old: RouteLike | null): void {
    if (this.p(route)) this.set(true);
    else if (this.p(old) && route.kind !== 'dialog') this.set(false);
  }
}
