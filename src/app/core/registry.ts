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
  // Keyed by name, so two modules that declare the same key agree.
  private readonly entries = new Map<string, unknown>();

  register<T>(key: ServiceKey<T>, value: T): void {
    if (this.entries.has(key.name)) throw new Error(`Service ${key.name} is already registered`);
    this.entries.set(key.name, value);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.entries.has(key.name)) throw new Error(`Service ${key.name} is not registered`);
    return this.entries.get(key.name) as T;
  }

  maybe<T>(key: ServiceKey<T>): T | undefined {
    return this.entries.get(key.name) as T | undefined;
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key.name);
  }

  unregister<T>(key: ServiceKey<T>): void {
    this.entries.delete(key.name);
  }

  /** Tests only: forget every service. */
  reset(): void {
    this.entries.clear();
  }
}

/** The process-wide registry. */
export const services = new ServiceRegistry();
