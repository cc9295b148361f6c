import type { GeoFix, GeolocationPort } from './index';

/** The browser's geolocation (the Android WebView's too); no fix within the time-out gives none. */
export class WebGeolocation implements GeolocationPort {
  constructor(
    private readonly geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
    private readonly timeoutMs = 10_000,
  ) {}

  getCurrentPosition(): Promise<GeoFix | null> {
    const geo = this.geo;
    if (!geo) return Promise.resolve(null);
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp }),
        () => resolve(null),
        { timeout: this.timeoutMs, maximumAge: 0, enableHighAccuracy: true },
      );
    });
  }
}
