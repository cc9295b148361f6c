// Where the list screens find their services at run time.
import { serviceKey, services, type ServiceRegistry, type Unsubscribe } from '@/core';
import { homePosition, PermissionServiceKey } from '@/auth';
import { SecureStorageKey, SettingsServiceKey } from '@/storage';
import { AppLinksKey, LifecycleKey } from '@/platform';
import { LocationServiceKey } from '@/tracking';
import { AppPermission } from '@/platform/permissions';
import { GeolocationKey } from '@/platform/geolocation';
import { type TaskStore, TaskStoreKey } from '@/tasks';
import { deviceLocation, type LocationSource } from '@/map';

/**
 * Each coordinate can be null on its own, so a reader has to handle a half-known position as well
 * as a missing one.
 */
export interface DevicePosition {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The agent profile's default position ("geo_lat", "geo_lon"). */
export type ProfilePosition = () => [number, number];
/**
 * Registration under this key is optional: profilePosition falls back to homePosition(null)
 * without it.
 */
export const ProfilePositionKey = serviceKey<ProfilePosition>('ProfilePosition');

/** Whether the sign-in set-up has registered what the lists need. */
export function listServicesReady(registry: ServiceRegistry = services): boolean {
  // These three are the services that listStore, listSettings and secureStorage fetch with get,
  // which has no fallback here, unlike the maybe lookups.
  return registry.isRegistered(TaskStoreKey) && registry.isRegistered(SettingsServiceKey) && registry.isRegistered(SecureStorageKey);
}

export function listStore(registry: ServiceRegistry = services): TaskStore {
  return registry.get(TaskStoreKey);
}

/** The location service's position; the device's geolocation when there is no location service. */
export async function currentPosition(registry: ServiceRegistry = services): Promise<DevicePosition | null> {
  const source = registry.maybe(LocationServiceKey);
  // A rejected lookup becomes null and ends here. The device geolocation below is tried when no
  // service is registered, not when the service fails.
  if (source) return source.getCurrentLocation().catch(() => null);
  const fix = await deviceLocation(registry.maybe(GeolocationKey) ?? null).getCurrentLocation();
  // The fix is a pair with the latitude first: [55.7, 37.6] becomes latitude 55.7 and longitude
  // 37.6.
  return fix ? { latitude: fix[0], longitude: fix[1] } : null;
}

/** The same position as the maps read it. */
export const mapLocation: LocationSource = {
  async getCurrentLocation() {
    const p = await currentPosition();
    // No position stays null, while a single null coordinate becomes 0: latitude 55.7 with a null
    // longitude reads as [55.7, 0].
    return p ? [p.latitude ?? 0, p.longitude ?? 0] : null;
  },
};

export function profilePosition(registry: ServiceRegistry = services): [number, number] {
  return registry.maybe(ProfilePositionKey)?.() ?? homePosition(null);
}

export function ensureLocationPermission(context: unknown, registry: ServiceRegistry = services): Promise<boolean> {
  const svc = registry.maybe(PermissionServiceKey);
  // Without a permission service the answer is false, which callers treat like a refusal.
  return svc ? svc.ensurePermissions(context, [AppPermission.location]) : Promise.resolve(false);
}

export function listSettings(registry: ServiceRegistry = services) {
  const svc = registry.get(SettingsServiceKey);
  // The arrow keeps svc as the receiver of save, so the function can be passed around on its own.
  return { store: svc.store, save: () => svc.save() };
}

export function secureStorage(registry: ServiceRegistry = services) {
  return registry.get(SecureStorageKey);
}

export function onAppLink(listener: (link: string) => void, registry: ServiceRegistry = services): Unsubscribe {
  const links = registry.maybe(AppLinksKey);
  // The caller gets a callable unsubscribe even without a link source, so its clean-up needs no
  // check.
  return links ? links.onLink(listener) : () => undefined;
}

export function exitApp(registry: ServiceRegistry = services): void {
  registry.maybe(LifecycleKey)?.exitApp();
}
