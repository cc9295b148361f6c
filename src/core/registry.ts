// The service registry: long-lived singletons registered by type key.
declare const keyType: unique symbol;

export interface ServiceKey<T> {
  readonly name: string;
  readonly [keyType]?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name } as ServiceKey<T>;
}

export class ServiceRegistry {
  // Keyed by the key itself: a service is found only through the one key its owner declared.
  private readonly entries = new Map<ServiceKey<unknown>, unknown>();

  register<T>(key: ServiceKey<T>, value: T): void {
    if (this.entries.has(key)) throw new Error(`Service ${key.name} is already registered`);
    this.entries.set(key, value);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.entries.has(key)) throw new Error(`Service ${key.name} is not registered`);
    return this.entries.get(key) as T;
  }

  maybe<T>(key: ServiceKey<T>): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /**
   * Tests only: forget every service. Kept for the network test rig: the session store, the news
   * API and the task services built over its client still read the app's one registry (`services`).
   */
  reset(): void {
    this.entries.clear();
  }
}

/** The process-wide registry. */
export const services = new ServiceRegistry();
