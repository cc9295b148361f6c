// Sizes and crops of photo files of the file port (the camera writes its
// pictures there). Crops are written to a new file beside the photo.
import { serviceKey } from '@/app/core';
import type { FileSystemPort } from '../fileSystem';

/** An area of the photo as fractions of its width (left, right) and height (top, bottom). */
export interface FractionArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PhotoFiles {
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** Crops the photo to the area into a new JPEG file; the new file's path. */
  crop(path: string, area: FractionArea): Promise<string>;
}

export const PhotoFilesKey = serviceKey<PhotoFiles>('PhotoFiles');

export const croppedPath = (path: string): string => `${path.replace(/\.jpe?g$/i, '')}_crop.jpg`;

/** The browser build: decoded with createImageBitmap, cut on a canvas. */
export class WebPhotoFiles implements PhotoFiles {
  constructor(private readonly files: FileSystemPort) {}

  private async bitmap(path: string): Promise<ImageBitmap> {
    const bytes = await this.files.readBytes(path);
    return createImageBitmap(new Blob([bytes as unknown as ArrayBuffer], { type: 'image/jpeg' }));
  }

  async imageSize(path: string) {
    const b = await this.bitmap(path);
    const size = { width: b.width, height: b.height };
    b.close();
    return size;
  }

  async crop(path: string, area: FractionArea): Promise<string> {
    const b = await this.bitmap(path);
    const x = Math.round(area.left * b.width);
    const y = Math.round(area.top * b.height);
    const w = Math.max(1, Math.round(area.right * b.width) - x);
    const h = Math.max(1, Math.round(area.bottom * b.height) - y);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')!.drawImage(b, x, y, w, h, 0, 0, w, h);
    b.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    if (!blob) throw new Error('The cropped photo could not be encoded');
    const out = croppedPath(path);
    await this.files.writeBytes(out, new Uint8Array(await blob.arrayBuffer()));
    return out;
  }
}

/** For tests: one size for every photo; crops are recorded and written as a copy. */
export class FakePhotoFiles implements PhotoFiles {
  readonly crops: Array<{ path: string; area: FractionArea }> = [];
  constructor(
    private readonly files: FileSystemPort,
    public size = { width: 1440, height: 1080 },
  ) {}
  async imageSize() {
    return this.size;
  }
  async crop(path: string, area: FractionArea) {
    this.crops.push({ path, area });
    const out = croppedPath(path);
    await this.files.writeBytes(out, await this.files.readBytes(path));
    return out;
  }
}
