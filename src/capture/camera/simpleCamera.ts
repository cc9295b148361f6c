// The one-shot camera: one photo of the back camera, handed back to the caller.
import { logError } from '@/core';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { CameraBackend } from './channelClient';
import { CameraController } from './controller';
import { CameraViewModelBase, PICTURE_FAILED_MESSAGE, pickCamera } from './cameraViewModelBase';
import type { CameraDescription, ResolutionAspectRatio } from './types';

export type SimpleCameraStatus = 'loading' | 'preview' | 'captured';

export const simpleCameraStatusText = (s: SimpleCameraStatus): string => `SimpleCameraStatus.${s}`;

export class SimpleCameraViewModel extends CameraViewModelBase {
  cameras: CameraDescription[] = [];
  status: SimpleCameraStatus = 'loading';
  /** The error line above the shutter. */
  shotMessage = '';
  captured: string | null = null;
  aspectRatio: ResolutionAspectRatio = 'RATIO_4_3';

  protected override async startFuture(): Promise<null> {
    this.observeLifecycle();
    try {
      this.cameras = await CameraBackend.instance.availableCameras();
    } catch (e) {
      logError('CAMERA', 'cameras not listed', e);
      this.cameras = [];
    }
    await this.initCamera();
    return null;
  }

  async initCamera(): Promise<void> {
    const controller = await this.openController(() => {
      const camera = pickCamera(this.cameras, 'back');
      return camera ? new CameraController(camera, 'veryHigh', this.aspectRatio) : null;
    });
    if (controller) {
      await controller.lockCaptureOrientation().catch((e) => logError('CAMERA', 'orientation not locked', e));
      await controller.setFlashMode('auto').catch((e) => logError('CAMERA', 'flash mode not set', e));
      this.status = 'preview';
    }
    this.notifyListeners();
  }

  async onLifecycle(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') {
      this.status = 'loading';
      this.notifyListeners();
      await this.initCamera();
    } else {
      await this.releaseController();
      this.notifyListeners();
    }
  }

  async takePicture(): Promise<void> {
    this.captured = null;
    let files: string[] = [];
    try {
      files = this.controller ? await this.controller.takePicture() : [];
    } catch (e) {
      logError('CAMERA', 'picture failed', e);
    }
    if (files.length === 0) {
      this.shotMessage = PICTURE_FAILED_MESSAGE;
    } else {
      this.shotMessage = '';
      this.captured = files[0];
      this.status = 'captured';
    }
    this.notifyListeners();
  }

  async toggleAspectRatio(): Promise<void> {
    this.status = 'loading';
    this.notifyListeners();
    this.aspectRatio = this.aspectRatio === 'RATIO_4_3' ? 'RATIO_16_9' : 'RATIO_4_3';
    await this.releaseController();
    await this.initCamera();
  }

  /** Back from the captured photo: a new shot. */
  backToPreview(): void {
    this.status = 'preview';
    this.notifyListeners();
  }
}
