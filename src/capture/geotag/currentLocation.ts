// The device's current fix for the capture pages. The location service of the
// tracking subsystem takes this over once it is registered.
import { services } from '@/app/core';
import { GeolocationKey } from '@/platform/geolocation';
import type { LocationFix } from './geotagViewModel';

export async function currentLocation(): Promise<LocationFix> {
  const port = services.maybe(GeolocationKey);
  if (!port) throw new Error('no location service');
  const fix = await port.getCurrentPosition();
  if (!fix) throw new Error('no position');
  return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
}
