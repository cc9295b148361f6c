// The base of the camera pages' view-models: a busy-flag view-model that
// follows the application's lifecycle while it lives and owns one controller.
import { BaseViewModel, logError } from '@/core';
import type { AppLifecyclePort, AppLifecycleState } from '@/platform/lifecycle';
import { type CameraController, nextFlashMode } from './controller';
import { CameraException, type CameraDescription, type CameraLensDirection } from './types';

export const NO_CAMERA_MESSAGE = 'Камера не найдена';
export const CAMERA_FAILED_MESSAGE = 'Не удалось запустить камеру';
export const PICTURE_FAILED_MESSAGE = 'Не удалось сделать фотографию. Попробуйте еще раз.';

/** The first camera of the lens; without one, the first camera; null when there is none. */
export function pickCamera(cameras: readonly CameraDescription[], lens: CameraLensDirection): CameraDescription | null {
  return cameras.find((c) => c.lensDirection === lens) ?? cameras[0] ?? null;
}

export abstract class CameraViewModelBase extends BaseViewModel {
  controller: CameraController | null = null;
  /** Set when no camera could be opened: the page shows it with a way back instead of waiting. */
  startFailure = '';
  private stopObserving: (() => void) | null = null;
  /** Each start counts up, so a start that was overtaken releases what it opened. */
  private generation = 0;

  /** Follows the app's lifecycle (none where the build has no lifecycle port). */
  protected observeLifecycle(lifecycle: Pick<AppLifecyclePort, 'onChange'> | null): void {
    this.stopObserving ??= lifecycle?.onChange((s) => void this.onLifecycle(s)) ?? null;
  }

  abstract onLifecycle(state: AppLifecycleState): Promise<void>;

  /** Releases the controller and forgets it. */
  protected async releaseController(): Promise<void> {
    this.generation++;
    const c = this.controller;
    this.controller = null;
    await c?.dispose().catch((e) => logError('CAMERA', 'camera release failed', e));
  }

  /**
   * Opens a controller for the camera and initialises it. A camera that does not
   * start is released and reported through `startFailure`; the result is then null.
   */
  protected async openController(make: () => CameraController | null): Promise<CameraController | null> {
    await this.releaseController();
    const gen = this.generation;
    const controller = make();
    if (!controller) {
      this.startFailure = NO_CAMERA_MESSAGE;
      return null;
    }
    this.controller = controller;
    try {
      await controller.initialize();
    } catch (e) {
      logError('CAMERA', 'camera did not start', e instanceof CameraException ? e.toString() : e);
      await controller.dispose().catch(() => undefined);
      if (this.controller === controller) this.controller = null;
      if (gen === this.generation && !this.disposed) this.startFailure = CAMERA_FAILED_MESSAGE;
      return null;
    }
    if (gen !== this.generation || this.disposed) {
      await controller.dispose().catch(() => undefined);
      return null;
    }
    this.startFailure = '';
    return controller;
  }

  async cycleCameraFlashMode(): Promise<void> {
    const c = this.controller;
    if (c) await c.setFlashMode(nextFlashMode(c.value.flashMode)).catch((e) => logError('CAMERA', 'flash mode not set', e));
    this.notifyListeners();
  }

  protected override onDispose(): void {
    void this.releaseController();
    this.stopObserving?.();
    this.stopObserving = null;
  }
}
