// The camera plugin's platform side. The application calls it on
// "ru.lorvo.vekta/camera"; it calls back with each camera's events on
// "ru.lorvo.vekta/camera/<id>" and with device events on ".../device".
import { serviceKey } from '@/core';
import { LazyMethodChannel, type MethodChannel, type PlatformCalls } from '../methodChannel';

import { CAMERA_CHANNEL } from './names';

export { CAMERA_CHANNEL, CAMERA_DEVICE_CHANNEL, cameraEventChannel } from './names';

/**
 * The contract every implementation (the browser's here, the Android plugin's
 * natively) answers on CAMERA_CHANNEL:
 * - availableCameras → [{name, lensFacing: "front"|"back"|"external", sensorOrientation}]
 * - create {cameraName, resolutionPreset, resolutionAspectRatio, enableAudio, enableLivePhoto,
 *   livePhotoMaxDuration (ms), secondCameraName|null} → {cameraId}
 * - initialize {cameraId, imageFormatGroup} → null, failing when the camera cannot open; then
 *   "initialized" {previewWidth, previewHeight, exposureMode, exposurePointSupported, focusMode,
 *   focusPointSupported} on the camera's channel once frames flow
 * - takePicture {cameraId} → [main path, second camera's path?]; with live photo on, "frames"
 *   {frames: JPEG byte arrays of the last livePhotoMaxDuration at 30 fps, orientation} follows the reply
 * - startVideoRecording {cameraId, maxVideoDuration, enableStream}, stopVideoRecording {cameraId} → path
 * - dispose, lockCaptureOrientation, setFlashMode, setExposureMode, setFocusMode, setExposurePoint,
 *   setFocusPoint {cameraId, …} → null; isMultiCamSupported → bool
 * Errors are PlatformException(code, message). Camera events: initialized, resolution_changed,
 * camera_closing, video_recorded, error, frames; device events: orientation_changed.
 */
export interface CameraPlatform {
  /** The platform's name, as errors quote it. */
  readonly platformName: string;
  /** Application → platform. */
  readonly channel: MethodChannel;
  /** Platform → application: the handlers of the event channels. */
  readonly calls: PlatformCalls;
  /** Shows a created camera's live picture in the element; the result detaches it. */
  attachPreview(cameraId: number, target: HTMLVideoElement): Promise<() => void>;
}

export const CameraPlatformKey = serviceKey<CameraPlatform>('CameraPlatform');

/** The browser build: the implementation (getUserMedia, canvas, MediaRecorder) loads with the first camera page. */
export class LazyWebCameraPlatform implements CameraPlatform {
  readonly platformName = 'web';
  readonly channel: LazyMethodChannel;
  private impl: Promise<CameraPlatform> | null = null;

  constructor(
    readonly calls: PlatformCalls,
    private readonly create: (calls: PlatformCalls) => Promise<CameraPlatform>,
  ) {
    this.channel = new LazyMethodChannel(CAMERA_CHANNEL, async () => (await this.load()).channel);
  }

  private load(): Promise<CameraPlatform> {
    this.impl ??= this.create(this.calls);
    return this.impl;
  }

  async attachPreview(cameraId: number, target: HTMLVideoElement) {
    return (await this.load()).attachPreview(cameraId, target);
  }
}
