// The calling side of the camera channels: methods with their argument maps,
// events from the platform, and the conversion of channel errors.
import { services, type ServiceRegistry } from '@/core';
import { PlatformException, NotImplementedCall, type MethodChannel, type PlatformCalls } from '@/platform/methodChannel';
import { CAMERA_DEVICE_CHANNEL, CameraPlatformKey, cameraEventChannel, type CameraPlatform } from '@/platform/camera';
import { Broadcast, filtered, type EventStream } from './broadcast';
import {
  type CameraChannelEvent,
  CameraClosedEvent,
  CameraDescription,
  CameraErrorEvent,
  CameraException,
  CameraReadyEvent,
  CaptureSizeEvent,
  LivePhotoFramesEvent,
  OrientationEvent,
  VideoFileEvent,
  parseCameraLensDirection,
  parseDeviceOrientation,
  parseExposureMode,
  parseFocusMode,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  type ResolutionAspectRatio,
  type ResolutionPreset,
} from './types';

/**
 * Replies and event arguments arrive untyped, so their values stay unknown until one of the
 * readers below has checked them.
 */
type Json = Record<string, unknown>;

/** A channel error becomes the camera layer's error with the platform's code and message. */
export function asCameraException(e: unknown): unknown {
  // Anything that is not a PlatformException comes back as the same object, so converting twice
  // along one call path changes nothing.
  return e instanceof PlatformException ? new CameraException(e.code, e.platformMessage) : e;
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the error would escape unconverted.
    return await run();
  } catch (e) {
    throw asCameraException(e);
  }
}

/** An event call that lacks a key or has the wrong type is refused. */
function badArgument(key: string): never {
  // The return type never lets the one-line readers use this as the failing arm of a conditional
  // and still have a plain number, boolean or string as their result.
  throw new PlatformException('error', `Missing or invalid argument "${key}"`);
}
/**
 * Nothing is converted: the text "1920" is refused, and an absent key reads as undefined and fails
 * the same test.
 */
const num = (a: Json, k: string): number => (typeof a[k] === 'number' ? (a[k] as number) : badArgument(k));
const bool = (a: Json, k: string): boolean => (typeof a[k] === 'boolean' ? (a[k] as boolean) : badArgument(k));
const str = (a: Json, k: string): string => (typeof a[k] === 'string' ? (a[k] as string) : badArgument(k));
/**
 * Absent and null both mean that there is no value. 15000 passes, while 1.5 or "15" is refused
 * instead of being rounded or parsed.
 */
const intOrNull = (a: Json, k: string): number | null => {
  const v = a[k];
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isInteger(v) ? v : badArgument(k);
};

/**
 * Whatever the parser throws for an unknown value leaves here as a PlatformException with the
 * parser's message, so a bad enum value fails in the same form as a missing number.
 */
function enumArg<T>(parse: (v: unknown) => T, a: Json, k: string): T {
  try {
    return parse(a[k]);
  } catch (e) {
    throw new PlatformException('error', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Accepts one frame in several forms. Null gives an empty array, which keeps the positions of the
 * other frames in the list. A Uint8Array is passed on as it is and an ArrayBuffer is wrapped as a
 * view of the same memory; only a list of numbers is copied.
 */
function bytesOf(v: unknown): Uint8Array {
  if (v === null || v === undefined) return new Uint8Array(0);
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (Array.isArray(v) && v.every((b) => typeof b === 'number')) return Uint8Array.from(v);
  return badArgument('frames');
}

/** Turns one call of a per-camera channel into its event; unknown methods are not implemented. */
export function parseCameraEvent(cameraId: number, method: string, args: Json | null): CameraChannelEvent {
  // A call without arguments counts as an empty map, which is enough for "camera_closing"; the
  // cases with required keys then fail in their readers.
  const a = args ?? {};
  switch (method) {
    // The arguments are read from top to bottom, so the error names the first bad key.
    case 'initialized':
      return new CameraReadyEvent(
        cameraId,
        num(a, 'previewWidth'),
        num(a, 'previewHeight'),
        enumArg(parseExposureMode, a, 'exposureMode'),
        bool(a, 'exposurePointSupported'),
        enumArg(parseFocusMode, a, 'focusMode'),
        bool(a, 'focusPointSupported'),
      );
    case 'resolution_changed':
      return new CaptureSizeEvent(cameraId, num(a, 'captureWidth'), num(a, 'captureHeight'));
    case 'camera_closing':
      return new CameraClosedEvent(cameraId);
    case 'video_recorded':
      return new VideoFileEvent(cameraId, str(a, 'path'), intOrNull(a, 'maxVideoDuration'));
    case 'error':
      return new CameraErrorEvent(cameraId, str(a, 'description'));
    case 'frames': {
      // Only the list itself is checked here; bytesOf checks each element. An empty list is
      // accepted.
      if (!Array.isArray(a.frames)) badArgument('frames');
      const o = a.orientation;
      // A missing or null orientation becomes 0 below, but another type is refused so that it is
      // not mistaken for 0.
      if (o !== undefined && o !== null && typeof o !== 'number') badArgument('orientation');
      return new LivePhotoFramesEvent(cameraId, (a.frames as unknown[]).map(bytesOf), typeof o === 'number' ? o : 0);
    }
    default:
      throw new NotImplementedCall(method);
  }
}

/**
 * The optional fields may be absent or null alike; create() turns either into the value that the
 * channel map carries.
 */
export interface CreateOptions {
  enableLivePhoto: boolean;
  /** Milliseconds; 3000 when absent. */
  livePhotoMaxDurationMs?: number | null;
  secondCamera?: CameraDescription | null;
}

/**
 * Commands leave through one shared channel; events come back through a handler per camera, are
 * parsed and go into one broadcast, which the stream methods filter by event type and camera id.
 * Error conversion is split: initialize() and the methods wrapped in guarded() convert a
 * PlatformException, whereas dispose(), takePicture() and the recording, lock, mode and point
 * calls let it through, and CameraController converts it.
 */
export class CameraChannelClient {
  /** The per-camera channels of the initialised cameras. */
  readonly cameraChannels = new Map<number, string>();
  private readonly cameraEvents = new Broadcast<CameraChannelEvent>();
  /**
   * Null until the first orientation subscription; a value here means that the device handler is
   * already registered.
   */
  private deviceEvents: Broadcast<OrientationEvent> | null = null;

  constructor(
    private readonly channel: MethodChannel,
    private readonly calls: PlatformCalls,
    private readonly platformName: string,
    /** Shows a camera's live picture; a client without it (a test's) shows none. */
    private readonly preview: Pick<CameraPlatform, 'attachPreview'> | null = null,
  ) {}

  /** Shows the camera's live picture in the element; the result detaches it. */
  attachPreview(cameraId: number, target: HTMLVideoElement): Promise<() => void> {
    return this.preview ? this.preview.attachPreview(cameraId, target) : Promise.resolve(() => undefined);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return guarded(async () => {
      const list = await this.channel.invokeMethod<unknown[]>('availableCameras');
      // A null reply counts as a device without cameras, not as an error.
      if (!list) return [];
      return list.map((c) => {
        const m = (c ?? {}) as Json;
        return new CameraDescription(String(m.name), parseCameraLensDirection(m.lensFacing), Number(m.sensorOrientation));
      });
    });
  }

  async create(description: CameraDescription, preset: ResolutionPreset, aspectRatio: ResolutionAspectRatio, options: CreateOptions): Promise<number> {
    return guarded(async () => {
      // Every key is always sent, with null where there is no second camera. The ?? replaces only
      // null and undefined, so a duration of 0 would be sent as 0.
      const reply = await this.channel.invokeMethod<Json>('create', {
        cameraName: description.name,
        resolutionPreset: preset,
        resolutionAspectRatio: aspectRatio,
        enableAudio: false,
        enableLivePhoto: options.enableLivePhoto,
        livePhotoMaxDuration: options.livePhotoMaxDurationMs ?? 3000,
        secondCameraName: options.secondCamera?.name ?? null,
      });
      // The id addresses later calls and names the event channel, so a reply such as "1" or 1.5 is
      // refused at once.
      const id = reply && typeof reply === 'object' ? (reply as Json).cameraId : undefined;
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new CameraException('CREATE_FAILED', 'The platform answered "create" without an integer "cameraId".');
      }
      return id;
    });
  }

  /**
   * Resolves only after the platform has both answered the call and sent its ready event. The
   * handler registered here stays until dispose(), also when the call fails.
   */
  async initialize(cameraId: number): Promise<void> {
    if (!this.cameraChannels.has(cameraId)) {
      const name = cameraEventChannel(cameraId);
      this.calls.setMethodCallHandler(name, (method, args) => {
        // Parsing comes before broadcasting, so a malformed call reaches no listener.
        this.cameraEvents.add(parseCameraEvent(cameraId, method, args));
        return null;
      });
      this.cameraChannels.set(cameraId, name);
    }
    // Subscribe before the call: a ready event nobody listens to is lost.
    const ready = this.onCameraReady(cameraId).first();
    try {
      await this.channel.invokeMethod('initialize', { cameraId, imageFormatGroup: 'unknown' });
    } catch (e) {
      ready.cancel();
      throw asCameraException(e);
    }
    // This wait has no time limit, which is why CameraController races the whole call against an
    // abort promise of its own.
    await ready.value;
  }

  async dispose(cameraId: number): Promise<void> {
    const name = this.cameraChannels.get(cameraId);
    if (name) {
      // The handler goes before the command is sent, so events that arrive during the release are
      // no longer broadcast. The command is sent even when no handler was set, which covers a
      // camera that was created but never initialised.
      this.calls.setMethodCallHandler(name, null);
      this.cameraChannels.delete(cameraId);
    }
    await this.channel.invokeMethod('dispose', { cameraId });
  }

  private invalidPath(): CameraException {
    return new CameraException(
      'INVALID_PATH',
      `The platform "${this.platformName}" did not return a path while reporting success. The platform should always return a valid path or report an error.`,
    );
  }

  async takePicture(cameraId: number): Promise<string[]> {
    const paths = await this.channel.invokeMethod<unknown[]>('takePicture', { cameraId });
    // One entry that is not text spoils the whole reply: ["/a.jpg", null] fails with INVALID_PATH.
    if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string')) throw this.invalidPath();
    return paths as string[];
  }

  async startVideoRecording(cameraId: number): Promise<void> {
    await this.channel.invokeMethod('startVideoRecording', { cameraId, maxVideoDuration: null, enableStream: false });
  }

  async stopVideoRecording(cameraId: number): Promise<string> {
    const path = await this.channel.invokeMethod<string>('stopVideoRecording', { cameraId });
    if (typeof path !== 'string') throw this.invalidPath();
    return path;
  }

  async lockCaptureOrientation(cameraId: number): Promise<void> {
    // CameraController.lockCaptureOrientation() records the same fixed value, so the two must
    // change together.
    await this.channel.invokeMethod('lockCaptureOrientation', { cameraId, orientation: 'portraitUp' });
  }

  async setFlashMode(cameraId: number, mode: FlashMode): Promise<void> {
    await this.channel.invokeMethod('setFlashMode', { cameraId, mode });
  }

  async setExposureMode(cameraId: number, mode: ExposureMode = 'auto'): Promise<void> {
    await this.channel.invokeMethod('setExposureMode', { cameraId, mode });
  }

  async setFocusMode(cameraId: number, mode: FocusMode = 'auto'): Promise<void> {
    await this.channel.invokeMethod('setFocusMode', { cameraId, mode });
  }

  async setExposurePoint(cameraId: number, point: { x: number; y: number } | null): Promise<void> {
    // A null point is sent as reset true with null coordinates. A coordinate of 0 survives the ??.
    // The range is not checked here; CameraController does that before it calls.
    await this.channel.invokeMethod('setExposurePoint', { cameraId, reset: point === null, x: point?.x ?? null, y: point?.y ?? null });
  }

  async setFocusPoint(cameraId: number, point: { x: number; y: number } | null): Promise<void> {
    await this.channel.invokeMethod('setFocusPoint', { cameraId, reset: point === null, x: point?.x ?? null, y: point?.y ?? null });
  }

  async isMultiCamSupported(): Promise<boolean> {
    // Anything but a literal true, a null reply included, reads as unsupported; a channel error
    // still rejects.
    return guarded(async () => (await this.channel.invokeMethod<boolean>('isMultiCamSupported')) === true);
  }

  /**
   * The instance test both selects the event and narrows its type, and the id test keeps apart the
   * cameras that share the broadcast.
   */
  private ofCamera<T extends CameraChannelEvent>(cameraId: number, type: abstract new (...a: never[]) => T): EventStream<T> {
    return filtered(this.cameraEvents, (e): e is T => e instanceof type && e.cameraId === cameraId);
  }

  /**
   * These streams can be taken before the camera is initialised, which initialize() relies on;
   * events flow once it has registered the handler.
   */
  onCameraReady = (cameraId: number) => this.ofCamera(cameraId, CameraReadyEvent);
  onCaptureSize = (cameraId: number) => this.ofCamera(cameraId, CaptureSizeEvent);
  onCameraClosing = (cameraId: number) => this.ofCamera(cameraId, CameraClosedEvent);
  onCameraError = (cameraId: number) => this.ofCamera(cameraId, CameraErrorEvent);
  onVideoRecorded = (cameraId: number) => this.ofCamera(cameraId, VideoFileEvent);
  onLivePhotoFrames = (cameraId: number) => this.ofCamera(cameraId, LivePhotoFramesEvent);

  /** Orientation events of the device; the device channel's handler is set on first use. */
  onDeviceOrientationChanged(): EventStream<OrientationEvent> {
    if (!this.deviceEvents) {
      const events = new Broadcast<OrientationEvent>();
      this.calls.setMethodCallHandler(CAMERA_DEVICE_CHANNEL, (method, args) => {
        if (method !== 'orientation_changed') throw new NotImplementedCall(method);
        events.add(new OrientationEvent(enumArg(parseDeviceOrientation, args ?? {}, 'orientation')));
        return null;
      });
      // Stored after the handler is set, so if registering throws, the next call tries again.
      this.deviceEvents = events;
    }
    return filtered(this.deviceEvents, (_e): _e is OrientationEvent => true);
  }
}

/**
 * Weak keys let a dropped registry be collected along with its client.
 */
const clients = new WeakMap<ServiceRegistry, CameraChannelClient>();

/** The camera client over a registry's camera plugin, made on first use: one per registry, so its pages share the plugin's events. */
export function cameraClientOf(registry: ServiceRegistry): CameraChannelClient {
  let client = clients.get(registry);
  if (!client) {
    const platform = registry.get(CameraPlatformKey);
    client = new CameraChannelClient(platform.channel, platform.calls, platform.platformName, platform);
    clients.set(registry, client);
  }
  return client;
}

/** The app's one camera client. */
export const CameraBackend = {
  // A getter delays the lookup until the client is wanted, so the camera plugin must be registered
  // by then, not when this module loads.
  get instance(): CameraChannelClient {
    return cameraClientOf(services);
  },
};
