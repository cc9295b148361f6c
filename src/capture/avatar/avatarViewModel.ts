// The agent's avatar selfie: front camera, the square under the circle,
// a face check on the device, confirmation and upload to the profile.
import { logError, services, toasts, type ServiceRegistry } from '@/core';
import { cameraClientOf, cameraSource, PICTURE_FAILED_MESSAGE, SimpleCameraViewModel, type CameraController, type CameraDescription } from '../camera';
import { ApiClientKey, type ApiResult } from '@/network';
import { CrashReporterKey, FileSystemKey, LifecycleKey } from '@/platform';
import { FaceDetectorKey, FaceDetectorUnavailable, type FaceDetector } from '@/platform/faceDetector';
import type { AppLifecyclePort, AppLifecycleState } from '@/platform/lifecycle';
import { ImageCropperKey, type FractionArea, type ImageCropper } from '@/platform/imageCropper';
import type { FileSystemPort } from '@/platform/fileSystem';
import { PermissionServiceKey, SessionStoreKey } from '@/auth';
import type { ViewContext } from '@/app';
import { AppPermission } from '@/platform/permissions';
import { SettingsServiceKey } from '@/storage';

export type AvatarPickerStatus = 'loading' | 'preview' | 'pictureInProgress' | 'checking' | 'checked' | 'uploading' | 'uploaded';

export const NO_FACE_MESSAGE = 'Не удалось найти лицо на фотографии. Попробуйте сделать снимок поближе.';
export const CHECKING_PROGRESS = 'Проверяем фотографию...';
export const UPLOADING_PROGRESS = 'Загружаем фотографию в профиль...';
export const NO_CAMERA_PERMISSION = 'Нет доступа к камере';

/** Faces narrower than this share of the picture are not counted. */
const MIN_FACE_SIZE = 0.1;

/** The centred square of 0.8 of the shorter side, as fractions of the picture's own axes. */
export function avatarCropArea(width: number, height: number): FractionArea {
  const side = 0.8 * Math.min(width, height);
  return {
    left: (width - side) / 2 / width,
    right: (width + side) / 2 / width,
    top: (height - side) / 2 / height,
    bottom: (height + side) / 2 / height,
  };
}

export interface AvatarDeps {
  hasPermission(key: string): boolean;
  /** Asks the agent for the camera when needed; false when refused. */
  ensureCameraPermission(): Promise<boolean>;
  listCameras(): Promise<CameraDescription[]>;
  makeController(camera: CameraDescription): CameraController;
  files: FileSystemPort;
  photos: ImageCropper;
  detector(): FaceDetector | null;
  uploadAvatar(path: string): Promise<ApiResult>;
  reloadProfile(): Promise<unknown>;
  /** Tells the settings' listeners that the profile changed. */
  settingsChanged(): void;
  toast(message: string): void;
  report(error: unknown): void;
  lifecycle: Pick<AppLifecyclePort, 'onChange'> | null;
}

/**
 * Opened by the sign-in (a root page), the page asks for the camera itself over `context`;
 * the settings page asked before pushing it.
 */
export function createAvatarDeps(asks: { isRoot: boolean; context: () => ViewContext | null }, registry: ServiceRegistry = services): AvatarDeps {
  const cameras = cameraSource(() => cameraClientOf(registry));
  return {
    hasPermission: (k) => registry.maybe(SessionStoreKey)?.hasPermission(k) ?? false,
    ensureCameraPermission: async () => {
      if (!asks.isRoot) return true;
      const permissions = registry.maybe(PermissionServiceKey);
      return permissions ? permissions.ensurePermissions(asks.context(), [AppPermission.camera]) : true;
    },
    listCameras: cameras.listCameras,
    makeController: (camera) => cameras.makeController(camera, 'RATIO_4_3'),
    files: registry.get(FileSystemKey),
    photos: registry.get(ImageCropperKey),
    detector: () => registry.maybe(FaceDetectorKey) ?? null,
    uploadAvatar: (path) => registry.get(ApiClientKey).uploadAvatar(path),
    reloadProfile: () => registry.get(SessionStoreKey).reloadProfile(),
    settingsChanged: () => {
      // The settings page reads the avatar through its store; nothing in the settings changed.
      const store = registry.maybe(SettingsServiceKey)?.store;
      store?.['notifyListeners']();
    },
    toast: (message) => toasts.show({ message, align: 'bottom', background: 0xff000000, durationMs: 2000 }),
    report: (e) => registry.maybe(CrashReporterKey)?.captureException(e),
    lifecycle: registry.maybe(LifecycleKey) ?? null,
  };
}

/** Where the page goes after the upload: the whole stack replaced by the task list (root page) or back. */
export interface AvatarNavigation {
  readonly isRoot: boolean;
  resetToTaskList(): void;
  close(): void;
}

export class AvatarCameraViewModel extends SimpleCameraViewModel<AvatarPickerStatus> {
  progress = '';
  faceDetection = true;
  private detector: FaceDetector | null = null;

  constructor(
    private readonly deps: AvatarDeps,
    private readonly nav: AvatarNavigation,
  ) {
    super({ lens: 'front', listCameras: () => deps.listCameras(), makeController: (camera) => deps.makeController(camera), lifecycle: deps.lifecycle });
  }

  protected override async mayOpenCamera(): Promise<boolean> {
    this.faceDetection = !this.deps.hasPermission('skip_face_detection');
    this.detector = this.faceDetection ? this.deps.detector() : null;
    if (await this.deps.ensureCameraPermission()) return true;
    this.startFailure = NO_CAMERA_PERMISSION;
    this.notifyListeners();
    return false;
  }

  override async onLifecycle(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed' && this.startFailure === NO_CAMERA_PERMISSION) return;
    await super.onLifecycle(state);
  }

  protected override onShutter(): void {
    this.status = 'pictureInProgress';
    this.notifyListeners();
  }

  protected override async isUsableShot(file: string): Promise<boolean> {
    const size = await this.deps.files.readBytes(file).then(
      (b) => b.length,
      () => 0,
    );
    return size >= 1;
  }

  protected override async onShot(): Promise<void> {
    await this.checkPicture();
  }

  async checkPicture(): Promise<void> {
    const captured = this.captured;
    if (!captured) return;
    this.status = 'checking';
    this.progress = CHECKING_PROGRESS;
    this.notifyListeners();
    try {
      const { width, height } = await this.deps.photos.imageSize(captured);
      const cropped = await this.deps.photos.crop(captured, avatarCropArea(width, height));
      await this.deps.files.deleteIfExists(captured);
      this.captured = cropped;
    } catch (e) {
      logError('AVATAR', 'crop failed', e);
      this.hint = PICTURE_FAILED_MESSAGE;
      this.progress = '';
      this.status = 'preview';
      this.notifyListeners();
      return;
    }
    if (this.faceDetection && this.detector) {
      try {
        const faces = await this.detector.detect(this.captured, { minFaceSize: MIN_FACE_SIZE });
        if (faces.length > 0) {
          this.status = 'checked';
        } else {
          this.hint = NO_FACE_MESSAGE;
          this.progress = '';
          this.status = 'preview';
        }
      } catch (e) {
        // A detector that cannot load or run must not lock the agent out: reported, picture unchecked.
        logError('AVATAR', 'face check unavailable', e);
        this.deps.report(e instanceof FaceDetectorUnavailable ? e : new FaceDetectorUnavailable(e));
        this.status = 'checked';
      }
    } else {
      this.status = 'checked';
    }
    this.notifyListeners();
  }

  async upload(): Promise<void> {
    const picture = this.captured;
    if (!picture) return;
    this.progress = UPLOADING_PROGRESS;
    this.status = 'uploading';
    this.notifyListeners();
    let result: ApiResult;
    try {
      result = await this.deps.uploadAvatar(picture);
    } catch (e) {
      // The request hooks have told the agent; the progress view stays until the back arrow.
      logError('AVATAR', 'upload failed', e);
      return;
    }
    if (result.message) this.deps.toast(result.message);
    if (!result.success) {
      this.hint = result.message ?? '';
      this.progress = '';
      this.notifyListeners();
      return;
    }
    await this.deps.files.deleteIfExists(picture);
    try {
      await this.deps.reloadProfile();
    } catch (e) {
      this.progress = '';
      this.hint = e instanceof Error ? e.message : String(e);
      this.notifyListeners();
      return;
    }
    this.deps.settingsChanged();
    this.status = 'uploaded';
    this.progress = '';
    this.hint = '';
    if (this.nav.isRoot) this.nav.resetToTaskList();
    else this.nav.close();
    this.notifyListeners();
  }

  override backToPreview(): void {
    this.progress = '';
    super.backToPreview();
  }
}
