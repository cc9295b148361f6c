// Development builds only: feed fixes into the running app's position stream,
// read what tracking does, shorten its time-outs and break it on purpose.
import { services } from '@/app/core';
import { SecureStorageKey } from '@/auth';
import { ApiClientKey } from '@/network';
import { GeolocationKey, type PositionMap } from '@/platform/geolocation';
import { LocationServiceKey, OUTBOX_KEY_STORAGE, TrackingUploaderKey } from './keys';

export function trackingDevHooks() {
  const location = () => services.maybe(LocationServiceKey) ?? null;
  const uploader = () => services.maybe(TrackingUploaderKey) ?? null;
  return {
    /** Plays fixes into the running streams as the device would; answers how many streams took them. */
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
    /** Shorter request time-outs for both clients. */
    tune(timeoutMs: number): void {
      const api = services.get(ApiClientKey);
      api.trackingClient.axios.defaults.timeout = timeoutMs;
      uploader()?.tune(timeoutMs);
    },
    killWorker(): void {
      uploader()?.simulateCrash();
    },
    /** Replaces the stored outbox key, as a lost or changed key would: the next start meets a file it cannot read. */
    async changeOutboxKey(key: string): Promise<void> {
      await services.get(SecureStorageKey).writeString(OUTBOX_KEY_STORAGE, key);
    },
    /** The outbox key, for the check that the file opens in SQLCipher (development builds only). */
    async outboxKey(): Promise<string> {
      return services.get(SecureStorageKey).readString(OUTBOX_KEY_STORAGE);
    },
    async recreateFlag(): Promise<string> {
      return services.get(SecureStorageKey).readString('recreate_database');
    },
    settled: () => location()?.settled(),
  };
}
