// Where the list screens find their services at run time.
import { serviceKey, services, type Unsubscribe } from '@/core';
import { homePosition, PermissionServiceKey } from '@/auth';
import { SecureStorageKey, SettingsServiceKey } from '@/storage';
import { AppLinksKey, LifecycleKey } from '@/platform';
import { LocationServiceKey } from '@/tracking';
import { AppPermission } from '@/platform/permissions';
import { type TaskStore, TaskStoreKey } from '@/tasks';
import { deviceLocation, type LocationSource } from '@/map';

export interface DevicePosition {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The agent profile's default position ("geo_lat", "geo_lon"). */
export type ProfilePosition = () => [number, number];
export const ProfilePositionKey = serviceKey<ProfilePosition>('ProfilePosition');

/** Whether the sign-in set-up has registered what the lists need. */
export function listServicesReady(): boolean {
  return services.isRegistered(TaskStoreKey) && services.isRegistered(SettingsServiceKey) && services.isRegistered(SecureStorageKey);
}

export function listStore(): TaskStore {
  return services.get(TaskStoreKey);
}

/** The location service's position; the device's geolocation when there is no location service. */
export async function currentPosition(): Promise<DevicePosition | null> {
  const source = services.maybe(LocationServiceKey);
  if (source) return source.getCurrentLocation().catch(() => null);
  const fix = await deviceLocation().getCurrentLocation();
  return fix ? { latitude: fix[0], longitude: fix[1] } : null;
}

/** The same position as the maps read it. */
export const mapLocation: LocationSource = {
  async getCurrentLocation() {
    const p = await currentPosition();
    return p ? [p.latitude ?? 0, p.longitude ?? 0] : null;
  },
};

export function profilePosition(): [number, number] {
  return services.maybe(ProfilePositionKey)?.() ?? homePosition(null);
}

export function ensureLocationPermission(context: unknown): Promise<boolean> {
  const svc = services.maybe(PermissionServiceKey);
  return svc ? svc.ensurePermissions(context, [AppPermission.location]) : Promise.resolve(false);
}

export function listSettings() {
  const svc = services.get(SettingsServiceKey);
  return { store: svc.store, save: () => svc.save() };
}

export function secureStorage() {
  return services.get(SecureStorageKey);
}

export function onAppLink(listener: (link: string) => void): Unsubscribe {
  const links = services.maybe(AppLinksKey);
  return links ? links.onLink(listener) : () => undefined;
}

export function exitApp(): void {
  services.maybe(LifecycleKey)?.exitApp();
}
