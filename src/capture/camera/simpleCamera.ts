// The one-shot camera: one photo, handed back to the caller. The back camera
// by default; the avatar selfie opens the front one and goes on from the shot.
import { logError, services, type ServiceRegistry } from '@/core';
import { LifecycleKey } from '@/platform';
import type { AppLifecyclePort, AppLifecycleState } from '@/platform/lifecycle';
import { cameraClientOf, type CameraChannelClient } from './channelClient';
import { CameraController } from './controller';
import { CameraViewModelBase, PICTURE_FAILED_MESSAGE, pickCamera } from './cameraViewModelBase';
import type { CameraDescription, CameraLensDirection, ResolutionAspectRatio } from './types';

export type SimpleCameraStatus = 'loading' | 'preview' | 'captured';

export const simpleCameraStatusText = (s: SimpleCameraStatus): string => `SimpleCameraStatus.${s}`;

/** The device's cameras: how they are listed and a controller made for one. */
export interface CameraSource {
  listCameras(): Promise<CameraDescription[]>;
  makeController(camera: CameraDescription, ratio: ResolutionAspectRatio): CameraController;
}

/** The cameras of a camera client, asked for when the camera opens. */
export function cameraSource(client: () => CameraChannelClient): CameraSource {
  return {
    listCameras: () => client().availableCameras(),
    makeController: (camera, ratio) => new CameraController(camera, 'veryHigh', ratio, {}, client()),
  };
}

/** Which camera a one-shot camera opens and how, and the lifecycle it follows (none where the build has none). */
export interface OneShotCamera extends CameraSource {
  lens: CameraLensDirection;
  lifecycle: Pick<AppLifecyclePort, 'onChange'> | null;
}

/** The back camera of the device. */
export function createSimpleCameraDeps(registry: ServiceRegistry = services): OneShotCamera {
  return { lens: 'back', ...cameraSource(() => cameraClientOf(registry)), lifecycle: registry.maybe(LifecycleKey) ?? null };
}

/** `Extra` names the statuses a page adds after the shot. */
export class SimpleCameraViewModel<Extra extends string = never> extends CameraViewModelBase {
  cameras: CameraDescription[] = [];
  status: SimpleCameraStatus | Extra = 'loading';
  /** The error line above the shutter. */
  hint = '';
  captured: string | null = null;
  aspectRatio: ResolutionAspectRatio = 'RATIO_4_3';

  constructor(private readonly camera: OneShotCamera) {
    super();
  }

  protected override async startFuture(): Promise<null> {
    await this.start();
    return null;
  }

  async start(): Promise<void> {
    this.observeLifecycle(this.camera.lifecycle);
    if (!(await this.mayOpenCamera())) return;
    try {
      this.cameras = await this.camera.listCameras();
    } catch (e) {
      logError('CAMERA', 'cameras not listed', e);
      this.cameras = [];
    }
    await this.initCamera();
  }

  /** Asked before the cameras are listed; false leaves the page on its `startFailure`. */
  protected async mayOpenCamera(): Promise<boolean> {
    return true;
  }

  async initCamera(): Promise<void> {
    const controller = await this.openController(() => {
      const camera = pickCamera(this.cameras, this.camera.lens);
      return camera ? this.camera.makeController(camera, this.aspectRatio) : null;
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
    this.onShutter();
    let file: string | null = null;
    try {
      file = (this.controller ? await this.controller.takePicture() : [])[0] ?? null;
    } catch (e) {
      logError('CAMERA', 'picture failed', e);
    }
    if (file === null || !(await this.isUsableShot(file))) {
      this.hint = PICTURE_FAILED_MESSAGE;
      this.status = 'preview';
      this.notifyListeners();
      return;
    }
    this.hint = '';
    this.captured = file;
    await this.onShot(file);
  }

  /** Runs as the shutter is pressed, before the camera is asked. */
  protected onShutter(): void {}

  /** Whether the camera's file is a picture at all. */
  protected async isUsableShot(_file: string): Promise<boolean> {
    return true;
  }

  /** The picture taken: shown for "Сохранить". */
  protected async onShot(_file: string): Promise<void> {
    this.status = 'captured';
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
