import { BaseViewModel, log, services, type ServiceRegistry } from '@/core';
import { LifecycleKey } from '@/platform';
import type { AppLifecyclePort, AppLifecycleState } from '@/platform/lifecycle';
import { AppPermission, isGrantedStatus, permissionName, PermissionsKey, type PermissionsPort, type PermissionStatus } from '@/platform/permissions';
import { permissionTexts } from './permissionTexts';

const TAG = 'REQUEST_PERMISSIONS';

/** The platform's permissions, and the lifecycle that tells of a return from the settings. */
export interface RequestPermissionsDeps {
  permissions: PermissionsPort;
  lifecycle: AppLifecyclePort;
}

export function createRequestPermissionsDeps(registry: ServiceRegistry = services): RequestPermissionsDeps {
  return { permissions: registry.get(PermissionsKey), lifecycle: registry.get(LifecycleKey) };
}

/** The permission page: asks for a group of permissions and guides to the settings. */
// The page's list is held in `permissions` rather than as the base's argument,
// which useViewModel does not take.
export class RequestPermissionsViewModel extends BaseViewModel {
  permissions: readonly AppPermission[];
  allGranted = true;
  permanentlyDenied = false;
  title: string | null = null;
  explanation: string | null = null;
  deniedText: string | null = null;
  iconPath: string | null = null;
  returningFromSettings = false;
  private started = false;
  private requesting = false;
  private stopObserving: (() => void) | null = null;

  constructor(
    permissions: readonly AppPermission[],
    private readonly port: PermissionsPort,
    private readonly lifecycle: AppLifecyclePort,
  ) {
    super();
    this.permissions = permissions;
  }

  /** The start work is done and no request is under way: the view may act on `allGranted`. */
  get settled(): boolean {
    return this.started && !this.requesting;
  }

  protected override async startFuture(): Promise<unknown> {
    this.stopObserving = this.lifecycle.onChange((s) => this.didChangeAppLifecycleState(s));
    await this.check();
    const texts = permissionTexts(this.permissions);
    if (texts) Object.assign(this, texts);
    this.started = true;
    this.notifyListeners();
    return null;
  }

  async check(): Promise<void> {
    const known = new Map<AppPermission, PermissionStatus>();
    const status = async (p: AppPermission) => {
      if (!known.has(p)) known.set(p, await this.port.status(p));
      return known.get(p)!;
    };
    // Once one is not granted the rest count as not granted without asking.
    let allGranted = true;
    for (const p of this.permissions) {
      if (!isGrantedStatus(await status(p))) {
        allGranted = false;
        break;
      }
    }
    let anyPermanent = false;
    for (const p of this.permissions) {
      if ((await status(p)) === 'permanentlyDenied') {
        anyPermanent = true;
        break;
      }
    }
    this.allGranted = allGranted;
    this.permanentlyDenied = anyPermanent || (this.permanentlyDenied && !allGranted);
    this.notifyListeners();
  }

  async onContinue(): Promise<void> {
    if (this.permanentlyDenied) {
      this.returningFromSettings = true;
      await this.port.openAppSettings();
      return;
    }
    let list = this.permissions;
    let second = false;
    if (list.includes(AppPermission.location) && list.includes(AppPermission.locationAlways)) {
      // The platform asks for the background location only after the foreground one.
      list = list.filter((p) => p !== AppPermission.locationAlways);
      this.permissions = list;
      second = true;
    }
    this.requesting = true;
    let results: Map<AppPermission, PermissionStatus>;
    try {
      results = await this.port.request(list);
    } catch (e) {
      this.requesting = false;
      throw e;
    }
    const statuses = list.map((p) => results.get(p) ?? 'denied');
    log(TAG, `request ${list.map(permissionName).join(', ')}: ${statuses.join(', ')}`);
    this.allGranted = statuses.every(isGrantedStatus);
    this.permanentlyDenied = statuses.includes('permanentlyDenied');
    if (!this.allGranted) {
      this.requesting = false;
      this.notifyListeners();
      return;
    }
    if (second) {
      // Stays "requesting" so the page does not close between the two windows.
      this.permissions = [AppPermission.locationAlways];
      void this.onContinue();
      return;
    }
    this.requesting = false;
    this.notifyListeners();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.returningFromSettings) {
      void this.check();
      this.returningFromSettings = false;
    }
  }

  protected override onDispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
  }
}
