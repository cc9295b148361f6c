import type { GeoFix, GeolocationPort, PositionMap, TrackingLocationSettings } from './index';

function toMap(p: GeolocationPosition): PositionMap {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp, altitude: p.coords.altitude, speed: p.coords.speed, heading: p.coords.heading, is_mocked: false };
}

/**
 * The browser's geolocation (the Android WebView's too). The browser reports
 * fixes as often as it likes; the stream passes at most one per interval.
 * A development build can feed fixes into the running streams (`feed`).
 */
export class WebGeolocation implements GeolocationPort {
  private readonly streams = new Set<(fix: PositionMap) => void>();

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

  currentPosition(): Promise<PositionMap> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('location service unavailable'));
    return new Promise((resolve, reject) => {
      // A fix of the last seconds is current enough, and the browser answers it at once.
      geo.getCurrentPosition((p) => resolve(toMap(p)), (e) => reject(new Error(`position error ${e.code}: ${e.message}`)), { timeout: this.timeoutMs, maximumAge: 10_000, enableHighAccuracy: true });
    });
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  watchPosition(settings: TrackingLocationSettings, onFix: (fix: PositionMap) => void, onError: (error: unknown) => void): () => void {
    let last = -Infinity;
    const deliver = (fix: PositionMap) => onFix(fix);
    this.streams.add(deliver);
    const id = this.geo?.watchPosition(
      (p) => {
        const now = Date.now();
        if (now - last < settings.intervalMs) return;
        last = now;
        deliver(toMap(p));
      },
      // A transient "position unavailable" while the device moves is not the end of the stream.
      (e) => onError(new Error(`position error ${e.code}: ${e.message}`)),
      { enableHighAccuracy: settings.accuracy === 'high' || settings.accuracy === 'best', maximumAge: 0 },
    );
    return () => {
      this.streams.delete(deliver);
      if (id !== undefined) this.geo?.clearWatch(id);
    };
  }

  /** Development builds: plays a fix into every running stream, as the device would. */
  feed(fix: PositionMap): number {
    for (const s of this.streams) s(fix);
    return this.streams.size;
  }
}
