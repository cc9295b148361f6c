// The camera of a checklist slot's photo screen: which camera opens (with a
// back clip and a second camera when the slot asks and the device allows),
// tap to focus, the lifecycle, and camera errors.
import { log, logError, services, type ServiceRegistry } from '@/core';
import { CameraCapabilityServiceKey, SessionStoreKey } from '@/auth';
import { SettingsServiceKey } from '@/storage';
import { CrashReporterKey, LifecycleKey } from '@/platform';
import type { AppLifecyclePort, AppLifecycleState } from '@/platform/lifecycle';
import type { CameraType, PhotoSlot } from '@/tasks';
import { CameraBackend } from './channelClient';
import { CameraController } from './controller';
import { CameraViewModelBase, pickCamera } from './cameraViewModelBase';
import type { CameraDescription, CameraErrorEvent, FlashMode, LivePhotoFramesEvent, ResolutionAspectRatio } from './types';

/**
 * Everything the model needs from outside, gathered so that it can run without the service
 * registry.
 */
export interface PreviewModelDeps {
  /**
   * Null means not known; the model treats it like false and opens one camera.
   */
  isMultiCamSupported(): Promise<boolean | null>;
  setMultiCamSupported(value: boolean): Promise<void>;
  hasPermission(key: string): boolean;
  /** The setting "exposureOnFocus"; null when absent. */
  exposureOnFocus(): boolean | null;
  /** A message for the crash-reporting service at level error. */
  reportError(message: string): void;
  listCameras(): Promise<CameraDescription[]>;
  /**
   * Makes the controller without opening it. `second` is null when one camera is enough, and
   * `live.maxMs` is filled in even when the clip is disabled.
   */
  makeController(main: CameraDescription, aspectRatio: ResolutionAspectRatio, live: { enabled: boolean; maxMs: number }, second: CameraDescription | null): CameraController;
  /** The app's lifecycle, which pauses and resumes the camera. */
  lifecycle: Pick<AppLifecyclePort, 'onChange'> | null;
}

/**
 * Services are looked up when a function is called, apart from the lifecycle, which is taken once
 * here. A service that is not registered falls back to one camera, no permission or no setting,
 * and writes to it do nothing.
 */
export function createPreviewModelDeps(registry: ServiceRegistry = services): PreviewModelDeps {
  return {
    isMultiCamSupported: async () => (await registry.maybe(CameraCapabilityServiceKey)?.isMultiCamSupported()) ?? false,
    setMultiCamSupported: async (v) => registry.maybe(CameraCapabilityServiceKey)?.setMultiCamSupported(v),
    hasPermission: (key) => registry.maybe(SessionStoreKey)?.hasPermission(key) ?? false,
    exposureOnFocus: () => registry.maybe(SettingsServiceKey)?.store.getBool('exposureOnFocus') ?? null,
    reportError: (m) => registry.maybe(CrashReporterKey)?.captureException(new Error(m)),
    listCameras: () => CameraBackend.instance.availableCameras(),
    makeController: (main, ratio, live, second) =>
      new CameraController(main, 'veryHigh', ratio, { enableLivePhoto: live.enabled, livePhotoMaxDurationMs: live.maxMs, secondCamera: second }),
    lifecycle: registry.maybe(LifecycleKey) ?? null,
  };
}

export interface PreviewInputs {
  slot: PhotoSlot;
  initialFlashMode?: FlashMode | null;
  /** The longest side of recompressed photos, in pixels. */
  maxPhotoSize: number;
  aspectRatio: ResolutionAspectRatio;
  /** The camera view's list; only logged. */
  sizes?: readonly unknown[];
}

const lensOf = (t: CameraType) => (t === 'front' ? 'front' : 'back');

/**
 * Opening goes through startCamera, whether from init, a lens switch or a resume. Whoever replaces
 * a controller first drops the subscriptions to the old one, because startCamera adds to the list
 * without clearing it.
 */
export class CameraPreviewModel extends CameraViewModelBase {
  cameras: CameraDescription[] = [];
  lens: CameraType = 'back';
  multiCamSupported = false;
  useOldCamera = false;
  exposureOnFocus = true;
  /**
   * True until the first start finishes and again during a resume. After a two-camera error it is
   * set together with closeRequested and stays up.
   */
  pending = true;
  focusIndicatorVisible = false;
  focusPoint: { x: number; y: number } | null = null;
  /**
   * A request for the owner of the model to act on; the model sets it but closes nothing itself.
   */
  closeRequested = false;
  /** Frames of the last live photo; the take sequence reads them. */
  liveFrames: LivePhotoFramesEvent | null = null;
  /**
   * The functions that end the listening to the current controller's events.
   */
  private subs: Array<() => void> = [];
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly inputs: PreviewInputs,
    private readonly deps: PreviewModelDeps = createPreviewModelDeps(),
  ) {
    super();
  }

  get slot(): PhotoSlot {
    return this.inputs.slot;
  }

  protected override async startFuture(): Promise<null> {
    await this.init();
    return null;
  }

  /**
   * The capability, permission and setting must be read before startCamera, which decides the
   * extras from them. Pending falls even when no camera opened, so a start failure can be shown
   * instead of endless loading.
   */
  async init(): Promise<void> {
    this.observeLifecycle(this.deps.lifecycle);
    try {
      this.cameras = await this.deps.listCameras();
    } catch (e) {
      logError('CAMERA', 'cameras not listed', e);
      // A failed listing goes on as an empty list, so it ends in the same "no camera" path as a
      // device without one.
      this.cameras = [];
    }
    this.multiCamSupported = (await this.deps.isMultiCamSupported()) === true;
    this.useOldCamera = this.deps.hasPermission('use_old_camera');
    // A missing setting counts as on.
    this.exposureOnFocus = this.deps.exposureOnFocus() ?? true;
    this.lens = this.slot.camera_type;
    await this.startCamera(this.lens);
    this.pending = false;
    this.notifyListeners();
  }

  /** Opens the camera of the lens; `withoutExtras` leaves out the back clip and the second camera. */
  async startCamera(lens: CameraType, withoutExtras = false): Promise<void> {
    const s = this.slot;
    // The clip needs a slot that asks for it and has none stored yet. A back_live of 3000 enables
    // it, while 0 or 1 does not; the old-camera permission overrides both extras.
    const live = s.backLivePath === '' && s.back_live >= 2 && !withoutExtras && !this.useOldCamera;
    const wantsSecond = s.selfiePath === '' && s.selfie >= 1 && !withoutExtras && this.multiCamSupported && !this.useOldCamera;
    const controller = await this.openController(() => {
      const main = pickCamera(this.cameras, lensOf(lens));
      if (!main) return null;
      // Takes the first camera facing another way than the main one: with back '0' as main and
      // front '1' in the list, '1' becomes the second.
      const second = wantsSecond ? (this.cameras.find((c) => c.lensDirection !== main.lensDirection) ?? this.cameras[0] ?? null) : null;
      log('SIZES', `MaxSize: ${this.inputs.maxPhotoSize}\nSIZE: ${JSON.stringify(this.inputs.sizes ?? [])}`);
      return this.deps.makeController(main, this.inputs.aspectRatio, { enabled: live, maxMs: s.back_live }, second);
    });
    // With no controller there is nothing to subscribe to or configure; callers still continue and
    // notify.
    if (!controller) return;
    this.subs.push(
      controller.onCameraError().listen((e) => this.onCameraError(e)),
      controller.onLivePhotoFrames().listen((e) => this.onLivePhotoFrames(e)),
    );
    // Neither setting is awaited, so the preview is not held up, and a device that refuses one
    // still keeps its camera. The empty catch prevents an unhandled rejection.
    void controller.lockCaptureOrientation().catch(() => undefined);
    void controller.setFlashMode(this.inputs.initialFlashMode ?? 'auto').catch(() => undefined);
  }

  async switchTo(lens: CameraType, withoutExtras = false): Promise<void> {
    // Unsubscribing comes before the release, so a late event of the old camera cannot reach the
    // model. The release is awaited before the next opening, as the same device may be needed
    // again.
    this.dropSubscriptions();
    await this.releaseController();
    this.lens = lens;
    // An error while opening is logged rather than passed on, so the listeners are still told that
    // the old camera is gone.
    try {
      await this.startCamera(lens, withoutExtras);
    } catch (e) {
      logError('CAMERA', 'switch failed', e);
    }
    if (!(this.disposed && !this.controller)) this.notifyListeners();
  }

  /**
   * Every state other than 'resumed' releases the camera. On return the slot's own lens opens, so
   * an earlier switch to the other lens is not kept.
   */
  async onLifecycle(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') {
      this.pending = true;
      this.notifyListeners();
      this.dropSubscriptions();
      await this.startCamera(this.slot.camera_type);
      this.pending = false;
      this.notifyListeners();
    } else {
      this.dropSubscriptions();
      await this.releaseController();
      this.notifyListeners();
    }
  }

  onFocusTap(position: { x: number; y: number }, area: { width: number; height: number }): void {
    this.focusPoint = position;
    // The camera takes fractions of the picture, not pixels: a tap at (90, 480) in an area of 360
    // × 640 becomes (0.25, 0.75).
    const point = { x: position.x / area.width, y: position.y / area.height };
    const c = this.controller;
    // The indicator appears when at least one of the two points can be set, without waiting for
    // the camera's answer. Without a controller the position is stored but nothing lights up.
    if (c?.value.focusPointSupported) {
      void c.setFocusPoint(point).catch((e) => logError('CAMERA', 'focus point', e));
      this.focusIndicatorVisible = true;
    }
    if (c && this.exposureOnFocus && c.value.exposurePointSupported) {
      void c.setExposurePoint(point).catch((e) => logError('CAMERA', 'exposure point', e));
      this.focusIndicatorVisible = true;
    }
    this.notifyListeners();
    // A new tap restarts the two seconds. With taps at 0 and 1500 ms the indicator goes at 3500
    // ms, not at 2000.
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusIndicatorVisible = false;
      this.notifyListeners();
    }, 2000);
  }

  onCameraError(event: CameraErrorEvent): void {
    this.deps.reportError(`CameraErrorEvent: ${event.description}`);
    // With one camera in use the error is reported and the screen stays open. The flag is cleared
    // below, so a repeated error also stops here and the false value is stored once.
    if (!this.multiCamSupported) return;
    // Two cameras failed together: this device works with one from now on.
    this.multiCamSupported = false;
    void this.deps.setMultiCamSupported(false);
    this.pending = true;
    this.closeRequested = true;
    this.notifyListeners();
  }

  onLivePhotoFrames(event: LivePhotoFramesEvent): void {
    this.liveFrames = event;
  }

  private dropSubscriptions(): void {
    // splice(0) empties the list while handing over its content, so a second call finds nothing
    // and no subscription is ended twice.
    for (const s of this.subs.splice(0)) s();
  }

  protected override onDispose(): void {
    this.dropSubscriptions();
    // A timer left running would notify listeners after the model is disposed.
    if (this.focusTimer) clearTimeout(this.focusTimer);
    super.onDispose();
  }
}
