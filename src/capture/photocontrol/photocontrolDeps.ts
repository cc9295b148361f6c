// The running app's camera, files, position, detector and API for the photo control.
import { services, type ServiceRegistry } from '@/core';
import { SessionStoreKey } from '@/auth';
import { ApiClientKey } from '@/network';
import { CrashReporterKey, FileSystemKey, LifecycleKey } from '@/platform';
import { FaceDetectorKey } from '@/platform/faceDetector';
import { ImagesKey } from '@/platform/images';
import { CameraBackend, CameraController } from '../camera';
import { currentLocation } from '../geotag/currentLocation';
import { optimizePhoto } from '../photoFiles';
import { controlPhotoTimestamp, type PhotocontrolDeps } from './photocontrolViewModel';

export function createPhotocontrolDeps(registry: ServiceRegistry = services): PhotocontrolDeps {
  const settings = () => registry.maybe(SessionStoreKey)?.profile.value.controlPhoto ?? null;
  const fs = registry.get(FileSystemKey);
  return {
    hasPermission: (k) => registry.maybe(SessionStoreKey)?.hasPermission(k) ?? false,
    listCameras: () => CameraBackend.instance.availableCameras(),
    makeController: (camera, ratio) => new CameraController(camera, 'ultraHigh', ratio),
    files: fs,
    optimize: (path) => {
      const s = settings();
      return optimizePhoto({ fs, images: registry.get(ImagesKey) }, path, s?.maxResolution ?? 1600, s?.qualityValue ?? 85);
    },
    needGeo: () => settings()?.needGeo ?? false,
    currentLocation: async () => {
      const fix = await currentLocation();
      return [fix.latitude ?? 0, fix.longitude ?? 0] as const;
    },
    detector: () => registry.maybe(FaceDetectorKey) ?? null,
    send: (bytes, location, time) => registry.get(ApiClientKey).sendControlPhoto(bytes, location, time ? controlPhotoTimestamp(time) : null),
    reloadProfile: () => registry.get(SessionStoreKey).reloadProfile(),
    report: (e) => registry.maybe(CrashReporterKey)?.captureException(e),
    now: () => new Date(),
    lifecycle: registry.maybe(LifecycleKey) ?? null,
  };
}
