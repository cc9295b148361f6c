import { ValueNotifier } from '@/app/core';

/**
 * What the API client needs of the push service: the current push token (observable)
 * and the provider's name, plus the Google services check.
 */
export interface PushTokenSource {
  readonly token: ValueNotifier<string | null>;
  readonly providerName: string;
}

export interface MobileServicesCheck {
  /** True only when the platform reports Google services available. */
  isGooglePlayServicesAvailable(): Promise<boolean>;
}

/** In-memory holder: the browser build (no push) and tests. */
export class MemoryPushTokenSource implements PushTokenSource {
  readonly token = new ValueNotifier<string | null>(null);
  constructor(public providerName = '') {}
}

export class FixedMobileServicesCheck implements MobileServicesCheck {
  constructor(private readonly available: boolean | Error = false) {}
  async isGooglePlayServicesAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
}
