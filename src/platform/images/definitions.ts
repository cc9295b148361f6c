// Reading a photo's size, recompressing it and cutting an area out of it. All
// work on the picture as shown: a photo turned by its EXIF orientation is
// measured, cut and written upright.
import { serviceKey } from '@/core';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface JpegTarget extends ImageSize {
  /** JPEG quality 1..100. */
  readonly quality: number;
}

/** An area of the picture as fractions of its width (left, right) and height (top, bottom). */
export interface FractionArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The area in whole pixels of a picture of that size, at least one pixel each way. */
export function pixelArea(size: ImageSize, area: FractionArea): { x: number; y: number; width: number; height: number } {
  const x = Math.min(size.width - 1, Math.max(0, Math.round(area.left * size.width)));
  const y = Math.min(size.height - 1, Math.max(0, Math.round(area.top * size.height)));
  const width = Math.max(1, Math.min(size.width, Math.round(area.right * size.width)) - x);
  const height = Math.max(1, Math.min(size.height, Math.round(area.bottom * size.height)) - y);
  return { x, y, width, height };
}

export interface ImagesPort {
  /** The upright size; null when the bytes are no picture it can decode. */
  size(bytes: Uint8Array): Promise<ImageSize | null>;
  /** An upright JPEG of exactly the target size; rejects when the bytes cannot be decoded. */
  compressJpeg(bytes: Uint8Array, target: JpegTarget): Promise<Uint8Array>;
  /** The area as a JPEG (quality 0–100, 92 unless given); rejects when the bytes cannot be decoded. */
  cropJpeg(bytes: Uint8Array, area: FractionArea, quality?: number): Promise<Uint8Array>;
}

export const ImagesKey = serviceKey<ImagesPort>('Images');

// Taking one picture for a photo slot from the gallery or the device's own
// camera application. The answer is a file of the file port; none when the
// agent chose nothing.
export interface PickOptions {
  readonly source: 'gallery' | 'camera';
  /** JPEG quality 1..100 of a picture the picker re-encodes. */
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ImagePicker {
  pick(options: PickOptions): Promise<string | null>;
}

export const ImagePickerKey = serviceKey<ImagePicker>('ImagePicker');
