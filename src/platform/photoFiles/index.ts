// Photo files of the file port (the camera writes its pictures there): their
// size and crops, done by the images port. Crops are written beside the photo.
import { serviceKey } from '@/app/core';
import type { FileSystemPort } from '../fileSystem';
import type { FractionArea, ImagesPort } from '../images';

export type { FractionArea } from '../images';

export interface PhotoFiles {
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** Crops the photo to the area into a new JPEG file; the new file's path. */
  crop(path: string, area: FractionArea): Promise<string>;
}

export const PhotoFilesKey = serviceKey<PhotoFiles>('PhotoFiles');

export const croppedPath = (path: string): string => `${path.replace(/\.jpe?g$/i, '')}_crop.jpg`;

/** Every build: the file read through the file port, the picture handled by the images port. */
export class ImagePhotoFiles implements PhotoFiles {
  constructor(
    private readonly files: FileSystemPort,
    private readonly images: ImagesPort,
  ) {}

  async imageSize(path: string) {
    const size = await this.images.size(await this.files.readBytes(path));
    if (!size) throw new Error('The photo cannot be decoded');
    return size;
  }

  async crop(path: string, area: FractionArea): Promise<string> {
    const out = croppedPath(path);
    await this.files.writeBytes(out, await this.images.cropJpeg(await this.files.readBytes(path), area));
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
