// The image cropper: the size of a photo, a sampled copy and a crop of it, each
// written as a new picture. A photo is a file of the file port, or a page
// address (blob:, data:, http:) as the document picker and the viewer hold them;
// the picture work itself is the images port's.
import { serviceKey } from '@/app/core';
import type { FileSystemPort } from '../fileSystem';
import type { FractionArea, ImageSize, ImagesPort } from '../images';

export type { FractionArea, ImageSize } from '../images';

export interface ImageCropper {
  /** The photo's upright width and height; rejects when it is no picture. */
  imageSize(path: string): Promise<ImageSize>;
  /** A copy sampled from the photo at that size; the copy's path. */
  sample(path: string, width: number, height: number): Promise<string>;
  /** The area as a new JPEG (quality 0–100, the images port's own unless given); its path (a file beside the photo, or a page address for one). */
  crop(path: string, area: FractionArea, quality?: number): Promise<string>;
}

export const ImageCropperKey = serviceKey<ImageCropper>('ImageCropper');

export const croppedPath = (path: string): string => `${path.replace(/\.jpe?g$/i, '')}_crop.jpg`;
const sampledPath = (path: string): string => `${path.replace(/\.jpe?g$/i, '')}_sample.jpg`;

const isPageAddress = (path: string): boolean => /^(blob|data|https?):/i.test(path);

/** Every build: files through the file port, page addresses fetched, the pictures done by the images port. */
export class PortImageCropper implements ImageCropper {
  constructor(
    private readonly files: FileSystemPort,
    private readonly images: ImagesPort,
  ) {}

  private async read(path: string): Promise<Uint8Array> {
    if (!isPageAddress(path)) return this.files.readBytes(path);
    const answer = await fetch(path);
    if (!answer.ok) throw new Error(`The photo cannot be read (${answer.status})`);
    return new Uint8Array(await answer.arrayBuffer());
  }

  private async write(source: string, target: string, jpeg: Uint8Array): Promise<string> {
    if (isPageAddress(source)) return URL.createObjectURL(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
    await this.files.writeBytes(target, jpeg);
    return target;
  }

  async imageSize(path: string): Promise<ImageSize> {
    const size = await this.images.size(await this.read(path));
    if (!size) throw new Error('The photo cannot be decoded');
    return size;
  }

  async sample(path: string, width: number, height: number): Promise<string> {
    const jpeg = await this.images.compressJpeg(await this.read(path), { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)), quality: 92 });
    return this.write(path, sampledPath(path), jpeg);
  }

  async crop(path: string, area: FractionArea, quality?: number): Promise<string> {
    return this.write(path, croppedPath(path), await this.images.cropJpeg(await this.read(path), area, quality));
  }
}

/**
 * For tests: one size for every photo; samples are named after their source and
 * may be held until `release()`; crops are recorded (and copied when given files).
 */
export class FakeImageCropper implements ImageCropper {
  readonly calls: string[] = [];
  readonly crops: Array<{ path: string; area: FractionArea; quality?: number }> = [];
  failSample = false;
  /** When set, samples wait for `release()`. */
  hold = false;
  private pending: Array<() => void> = [];
  constructor(
    public size: ImageSize = { width: 4000, height: 3000 },
    private readonly files: FileSystemPort | null = null,
  ) {}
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
  async crop(path: string, area: FractionArea, quality?: number) {
    this.calls.push(`crop ${path}`);
    this.crops.push({ path, area, ...(quality === undefined ? {} : { quality }) });
    const out = croppedPath(path);
    if (this.files) await this.files.writeBytes(out, await this.files.readBytes(path));
    return out;
  }
  release(): void {
    for (const r of this.pending.splice(0)) r();
  }
}
