import { serviceKey } from '@/app/core';

/** One fix of the device position. */
export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

/** A fix as the facility hands it out: "latitude", "longitude", "accuracy", "timestamp" (ms), "is_mocked" and more. */
export type PositionMap = Record<string, unknown>;

/** How the position stream runs while a task is tracked. */
export interface TrackingLocationSettings {
  accuracy: 'lowest' | 'low' | 'medium' | 'high' | 'best';
  distanceFilterM: number;
  /** The interval between updates. */
  intervalMs: number;
  forceLocationManager: boolean;
  useMslAltitude: boolean;
  /** The foreground notification that keeps updates coming in the background (Android). */
  notification: { title: string; text: string; channelName: string; icon: { name: string; type: string }; ongoing: boolean };
  wifiLock: boolean;
  wakeLock: boolean;
}

export interface GeolocationPort {
  /** The current position, or none when the device cannot tell one. */
  getCurrentPosition(): Promise<GeoFix | null>;
  /** One current position at the best accuracy; service off, refusal or no fix fail. */
  currentPosition?(): Promise<PositionMap>;
  /** Whether the device's location service is on. */
  isServiceEnabled?(): Promise<boolean>;
  /** Starts the position stream; the answer cancels it. */
  watchPosition?(settings: TrackingLocationSettings, onFix: (fix: PositionMap) => void, onError: (error: unknown) => void): () => void;
}

export const GeolocationKey = serviceKey<GeolocationPort>('Geolocation');

export function fixToMap(fix: GeoFix, mocked = false): PositionMap {
  return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, timestamp: fix.timestamp, is_mocked: mocked };
}

/**
 * In-memory positions for tests: `fix` is the current answer (none for no
 * position); `emit` plays a fix into every running stream.
 */
export class FakeGeolocation implements GeolocationPort {
  calls = 0;
  serviceEnabled = true;
  /** Answers of isServiceEnabled in turn, before `serviceEnabled` is used. */
  serviceAnswers: boolean[] = [];
  readonly watches: Array<{ settings: TrackingLocationSettings; onFix: (fix: PositionMap) => void; onError: (e: unknown) => void }> = [];
  constructor(public fix: GeoFix | null = null) {}

  async getCurrentPosition(): Promise<GeoFix | null> {
    this.calls++;
    return this.fix;
  }

  async currentPosition(): Promise<PositionMap> {
    this.calls++;
    if (!this.fix) throw new Error('no position');
    return fixToMap(this.fix);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceAnswers.shift() ?? this.serviceEnabled;
  }

  watchPosition(settings: TrackingLocationSettings, onFix: (fix: PositionMap) => void, onError: (e: unknown) => void): () => void {
    const w = { settings, onFix, onError };
    this.watches.push(w);
    return () => {
      const i = this.watches.indexOf(w);
      if (i >= 0) this.watches.splice(i, 1);
    };
  }

  emit(fix: PositionMap): void {
    for (const w of [...this.watches]) w.onFix(fix);
  }
}
