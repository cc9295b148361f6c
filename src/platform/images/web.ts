import { chooseFile } from '../fileInput';
import type { FileSystemPort } from '../fileSystem';
import { pixelArea, type FractionArea, type ImagePicker, type ImageSize, type ImagesPort, type JpegTarget, type PickOptions } from './definitions';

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

/** The fitted size within the limits, never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const k = Math.min(1, maxWidth > 0 ? maxWidth / width : 1, maxHeight > 0 ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

let pickCounter = 0;

/**
 * The browser build: a file input (the camera source asks for the rear camera
 * where the device has one). A picture the browser decodes is written as a JPEG
 * within the limits; anything else is kept as chosen, for the caller to convert.
 */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly fs: FileSystemPort,
    private readonly images: ImagesPort,
    private readonly cacheDirectory: () => Promise<string>,
  ) {}

  private choose(camera: boolean): Promise<File | null> {
    return chooseFile({ accept: 'image/*', capture: camera, testId: 'image-picker-input' });
  }

  async pick(options: PickOptions): Promise<string | null> {
    const file = await this.choose(options.source === 'camera');
    if (!file) return null;
    const original = new Uint8Array(await file.arrayBuffer());
    const size = await this.images.size(original);
    const dir = (await this.cacheDirectory()).replace(/\/$/, '');
    // Our own file name: nothing of the chosen file's name reaches a path.
    const stem = `${dir}/picked_${Date.now()}_${pickCounter++}`;
    if (!size) {
      const ext = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'bin';
      await this.fs.writeBytes(`${stem}.${ext}`, original);
      return `${stem}.${ext}`;
    }
    const target = fitWithin(size.width, size.height, options.maxWidth, options.maxHeight);
    await this.fs.writeBytes(`${stem}.jpg`, await this.images.compressJpeg(original, { ...target, quality: options.quality }));
    return `${stem}.jpg`;
  }
}
