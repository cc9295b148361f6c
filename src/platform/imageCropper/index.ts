import { serviceKey } from '@/app/core';

/** A rectangle of the photo, in its own pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The image-cropping service: decodes, samples and crops photo files. */
export interface ImageCropper {
  /** The photo's own width and height (decoded once). */
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** A copy sampled from the photo at that size; the copy's path. */
  sample(path: string, width: number, height: number): Promise<string>;
  /** A cropped copy of the photo; the copy's path. */
  crop(path: string, area: CropArea): Promise<string>;
}

export const ImageCropperKey = serviceKey<ImageCropper>('ImageCropper');

async function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = src;
  await img.decode();
  return img;
}

async function draw(src: string, sx: number, sy: number, sw: number, sh: number, w: number, h: number): Promise<string> {
  const img = await loadImage(src);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(w));
  canvas.height = Math.max(1, Math.round(h));
  canvas.getContext('2d')!.drawImage(img, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
  if (!blob) throw new Error('image cannot be encoded');
  return URL.createObjectURL(blob);
}

/** The browser build: photo paths are addresses the page can load (blob: or same-origin). */
export class WebImageCropper implements ImageCropper {
  async imageSize(path: string) {
    const img = await loadImage(path);
    return { width: img.naturalWidth, height: img.naturalHeight };
  }
  async sample(path: string, width: number, height: number) {
    const img = await loadImage(path);
    return draw(path, 0, 0, img.naturalWidth, img.naturalHeight, width, height);
  }
  crop(path: string, area: CropArea) {
    return draw(path, area.x, area.y, area.width, area.height, area.width, area.height);
  }
}

/** For tests: fixed sizes, copies named after their source; `failSample` makes sampling fail. */
export class FakeImageCropper implements ImageCropper {
  readonly calls: string[] = [];
  failSample = false;
  private pending: Array<() => void> = [];
  /** When set, samples wait for `release()`. */
  hold = false;
  constructor(public size = { width: 4000, height: 3000 }) {}
  async imageSize(path: string) {
    this.calls.push(`size ${path}`);
    return this.size;
  }
  async sample(path: string, width: number, height: number) {
    this.calls.push(`sample ${path} ${width}x${height}`);
    if (this.hold) await new Promise<void>((r) => this.pending.push(r));
    if (this.failSample) throw new Error('cannot sample');
    return `${path}.sampled.jpg`;
  }
  async crop(path: string, area: CropArea) {
    this.calls.push(`crop ${path} ${area.x},${area.y},${area.width},${area.height}`);
    return `${path}.cropped.jpg`;
  }
  release(): void {
    for (const r of this.pending.splice(0)) r();
  }
}
