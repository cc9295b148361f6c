// The selfie photo control: front camera, the shot recompressed, the position
// when the profile asks for one, a face check on the device, and the upload.
import { format } from 'date-fns';
import { log, logError } from '@/core';
import type { ApiResult } from '@/network';
import type { FaceDetector } from '@/platform/faceDetector';
import { FaceDetectorUnavailable } from '@/platform/faceDetector';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { AppLifecyclePort, AppLifecycleState } from '@/platform/lifecycle';
import { CameraViewModelBase, pickCamera, type CameraController, type CameraDescription, type FlashMode, nextFlashMode } from '../camera';
import type { ResolutionAspectRatio } from '../camera';

const TAG = 'PHOTOCONTROL';

export type PhotocontrolMoment = 'afterAuthCode' | 'beforeMeetingStart' | 'beforeStartTask';

export const CHECKING_TEXT = 'Проверяем фотографию...\nЗаймет несколько секунд.';
export const NO_FACE_TEXT = 'Не удалось найти лицо на фотографии. Попробуйте сделать снимок поближе.';
export const SERVER_UNAVAILABLE_5 = 'Сервер недоступен. Повторите попытку позже #5';
export const SEND_FAILED_FALLBACK = 'Не удалось отправить фото. Повторите попытку.';
export const SHOT_FAILED_TEXT = 'Не удалось сделать фотографию. Попробуйте еще раз.';
export const NO_POSITION_TEXT = 'Не удалось определить местоположение. Попробуйте еще раз.';

export function introText(moment: PhotocontrolMoment | string): string {
  switch (moment) {
    case 'beforeMeetingStart':
      return 'Перед началом встречи необходимо обязательно пройти фотоконтроль внешнего вида - отправить селфи';
    case 'beforeStartTask':
      return 'Перед отправкой данных по заявке необходимо обязательно пройти фотоконтроль';
    default:
      return 'Для продолжения работы с приложением необходимо обязательно пройти фотоконтроль внешнего вида - отправить селфи';
  }
}

/** Local "yyyy-MM-dd HH:mm:ss.SSS" (a browser clock has no microseconds). */
export function controlPhotoTimestamp(t: Date): string {
  return format(t, 'yyyy-MM-dd HH:mm:ss.SSS');
}

export type PhotoUiEvent = { kind: 'sending' } | { kind: 'sent' } | { kind: 'failed'; message: string };

export interface PhotocontrolDeps {
  hasPermission(key: string): boolean;
  listCameras(): Promise<CameraDescription[]>;
  makeController(camera: CameraDescription, ratio: ResolutionAspectRatio): CameraController;
  files: FileSystemPort;
  /** The photo recompressed by the profile's settings; a new path. */
  optimize(path: string): Promise<string>;
  needGeo(): boolean;
  /** The current position; fails without one. */
  currentLocation(): Promise<readonly [number, number]>;
  detector(): FaceDetector | null;
  send(bytes: Uint8Array, location: readonly [number, number] | null, time: Date | null): Promise<ApiResult>;
  reloadProfile(): Promise<unknown>;
  report(error: unknown): void;
  now(): Date;
  /** The app's lifecycle, which pauses and resumes the camera. */
  lifecycle: Pick<AppLifecyclePort, 'onChange'> | null;
}

export class PhotocontrolViewModel extends CameraViewModelBase {
  photo: string | null = null;
  restarting = true;
  taking = false;
  flashButtonVisible = true;
  flashMode: FlashMode = 'auto';
  aspectRatio: ResolutionAspectRatio = 'RATIO_16_9';
  faceCheck = true;
  /** Shown over the taken photo; when set the button reads "Переснять фото". */
  photoMessage = '';
  progressText = '';
  photoTime: Date | null = null;
  location: readonly [number, number] | null = null;
  private detector: FaceDetector | null = null;
  private cameras: CameraDescription[] = [];
  private listener: ((e: PhotoUiEvent) => void) | null = null;
  private readonly buffered: PhotoUiEvent[] = [];

  constructor(private readonly deps: PhotocontrolDeps) {
    super();
  }

  /** The page's single listener; events emitted before it listens are handed over. */
  listen(listener: (e: PhotoUiEvent) => void): () => void {
    this.listener = listener;
    for (const e of this.buffered.splice(0)) listener(e);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  private emit(e: PhotoUiEvent): void {
    if (this.listener) this.listener(e);
    else this.buffered.push(e);
  }

  protected override async startFuture(): Promise<null> {
    await this.init();
    return null;
  }

  async init(): Promise<void> {
    this.observeLifecycle(this.deps.lifecycle);
    this.restarting = true;
    this.flashMode = 'auto';
    this.aspectRatio = 'RATIO_16_9';
    this.notifyListeners();
    this.faceCheck = !this.deps.hasPermission('skip_face_detection');
    if (this.faceCheck) this.detector = this.deps.detector();
    log(TAG, 'view model init');
    try {
      this.cameras = await this.deps.listCameras();
    } catch (e) {
      logError(TAG, 'cameras not listed', e);
      this.cameras = [];
    }
    await this.initCamera();
    this.restarting = false;
    this.notifyListeners();
  }

  async initCamera(): Promise<void> {
    log(TAG, 'init camera');
    const controller = await this.openController(() => {
      // A device without a front camera takes its only one: the page cannot be left, so a camera that never starts would lock the agent out.
      const camera = pickCamera(this.cameras, 'front');
      return camera ? this.deps.makeController(camera, this.aspectRatio) : null;
    });
    if (!controller) return;
    await controller.lockCaptureOrientation().catch((e) => logError(TAG, 'orientation not locked', e));
    await controller.setFocusModeAuto().catch((e) => logError(TAG, 'focus mode not set', e));
    await controller.setExposureModeAuto().catch((e) => logError(TAG, 'exposure mode not set', e));
    try {
      await controller.setFlashMode(this.flashMode);
    } catch {
      this.flashButtonVisible = false;
    }
  }

  async onLifecycle(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') {
      this.restarting = true;
      this.notifyListeners();
      log(TAG, 'change lifecycle state');
      await this.initCamera();
      this.restarting = false;
      this.notifyListeners();
    } else {
      await this.releaseController();
    }
  }

  async toggleAspectRatio(): Promise<void> {
    this.restarting = true;
    this.aspectRatio = this.aspectRatio === 'RATIO_4_3' ? 'RATIO_16_9' : 'RATIO_4_3';
    this.notifyListeners();
    log(TAG, 'toggle aspect ratio');
    await this.initCamera();
    this.restarting = false;
    this.notifyListeners();
  }

  async cycleFlash(): Promise<void> {
    this.flashMode = nextFlashMode(this.flashMode);
    const c = this.controller;
    if (c) {
      await c.setFlashMode(this.flashMode).catch((e) => logError(TAG, 'flash mode not set', e));
      this.notifyListeners();
    }
  }

  /** Every failure of the shot ends the progress with a message; nothing is left half done. */
  async takePhoto(): Promise<void> {
    this.photoMessage = '';
    this.taking = true;
    this.notifyListeners();
    let shot: string | null = null;
    try {
      shot = (await this.controller?.takePicture())?.[0] ?? null;
    } catch (e) {
      logError(TAG, 'picture failed', e);
    }
    this.progressText = CHECKING_TEXT;
    this.taking = false;
    this.notifyListeners();
    if (!shot) return this.failShot(SHOT_FAILED_TEXT, null);
    let photo: string;
    try {
      photo = await this.deps.optimize(shot);
      if (photo !== shot) await this.deps.files.deleteIfExists(shot).catch(() => undefined);
    } catch (e) {
      this.deps.report(e);
      return this.failShot(SHOT_FAILED_TEXT, shot);
    }
    this.location = null;
    if (this.deps.needGeo()) {
      try {
        this.location = await this.deps.currentLocation();
      } catch (e) {
        logError(TAG, 'no position', e);
        // With a position required nothing is sent without one.
        return this.failShot(NO_POSITION_TEXT, photo);
      }
    }
    this.photoTime = this.deps.now();
    this.photo = photo;
    if (!this.faceCheck) {
      this.progressText = '';
      this.notifyListeners();
      return;
    }
    await this.checkFace();
  }

  private async failShot(message: string, path: string | null): Promise<void> {
    if (path) await this.deps.files.deleteIfExists(path).catch(() => undefined);
    this.photo = null;
    this.progressText = '';
    this.photoMessage = message;
    this.notifyListeners();
  }

  async checkFace(): Promise<void> {
    const photo = this.photo;
    const detector = this.detector;
    if (photo && detector) {
      try {
        const faces = await detector.detect(photo, { minFaceSize: 0.1 });
        if (faces.length === 0) this.photoMessage = NO_FACE_TEXT;
      } catch (e) {
        // A detector that cannot run leaves the selfie unchecked: the server decides.
        logError(TAG, 'face check unavailable', e);
        this.deps.report(e instanceof FaceDetectorUnavailable ? e : new FaceDetectorUnavailable(e));
      }
    }
    this.progressText = '';
    this.notifyListeners();
  }

  /** "Переснять фото" with a message, else "Отправить фото". */
  async submit(): Promise<void> {
    if (this.photoMessage !== '') {
      this.photoMessage = '';
      await this.dropPhoto();
      return;
    }
    const photo = this.photo;
    if (!photo) return;
    this.emit({ kind: 'sending' });
    let result: ApiResult;
    try {
      result = await this.deps.send(await this.deps.files.readBytes(photo), this.location, this.photoTime);
    } catch (e) {
      logError(TAG, 'send failed', e);
      this.emit({ kind: 'failed', message: SERVER_UNAVAILABLE_5 });
      return;
    }
    if (!result.success) {
      this.emit({ kind: 'failed', message: result.message || SEND_FAILED_FALLBACK });
      return;
    }
    await this.deps.files.deleteIfExists(photo).catch(() => undefined);
    try {
      await this.deps.reloadProfile();
    } catch (e) {
      logError(TAG, 'profile not reloaded', e);
    }
    this.emit({ kind: 'sent' });
  }

  async discardPhoto(): Promise<void> {
    await this.dropPhoto();
  }

  private async dropPhoto(): Promise<void> {
    const photo = this.photo;
    this.photo = null;
    this.notifyListeners();
    if (photo) await this.deps.files.deleteIfExists(photo).catch(() => undefined);
  }

  protected override onDispose(): void {
    super.onDispose();
  }
}
