// The device's current fix for the capture pages, from the tracking subsystem's
// location service; its failures (service off, permission refused, no fix)
// reach the caller.
import { services } from '@/core';
import { LocationServiceKey } from '@/tracking';
import type { LocationFix } from './geotagViewModel';

export async function currentLocation(): Promise<LocationFix> {
  const service = services.maybe(LocationServiceKey);
  if (!service) throw new Error('no location service');
  const fix = await service.getCurrentLocation();
  return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
}
