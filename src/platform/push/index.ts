// The port, declared in definitions.ts, with its implementations.
import type { MobileServicesCheck } from './definitions';
export * from './definitions';

/**
 * Answers the Google services check with the constructor's value; an Error makes the call reject,
 * and no argument means unavailable.
 */
export class FixedMobileServicesCheck implements MobileServicesCheck {
  constructor(private readonly available: boolean | Error = false) {}
  async isGooglePlayServicesAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
}
