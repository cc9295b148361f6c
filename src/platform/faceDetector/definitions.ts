// Faces in a photo file, found on the device. The same port serves the avatar
// selfie and the selfie photo control.
import { serviceKey } from '@/core';

export interface FaceBox {
  /** In the image's pixels. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface FaceDetectorOptions {
  /** Faces narrower than this share of the image's width are left out. */
  minFaceSize: number;
}

/** The detector's model could not be loaded or run. */
export class FaceDetectorUnavailable extends Error {
  constructor(cause: unknown) {
    super(`Face detector unavailable: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'FaceDetectorUnavailable';
  }
}

export interface FaceDetector {
  /** The faces of the photo file; FaceDetectorUnavailable when the detector cannot run. */
  detect(path: string, options: FaceDetectorOptions): Promise<FaceBox[]>;
}

export const FaceDetectorKey = serviceKey<FaceDetector>('FaceDetector');

/** Faces at least `minFaceSize` of the image's width wide. */
export function largeEnough(faces: readonly FaceBox[], imageWidth: number, minFaceSize: number): FaceBox[] {
  return faces.filter((f) => f.width >= imageWidth * minFaceSize);
}
