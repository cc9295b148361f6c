export { LocationData, TrackingPoint, isoTimestampWithOffset, localTime, utcTime, LocationAccuracy, type MapCoordinate } from './locationData';
export { LocationService, LocationServiceKey, GeolocationAdapter, buildTrackingLocationSettings, getCurrentCoordinate } from './locationService';
export { TaskTracking, PERMISSION_REFUSED, SERVICE_OFF } from './taskTracking';
export { TrackingApi } from './trackingApi';
export { TrackingUploader, startTrackingUploader } from './uploader';
export { addTrackingSetupSteps, TrackingOutboxRepositoryKey, TrackingUploaderKey, TrackingDatabaseKey, type TrackingPlatform } from './setup';
export { webTrackingPlatform } from './web';
