// The application's handle on one device camera: its observable value, the
// guards against overlapping captures and the fixed camera error texts.
import { ValueNotifier } from '@/core';
import { asCameraException, CameraBackend, type CameraChannelClient } from './channelClient';
import type { EventStream } from './broadcast';
import {
  ArgumentError,
  CameraException,
  type CameraDescription,
  type CameraErrorEvent,
  type DeviceOrientation,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  type LivePhotoFramesEvent,
  type ResolutionAspectRatio,
  type ResolutionPreset,
} from './types';

/** A field that a copy may keep (no Optional given), clear (absent) or set. */
export class Optional<T> {
  /**
   * Private, so that of() and absent() are the ways in and keep the two fields in step. Presence
   * is stored apart from the value because T may itself include undefined.
   */
  private constructor(private readonly v: T | undefined, readonly isPresent: boolean) {}
  static of<T>(value: T): Optional<T> {
    return new Optional(value, true);
  }
  static absent<T>(): Optional<T> {
    return new Optional<T>(undefined, false);
  }
  get value(): T {
    if (!this.isPresent) throw new Error('value called on absent Optional.');
    return this.v as T;
  }
  /**
   * Turns absent into null, which is how copyWith clears an orientation.
   */
  orNull(): T | null {
    return this.isPresent ? (this.v as T) : null;
  }
  toString(): string {
    return this.isPresent ? `Optional { value: ${String(this.v)} }` : 'Optional { absent }';
  }
}

/**
 * The dimensions apply to landscape; previewAspectRatio swaps them for portrait.
 */
export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The one list of fields from which the readonly value and the copy argument are derived. A new
 * field also has to go into CameraValue, uninitialized() and copyWith(); the compiler reports
 * those places if missed, but not toString().
 */
interface CameraValueFields {
  isInitialized: boolean;
  isCapturing: boolean;
  isRecordingVideo: boolean;
  isStreamingImages: boolean;
  isPreviewPaused: boolean;
  previewPausedOrientation: DeviceOrientation | null;
  errorDescription: string | null;
  previewSize: PreviewSize | null;
  flashMode: FlashMode;
  exposureMode: ExposureMode;
  focusMode: FocusMode;
  exposurePointSupported: boolean;
  focusPointSupported: boolean;
  deviceOrientation: DeviceOrientation;
  lockedCaptureOrientation: DeviceOrientation | null;
  /**
   * Fixed when a recording starts and cleared when it stops, so turning the device in between does
   * not turn the preview.
   */
  recordingOrientation: DeviceOrientation | null;
}

/**
 * The nullable orientations take an Optional because a plain null could not say whether to clear
 * the field or keep it.
 */
type Copy = Partial<Omit<CameraValueFields, 'lockedCaptureOrientation' | 'recordingOrientation' | 'previewPausedOrientation'>> & {
  lockedCaptureOrientation?: Optional<DeviceOrientation>;
  recordingOrientation?: Optional<DeviceOrientation>;
  previewPausedOrientation?: Optional<DeviceOrientation>;
};

/**
 * An immutable snapshot of the camera's state. A change makes a new object through copyWith, so a
 * listener may hold on to an old value and compare it with a later one.
 */
export class CameraValue implements Readonly<CameraValueFields> {
  /**
   * The exclamation marks tell the compiler that the fields are filled elsewhere, namely by
   * Object.assign in the constructor.
   */
  readonly isInitialized!: boolean;
  readonly isCapturing!: boolean;
  readonly isRecordingVideo!: boolean;
  readonly isStreamingImages!: boolean;
  readonly isPreviewPaused!: boolean;
  readonly previewPausedOrientation!: DeviceOrientation | null;
  readonly errorDescription!: string | null;
  readonly previewSize!: PreviewSize | null;
  readonly flashMode!: FlashMode;
  readonly exposureMode!: ExposureMode;
  readonly focusMode!: FocusMode;
  readonly exposurePointSupported!: boolean;
  readonly focusPointSupported!: boolean;
  readonly deviceOrientation!: DeviceOrientation;
  readonly lockedCaptureOrientation!: DeviceOrientation | null;
  readonly recordingOrientation!: DeviceOrientation | null;

  private constructor(f: CameraValueFields) {
    Object.assign(this, f);
    // Must follow the assignment, since a frozen object accepts no new values. Freezing is
    // shallow: the previewSize object inside is protected only by its readonly types.
    Object.freeze(this);
  }

  /**
   * The device counts as portraitUp until the first orientation event. The ready event replaces
   * the exposure and focus modes, while the flash mode stays auto until setFlashMode succeeds.
   */
  static uninitialized(): CameraValue {
    return new CameraValue({
      isInitialized: false,
      isCapturing: false,
      isRecordingVideo: false,
      isStreamingImages: false,
      isPreviewPaused: false,
      previewPausedOrientation: null,
      errorDescription: null,
      previewSize: null,
      flashMode: 'auto',
      exposureMode: 'auto',
      focusMode: 'auto',
      exposurePointSupported: false,
      focusPointSupported: false,
      deviceOrientation: 'portraitUp',
      lockedCaptureOrientation: null,
      recordingOrientation: null,
    });
  }

  /** A copy with the given fields replaced; the error description is cleared unless given. */
  copyWith(c: Copy): CameraValue {
    // Not given keeps the old orientation, Optional.absent() gives null, and
    // Optional.of('portraitUp') gives portraitUp.
    const opt = (o: Optional<DeviceOrientation> | undefined, keep: DeviceOrientation | null) => (o === undefined ? keep : o.orNull());
    // With ?? a false is a real replacement, so { isCapturing: false } lowers the flag, whereas
    // null or undefined keeps the old value. It follows that a known previewSize cannot be set
    // back to null by a copy.
    return new CameraValue({
      isInitialized: c.isInitialized ?? this.isInitialized,
      isCapturing: c.isCapturing ?? this.isCapturing,
      isRecordingVideo: c.isRecordingVideo ?? this.isRecordingVideo,
      isStreamingImages: c.isStreamingImages ?? this.isStreamingImages,
      isPreviewPaused: c.isPreviewPaused ?? this.isPreviewPaused,
      previewPausedOrientation: opt(c.previewPausedOrientation, this.previewPausedOrientation),
      errorDescription: c.errorDescription ?? null,
      previewSize: c.previewSize ?? this.previewSize,
      flashMode: c.flashMode ?? this.flashMode,
      exposureMode: c.exposureMode ?? this.exposureMode,
      focusMode: c.focusMode ?? this.focusMode,
      exposurePointSupported: c.exposurePointSupported ?? this.exposurePointSupported,
      focusPointSupported: c.focusPointSupported ?? this.focusPointSupported,
      deviceOrientation: c.deviceOrientation ?? this.deviceOrientation,
      lockedCaptureOrientation: opt(c.lockedCaptureOrientation, this.lockedCaptureOrientation),
      recordingOrientation: opt(c.recordingOrientation, this.recordingOrientation),
    });
  }

  toString(): string {
    const size = this.previewSize ? `Size(${this.previewSize.width}, ${this.previewSize.height})` : 'null';
    return (
      `CameraValue(isRecordingVideo: ${this.isRecordingVideo}, isInitialized: ${this.isInitialized}, errorDescription: ${this.errorDescription}, ` +
      `previewSize: ${size}, isStreamingImages: ${this.isStreamingImages}, flashMode: ${this.flashMode}, exposureMode: ${this.exposureMode}, ` +
      `focusMode: ${this.focusMode}, exposurePointSupported: ${this.exposurePointSupported}, focusPointSupported: ${this.focusPointSupported}, ` +
      `deviceOrientation: ${this.deviceOrientation}, lockedCaptureOrientation: ${this.lockedCaptureOrientation}, ` +
      `recordingOrientation: ${this.recordingOrientation}, isPreviewPaused: ${this.isPreviewPaused}, previewPausedOrientation: ${this.previewPausedOrientation})`
    );
  }
}

const FLASH_CYCLE: FlashMode[] = ['off', 'auto', 'always', 'torch'];

/** The flash button's cycle off, auto, always, torch; after torch, and for no mode, comes off. */
export function nextFlashMode(mode: FlashMode | null | undefined): FlashMode {
  // For torch the index is 3, and (3 + 1) % 4 = 0 leads back to off. A missing mode gives -1, as
  // indexOf does for one that is not listed.
  const i = mode ? FLASH_CYCLE.indexOf(mode) : -1;
  return i < 0 ? 'off' : FLASH_CYCLE[(i + 1) % FLASH_CYCLE.length];
}

/**
 * The constructor turns absent options into false or null; a null duration then becomes 3000 in
 * the client's create().
 */
export interface ControllerOptions {
  enableLivePhoto?: boolean;
  /** Milliseconds. */
  livePhotoMaxDurationMs?: number | null;
  secondCamera?: CameraDescription | null;
}

/**
 * Moves from new through created and initialised to disposed, and a disposed controller cannot be
 * revived. An operation calls the client, converts a channel error and writes the new state into
 * the value once the platform has accepted it; isCapturing is the exception and goes up before the
 * call.
 */
export class CameraController extends ValueNotifier<CameraValue> {
  readonly enableAudio = false;
  readonly enableLivePhoto: boolean;
  readonly livePhotoMaxDurationMs: number | null;
  readonly secondCamera: CameraDescription | null;
  /**
   * Stays -1 until "create" has answered.
   */
  cameraId = -1;
  /**
   * Kept apart from the value, which no longer changes after disposal: isInitialized stays true on
   * a camera that was ready, so checkReady has to test both.
   */
  private disposedFlag = false;
  private initialised = false;
  /** Set once "create" answered: the platform holds a camera to release even if initialising fails. */
  private created = false;
  private orientationSub: (() => void) | null = null;
  /** Ends an initialisation that still waits for the ready event. */
  private abortInit: (() => void) | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly resolutionPreset: ResolutionPreset,
    readonly resolutionAspectRatio: ResolutionAspectRatio,
    options: ControllerOptions = {},
    private readonly client: CameraChannelClient = CameraBackend.instance,
  ) {
    // The default client is evaluated only when the argument is left out, so a caller that passes
    // its own does not touch the app's registry.
    super(CameraValue.uninitialized());
    this.enableLivePhoto = options.enableLivePhoto ?? false;
    this.livePhotoMaxDurationMs = options.livePhotoMaxDurationMs ?? null;
    this.secondCamera = options.secondCamera ?? null;
  }

  /** Shows this camera's live picture in the element; the result detaches it. */
  attachPreview(target: HTMLVideoElement): Promise<() => void> {
    return this.client.attachPreview(this.cameraId, target);
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  async initialize(): Promise<void> {
    if (this.disposedFlag) throw new CameraException('Disposed CameraController', 'initialize was called on a disposed CameraController');
    try {
      // Subscribed before "create", so a turn of the device while the camera is opening is not
      // missed.
      this.orientationSub = this.client.onDeviceOrientationChanged().listen((e) => {
        if (!this.disposedFlag) this.value = this.value.copyWith({ deviceOrientation: e.orientation });
      });
      this.cameraId = await this.client.create(this.description, this.resolutionPreset, this.resolutionAspectRatio, {
        enableLivePhoto: this.enableLivePhoto,
        livePhotoMaxDurationMs: this.livePhotoMaxDurationMs,
        secondCamera: this.secondCamera,
      });
      // Set ahead of everything that can still fail, because from here on dispose() has a camera
      // to release.
      this.created = true;
      // A dispose() during "create" found no camera and sent nothing, and later calls return at
      // once, so the release falls to this branch.
      if (this.disposedFlag) {
        // Released while "create" was under way: the camera it made is released here.
        await this.client.dispose(this.cameraId);
        throw new CameraException('Disposed CameraController', 'initialize was called on a disposed CameraController');
      }
      // The client's initialize() waits for the same event but does not return it. This second
      // subscription, made before that call, keeps the contents for the value below.
      const ready = this.client.onCameraReady(this.cameraId).first();
      // This promise never resolves, so in the races below it can only cut a wait short. Its
      // executor runs at once, so abortInit is in place before the first wait.
      const aborted = new Promise<never>((_, reject) => {
        this.abortInit = () => reject(new CameraException('Disposed CameraController', 'initialize was called on a disposed CameraController'));
      });
      let event;
      try {
        // Losing the race does not stop the client's call; it only ends the waiting here.
        await Promise.race([this.client.initialize(this.cameraId), aborted]);
        event = await Promise.race([ready.value, aborted]);
      } finally {
        // On failure this drops a subscription that nobody will await. With abortInit cleared, a
        // later dispose() finds nothing to abort.
        ready.cancel();
        this.abortInit = null;
      }
      // Written in one step, so no listener sees isInitialized true while the preview size is
      // still null.
      this.value = this.value.copyWith({
        isInitialized: true,
        previewSize: { width: event.previewWidth, height: event.previewHeight },
        exposureMode: event.exposureMode,
        focusMode: event.focusMode,
        exposurePointSupported: event.exposurePointSupported,
        focusPointSupported: event.focusPointSupported,
      });
      this.initialised = true;
    } catch (e) {
      throw asCameraException(e);
    }
  }

  /** Releases the camera once; also a camera that was created but did not finish initialising. */
  async dispose(): Promise<void> {
    // The flag is set before the first await, so an overlapping second call ends here. It does not
    // wait for the release that the first call started.
    if (this.disposedFlag) return;
    this.orientationSub?.();
    this.orientationSub = null;
    // Set before the waiting initialisation is aborted, so code that wakes up from it already
    // finds the controller disposed.
    this.disposedFlag = true;
    this.releaseListeners();
    this.abortInit?.();
    this.abortInit = null;
    // Without an answer to "create" there is no id to release yet; initialize() takes care of that
    // camera when the answer arrives.
    if (this.initialised || this.created) {
      try {
        await this.client.dispose(this.cameraId);
      } catch (e) {
        throw asCameraException(e);
      }
    }
  }

  private checkReady(operation: string): void {
    // Tested first, so a controller disposed before it was ready reports the uninitialized error,
    // and only one that had been ready reports the disposed error.
    if (!this.value.isInitialized) {
      throw new CameraException('Uninitialized CameraController', `${operation}() was called on an uninitialized CameraController.`);
    }
    if (this.disposedFlag) throw new CameraException('Disposed CameraController', `${operation}() was called on a disposed CameraController.`);
  }

  /** Sets a value unless disposed (a disposed notifier has no listeners left). */
  private update(copy: Parameters<CameraValue['copyWith']>[0]): void {
    if (!this.disposedFlag) this.value = this.value.copyWith(copy);
  }

  async takePicture(): Promise<string[]> {
    this.checkReady('takePicture');
    if (this.value.isCapturing) {
      throw new CameraException('Previous capture has not returned yet.', 'takePicture was called before the previous capture returned.');
    }
    // Nothing is awaited between the check above and this line, so two calls cannot both pass.
    this.update({ isCapturing: true });
    try {
      // The await keeps the finally block from running until the picture has arrived; a bare
      // return of the promise would lower the flag at once.
      return await this.client.takePicture(this.cameraId);
    } catch (e) {
      throw asCameraException(e);
    } finally {
      // Also after "INVALID_PATH": a later shot must not be refused as overlapping.
      this.update({ isCapturing: false });
    }
  }

  async startVideoRecording(): Promise<void> {
    this.checkReady('startVideoRecording');
    if (this.value.isRecordingVideo) {
      throw new CameraException('A video recording is already started.', 'startVideoRecording was called when a recording is already started.');
    }
    try {
      await this.client.startVideoRecording(this.cameraId);
    } catch (e) {
      throw asCameraException(e);
    }
    // A lock wins over the device: locked to portraitUp and held in landscapeLeft, the recording
    // counts as portraitUp. previewOrientation uses this until the recording stops.
    this.update({ isRecordingVideo: true, recordingOrientation: Optional.of(this.value.lockedCaptureOrientation ?? this.value.deviceOrientation) });
  }

  async stopVideoRecording(): Promise<string> {
    this.checkReady('stopVideoRecording');
    if (!this.value.isRecordingVideo) throw new CameraException('No video is recording', 'stopVideoRecording was called when no video is recording.');
    let path: string;
    try {
      path = await this.client.stopVideoRecording(this.cameraId);
    } catch (e) {
      throw asCameraException(e);
    }
    // A failed stop throws before this line, so the controller still counts as recording and the
    // stop can be tried again. Optional.absent() is needed because leaving the orientation out
    // would keep it.
    this.update({ isRecordingVideo: false, recordingOrientation: Optional.absent() });
    return path;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    try {
      await this.client.setFlashMode(this.cameraId, mode);
    } catch (e) {
      throw asCameraException(e);
    }
    // Reached only when the platform accepted the mode; after a refusal the value still shows the
    // old one.
    this.update({ flashMode: mode });
  }

  async lockCaptureOrientation(): Promise<void> {
    try {
      await this.client.lockCaptureOrientation(this.cameraId);
    } catch (e) {
      throw asCameraException(e);
    }
    // Records the orientation that the client sends by itself, as the platform's reply is not
    // read.
    this.update({ lockedCaptureOrientation: Optional.of('portraitUp') });
  }

  async setExposureModeAuto(): Promise<void> {
    try {
      await this.client.setExposureMode(this.cameraId, 'auto');
    } catch (e) {
      throw asCameraException(e);
    }
    this.update({ exposureMode: 'auto' });
  }

  async setFocusModeAuto(): Promise<void> {
    try {
      await this.client.setFocusMode(this.cameraId, 'auto');
    } catch (e) {
      throw asCameraException(e);
    }
    this.update({ focusMode: 'auto' });
  }

  private checkPoint(point: { x: number; y: number }): void {
    // The limits themselves are allowed: (0,0) and (1,1) pass, while x = 1.2 or y = -0.1 throws.
    // The callers check before their try block, so the ArgumentError rejects their promise
    // unchanged and nothing is sent.
    if (point.x < 0 || point.x > 1 || point.y < 0 || point.y > 1) throw new ArgumentError('The values of point should be anywhere between (0,0) and (1,1).');
  }

  /**
   * The value has no field for the point, so nothing is updated after the call.
   */
  async setExposurePoint(point: { x: number; y: number }): Promise<void> {
    this.checkPoint(point);
    try {
      await this.client.setExposurePoint(this.cameraId, point);
    } catch (e) {
      throw asCameraException(e);
    }
  }

  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    this.checkPoint(point);
    try {
      await this.client.setFocusPoint(this.cameraId, point);
    } catch (e) {
      throw asCameraException(e);
    }
  }

  /**
   * The id is read when this is called, so take the stream after initialize() has assigned it;
   * before that it would filter on -1. The same holds for onLivePhotoFrames().
   */
  onCameraError(): EventStream<CameraErrorEvent> {
    return this.client.onCameraError(this.cameraId);
  }

  onLivePhotoFrames(): EventStream<LivePhotoFramesEvent> {
    return this.client.onLivePhotoFrames(this.cameraId);
  }

  /** The camera id of the texture to show; guarded like the other camera operations. */
  buildPreview(): number {
    // This method is not async, so a failed check throws directly instead of rejecting.
    this.checkReady('buildPreview');
    return this.cameraId;
  }
}

/** The orientation the preview follows: recording, else locked, else the device's. */
export function previewOrientation(v: CameraValue): DeviceOrientation {
  // The recording's orientation counts only while a recording runs. Locked to portraitUp with the
  // device in landscapeLeft gives portraitUp; without the lock it gives landscapeLeft.
  return (v.isRecordingVideo ? v.recordingOrientation : null) ?? v.lockedCaptureOrientation ?? v.deviceOrientation;
}

/** Width over height of the preview box in that orientation. */
export function previewAspectRatio(v: CameraValue): number {
  // Until the size is known, a 1 by 1 square gives the ratio 1 in every orientation.
  const size = v.previewSize ?? { width: 1, height: 1 };
  const o = previewOrientation(v);
  // The size is taken as that of a landscape picture: 1920 by 1080 gives about 1.78 in landscape
  // and 0.5625 in portrait.
  return o === 'landscapeLeft' || o === 'landscapeRight' ? size.width / size.height : size.height / size.width;
}

/**
 * Quarter turns counted from portraitUp, so opposite orientations lie two apart. The Record type
 * makes the compiler ask for an entry for each orientation.
 */
export const QUARTER_TURNS: Record<DeviceOrientation, number> = { portraitUp: 0, landscapeRight: 1, portraitDown: 2, landscapeLeft: 3 };
