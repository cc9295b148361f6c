import { serviceKey } from '@/core';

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
