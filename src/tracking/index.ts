// The top of tracking for the other subsystems. The start-up bundle takes what
// main imports from here, so the heavy parts are types or load on demand.
export { LocationData, TrackingPoint, isoTimestampWithOffset, localTime, utcTime, LocationAccuracy, type MapCoordinate } from './locationData';
export { getCurrentCoordinate } from './coordinate';
export { LocationServiceKey, TrackingOutboxRepositoryKey, TrackingUploaderKey, TrackingDatabaseKey } from './keys';
export { addTrackingSetupSteps, type TrackingPlatform } from './setup';
export { webTrackingPlatform } from './web';
export type { LocationService, GeolocationAdapter } from './locationService';
export type { TaskTracking } from './taskTracking';
export type { TrackingApi } from './trackingApi';
export type { SpawnedWorker, TrackingUploader } from './uploader';
export type { PortLike } from './outbox/remote';
