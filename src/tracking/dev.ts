// Development builds only: read what tracking does, and play a burst of fixes
// into the geolocation port's running streams.
import { services } from '@/core';
import { SecureStorageKey } from '@/storage';
import { GeolocationKey, type PositionMap } from '@/platform/geolocation';
import { LocationServiceKey, OUTBOX_KEY_STORAGE, TrackingUploaderKey } from './keys';

export function trackingDevHooks() {
  const location = () => services.maybe(LocationServiceKey) ?? null;
  const uploader = () => services.maybe(TrackingUploaderKey) ?? null;
  return {
    /**
     * Plays fixes into the browser port's running streams, as a device would send a burst faster
     * than Chromium's emulated position passes them (one a period); answers how many streams took them.
     */
    feed(fixes: PositionMap[]): number {
      const port = services.get(GeolocationKey) as { feed?: (f: PositionMap) => number };
      let n = 0;
      for (const f of fixes) n = port.feed?.(f) ?? 0;
      return n;
    },
    state() {
      const l = location();
      const u = uploader();
      return {
        tracking: l?.tracking ?? false,
        trackedOrderId: l?.trackedOrderId ?? null,
        uploaderRunning: u?.running ?? false,
        restarts: u?.restarts ?? 0,
        ticks: u?.ticks.slice(-20) ?? [],
        written: l?.writtenCount ?? 0,
        sendsRunning: l?.sendsRunning ?? 0,
      };
    },
    /** The outbox key, for the check that the file opens in SQLCipher (development builds only). */
    async outboxKey(): Promise<string> {
      return services.get(SecureStorageKey).readString(OUTBOX_KEY_STORAGE);
    },
    async recreateFlag(): Promise<string> {
      return services.get(SecureStorageKey).readString('recreate_database');
    },
  };
}
