import { serviceKey } from '@/app/core';

/** One fix of the device position. */
export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface GeolocationPort {
  /** The current position, or none when the device cannot tell one. */
  getCurrentPosition(): Promise<GeoFix | null>;
}

export const GeolocationKey = serviceKey<GeolocationPort>('Geolocation');

/** In-memory position for tests: `fix` is the answer (none for no position). */
export class FakeGeolocation implements GeolocationPort {
  calls = 0;
  constructor(public fix: GeoFix | null = null) {}
  async getCurrentPosition(): Promise<GeoFix | null> {
    this.calls++;
    return this.fix;
  }
}
