import { services } from '@/core';
import { LocationServiceKey } from './keys';
import type { MapCoordinate } from './locationData';

/** One current position for other screens; none when it cannot be had. */
export async function getCurrentCoordinate(): Promise<MapCoordinate | null> {
  try {
    const service = services.maybe(LocationServiceKey);
    if (!service) return null;
    return (await service.getCurrentLocation()).toCoordinate();
  } catch {
    return null;
  }
}
