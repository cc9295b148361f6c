// The camera layer's values as they travel on the camera channels: enumerations
// with their wire names, camera descriptions, events and the camera error.

export const ResolutionPreset = ['low', 'medium', 'high', 'veryHigh', 'ultraHigh', 'max'] as const;
/**
 * The type is derived from the array, so a preset added to or taken from the list changes both at
 * once. The array also exists at run time, where a type alone could not be listed or searched.
 */
export type ResolutionPreset = (typeof ResolutionPreset)[number];

export const ResolutionAspectRatio = ['RATIO_16_9', 'RATIO_4_3'] as const;
export type ResolutionAspectRatio = (typeof ResolutionAspectRatio)[number];

export type CameraLensDirection = 'front' | 'back' | 'external';
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type ExposureMode = 'auto' | 'locked';
export type FocusMode = 'auto' | 'locked';
export type ImageFormatGroup = 'unknown' | 'yuv420' | 'jpeg';
export const DeviceOrientation = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'] as const;
export type DeviceOrientation = (typeof DeviceOrientation)[number];

/** An argument that is not a member of its enumeration. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * The comparisons are exact and narrow the type, so no cast is needed. Unlike the parsers built on
 * member, the error text leaves out the rejected value.
 */
export function parseCameraLensDirection(value: unknown): CameraLensDirection {
  if (value === 'front' || value === 'back' || value === 'external') return value;
  throw new ArgumentError('Unknown CameraLensDirection value');
}

/**
 * Shared check behind the enumeration parsers below. The typeof test lets null, numbers and
 * objects fail as a wrong name does, and the match is case-sensitive: for FocusMode, 'auto' comes
 * back unchanged while 'Auto' throws '"Auto" is not a valid FocusMode value'.
 */
function member<T extends string>(members: readonly T[], enumName: string, value: unknown): T {
  if (typeof value === 'string' && (members as readonly string[]).includes(value)) return value as T;
  throw new ArgumentError(`"${String(value)}" is not a valid ${enumName} value`);
}

export const parseExposureMode = (v: unknown): ExposureMode => member(['auto', 'locked'], 'ExposureMode', v);
export const parseFocusMode = (v: unknown): FocusMode => member(['auto', 'locked'], 'FocusMode', v);
/**
 * The name DeviceOrientation is used twice here: as the type of the result and as the array of
 * members passed to the check.
 */
export const parseDeviceOrientation = (v: unknown): DeviceOrientation => member(DeviceOrientation, 'DeviceOrientation', v);

/** One camera of the device. */
export class CameraDescription {
  constructor(
    readonly name: string,
    readonly lensDirection: CameraLensDirection,
    readonly sensorOrientation: number,
  ) {}

  /**
   * Name and lens direction decide equality; sensorOrientation is left out, so two descriptions
   * that differ only in that angle are equal. Null and undefined give false instead of throwing.
   */
  equals(other: CameraDescription | null | undefined): boolean {
    return !!other && other.name === this.name && other.lensDirection === this.lensDirection;
  }

  toString(): string {
    return `CameraDescription(${this.name}, ${this.lensDirection}, ${this.sensorOrientation})`;
  }
}

/** The error type of the camera layer: a fixed code text and a description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    // The message is built from the constructor's arguments, and a null description appears in it
    // as the word "null".
    super(`CameraException(${code}, ${description})`);
    this.name = 'CameraException';
  }

  /**
   * Without this override, Error's own toString would put the name before the message and print
   * "CameraException: CameraException(...)".
   */
  override toString(): string {
    return `CameraException(${this.code}, ${this.description})`;
  }
}

type Json = Record<string, unknown>;

export abstract class CameraChannelEvent {
  constructor(readonly cameraId: number) {}
  abstract toJson(): Json;
  /**
   * Two events are equal when they have the same class and the same JSON text. A field that toJson
   * leaves out therefore does not count, and a subclass where that is too coarse must override
   * this method. The constructor check keeps events of different classes apart even when their
   * JSON is the same.
   */
  equals(other: unknown): boolean {
    return other instanceof CameraChannelEvent && other.constructor === this.constructor && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson());
  }
}

export class CameraReadyEvent extends CameraChannelEvent {
  constructor(
    cameraId: number,
    readonly previewWidth: number,
    readonly previewHeight: number,
    readonly exposureMode: ExposureMode,
    readonly exposurePointSupported: boolean,
    readonly focusMode: FocusMode,
    readonly focusPointSupported: boolean,
  ) {
    super(cameraId);
  }
  toJson(): Json {
    return {
      cameraId: this.cameraId,
      previewWidth: this.previewWidth,
      previewHeight: this.previewHeight,
      exposureMode: this.exposureMode,
      exposurePointSupported: this.exposurePointSupported,
      focusMode: this.focusMode,
      focusPointSupported: this.focusPointSupported,
    };
  }
}

export class CaptureSizeEvent extends CameraChannelEvent {
  constructor(
    cameraId: number,
    readonly captureWidth: number,
    readonly captureHeight: number,
  ) {
    super(cameraId);
  }
  toJson(): Json {
    return { cameraId: this.cameraId, captureWidth: this.captureWidth, captureHeight: this.captureHeight };
  }
}

/**
 * It carries nothing beyond the camera id, so it uses the inherited constructor and the inherited
 * equality.
 */
export class CameraClosedEvent extends CameraChannelEvent {
  toJson(): Json {
    return { cameraId: this.cameraId };
  }
}

export class VideoFileEvent extends CameraChannelEvent {
  constructor(
    cameraId: number,
    readonly path: string,
    readonly maxVideoDuration: number | null,
  ) {
    super(cameraId);
  }
  toJson(): Json {
    return { cameraId: this.cameraId, path: this.path, maxVideoDuration: this.maxVideoDuration };
  }
  /** Clips compare by their duration only. */
  override equals(other: unknown): boolean {
    // The camera id has to match as well. The path is ignored: for camera 1, '/a.mp4' and '/b.mp4'
    // with a maxVideoDuration of 30 each are equal, although their toJson results differ.
    return other instanceof VideoFileEvent && other.cameraId === this.cameraId && other.maxVideoDuration === this.maxVideoDuration;
  }
}

export class CameraErrorEvent extends CameraChannelEvent {
  constructor(
    cameraId: number,
    readonly description: string,
  ) {
    super(cameraId);
  }
  toJson(): Json {
    return { cameraId: this.cameraId, description: this.description };
  }
}

export class LivePhotoFramesEvent extends CameraChannelEvent {
  constructor(
    cameraId: number,
    /** One JPEG image per frame. */
    readonly frames: Uint8Array[],
    /** Rotation in degrees. */
    readonly orientation: number,
  ) {
    super(cameraId);
  }
  /**
   * Neither the frames nor the orientation go into the JSON. The inherited equals would thus call
   * any two batches of one camera equal, which is why this class needs its own.
   */
  toJson(): Json {
    return { cameraId: this.cameraId };
  }
  /** Frame batches compare by their orientation only. */
  override equals(other: unknown): boolean {
    // The images are not compared: two batches of one camera at 90 degrees are equal whatever they
    // contain.
    return other instanceof LivePhotoFramesEvent && other.cameraId === this.cameraId && other.orientation === this.orientation;
  }
}

/**
 * This event belongs to the device and not to a camera, so it has no cameraId and stays outside
 * the CameraChannelEvent hierarchy, without that class's equals.
 */
export class OrientationEvent {
  constructor(readonly orientation: DeviceOrientation) {}
  toJson(): Json {
    return { orientation: this.orientation };
  }
}
