import type { FileSystemPort } from '../fileSystem';
import type { FractionArea, ImageSize, ImagesPort } from '../images';
import { croppedPath, type ImageCropper } from './definitions';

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
