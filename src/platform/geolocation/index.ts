import { serviceKey } from '@/core';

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
