// The global holder of the long-lived services, filled once by the post-sign-in
// set-up. Each subsystem adds its own members to HeldServices by declaration
// merging, so the holder stays typed without importing them here.
import type { EventBus } from './events';

export interface HeldServices {
  eventBus: EventBus;
}

export class ServiceHolder {
  private values: Partial<HeldServices> = {};

  set<K extends keyof HeldServices>(key: K, value: HeldServices[K]): void {
    this.values[key] = value;
  }

  get<K extends keyof HeldServices>(key: K): HeldServices[K] {
    const v = this.values[key];
    if (v === undefined) throw new Error(`ServiceHolder.${String(key)} is not set`);
    return v as HeldServices[K];
  }

  has(key: keyof HeldServices): boolean {
    return this.values[key] !== undefined;
  }

  /** Tests only. */
  reset(): void {
    this.values = {};
  }
}

export const serviceHolder = new ServiceHolder();
