// Reading a photo's size, recompressing it and cutting an area out of it. All
// work on the picture as shown: a photo turned by its EXIF orientation is
// measured, cut and written upright.
import { serviceKey } from '@/app/core';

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


/** Tests: a picture is its size written as text ("WxH"); output "WxH@Q". */
export class FakeImages implements ImagesPort {
  readonly compressed: JpegTarget[] = [];
  async size(bytes: Uint8Array): Promise<ImageSize | null> {
    const m = /^(\d+)x(\d+)/.exec(new TextDecoder().decode(bytes));
    return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
  }
  async compressJpeg(bytes: Uint8Array, target: JpegTarget): Promise<Uint8Array> {
    if (!(await this.size(bytes))) throw new Error('not a picture');
    this.compressed.push(target);
    return new TextEncoder().encode(`${target.width}x${target.height}@${target.quality}`);
  }
  async cropJpeg(bytes: Uint8Array, area: FractionArea, quality?: number): Promise<Uint8Array> {
    const size = await this.size(bytes);
    if (!size) throw new Error('not a picture');
    const a = pixelArea(size, area);
    return new TextEncoder().encode(`${a.width}x${a.height}${quality === undefined ? '' : `@${quality}`}`);
  }
}

/** The browser build: decoded as a bitmap (EXIF applied), drawn on a canvas. */
export class CanvasImages implements ImagesPort {
  private async bitmap(bytes: Uint8Array): Promise<ImageBitmap | null> {
    try {
      return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
  }

  async size(bytes: Uint8Array): Promise<ImageSize | null> {
    const b = await this.bitmap(bytes);
    if (!b) return null;
    const size = { width: b.width, height: b.height };
    b.close();
    return size;
  }

  async compressJpeg(bytes: Uint8Array, target: JpegTarget): Promise<Uint8Array> {
    const b = await this.bitmap(bytes);
    if (!b) throw new Error('The picture cannot be decoded');
    try {
      const canvas = new OffscreenCanvas(target.width, target.height);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('No 2D canvas');
      g.imageSmoothingQuality = 'high';
      g.drawImage(b, 0, 0, target.width, target.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(1, target.quality)) / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      b.close();
    }
  }

  async cropJpeg(bytes: Uint8Array, area: FractionArea, quality = 92): Promise<Uint8Array> {
    const b = await this.bitmap(bytes);
    if (!b) throw new Error('The picture cannot be decoded');
    try {
      const a = pixelArea(b, area);
      const canvas = new OffscreenCanvas(a.width, a.height);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('No 2D canvas');
      g.drawImage(b, a.x, a.y, a.width, a.height, 0, 0, a.width, a.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      b.close();
    }
  }
}
