import { serviceKey } from '@/app/core';

/** Device permissions, numbered as the platform numbers them. */
export const AppPermission = {
  camera: 1,
  location: 3,
  locationAlways: 4,
  microphone: 7,
  phone: 8,
  photos: 9,
  storage: 15,
  videos: 32,
} as const;
export type AppPermission = (typeof AppPermission)[keyof typeof AppPermission];

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** Granted and limited both let the feature run. */
export function isGrantedStatus(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

export function permissionName(p: AppPermission): string {
  return (Object.keys(AppPermission) as Array<keyof typeof AppPermission>).find((k) => AppPermission[k] === p) ?? `permission ${p}`;
}

export interface PermissionsPort {
  /** The current status, without asking the agent. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the platform for all of them at once; the status of each afterwards. */
  request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionStatus>>;
  /** Opens the application's page of the system settings; false when there is none. */
  openAppSettings(): Promise<boolean>;
}

export const PermissionsKey = serviceKey<PermissionsPort>('Permissions');

/**
 * In-memory permissions for tests. A request grants what `answers` says and
 * leaves everything else as it is; `requests` records every request.
 */
export class FakePermissions implements PermissionsPort {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requests: AppPermission[][] = [];
  readonly statusQueries: AppPermission[] = [];
  settingsOpened = 0;

  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.statuses.set(Number(k) as AppPermission, v as PermissionStatus);
  }

  set(permission: AppPermission, status: PermissionStatus): this {
    this.statuses.set(permission, status);
    return this;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    this.statusQueries.push(permission);
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const out = new Map<AppPermission, PermissionStatus>();
    for (const p of permissions) {
      const answer = this.answers.get(p);
      if (answer) this.statuses.set(p, answer);
      out.set(p, this.statuses.get(p) ?? 'denied');
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
