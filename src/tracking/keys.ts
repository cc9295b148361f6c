// Registry keys and names of tracking, light enough for the start-up bundle.
import { serviceKey } from '@/core';
import type { LocationService } from './locationService';
import type { TrackingOutboxRepository } from './outbox/outboxHost';
import type { TrackingUploader } from './uploader';

export const OUTBOX_FILE = 'lagent.db.enc';
/** The secure-storage key of the outbox key. */
export const OUTBOX_KEY_STORAGE = 'tracking_outbox_key';

export interface TrackingDatabase {
  readonly key: string;
  readonly recreate: boolean;
}

export const TrackingDatabaseKey = serviceKey<TrackingDatabase>('TrackingDatabase');
export const TrackingOutboxRepositoryKey = serviceKey<TrackingOutboxRepository>('TrackingOutboxRepository');
export const TrackingUploaderKey = serviceKey<TrackingUploader>('TrackingUploader');
export const LocationServiceKey = serviceKey<LocationService>('LocationService');
