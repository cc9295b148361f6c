// The application instance id, made once and kept in the secure storage.
import { StorageKeys, type SecureStorage } from './secureStorage';

const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = LOWER.toUpperCase();
const DIGITS = '0123456789';

export type RandomInt = (maxExclusive: number) => number;

function cryptoRandomInt(maxExclusive: number): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return buf[0] % maxExclusive;
}

/** "4_" + 15 letters and digits (random split, shuffled) + "_" + Unix time in ms. */
export function makeAppId(now = Date.now(), random: RandomInt = cryptoRandomInt): string {
  const letters = random(16);
  const lower = random(letters + 1);
  const chars: string[] = [];
  const pick = (set: string) => set[random(set.length)];
  for (let i = 0; i < 15; i++) chars.push(i < lower ? pick(LOWER) : i < letters ? pick(UPPER) : pick(DIGITS));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return `4_${chars.join('')}_${Math.floor(now)}`;
}

const pending = new WeakMap<SecureStorage, Promise<string>>();

/** The stored "appid", made and stored once; calls that overlap share one making. */
export function loadOrCreateAppId(storage: SecureStorage): Promise<string> {
  const running = pending.get(storage);
  if (running) return running;
  const job = (async () => {
    if (await storage.containsKey(StorageKeys.appId)) return storage.readString(StorageKeys.appId);
    const id = makeAppId();
    await storage.writeString(StorageKeys.appId, id);
    return id;
  })().finally(() => pending.delete(storage));
  pending.set(storage, job);
  return job;
}
