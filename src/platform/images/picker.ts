// Taking one picture for a photo slot from the gallery or the device's own
// camera application. The answer is a file of the file port; none when the
// agent chose nothing.
import { serviceKey } from '@/app/core';
import type { FileSystemPort } from '../fileSystem';
import type { ImagesPort } from './definitions';
import { chooseFile } from '../fileInput';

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

/** Tests: answers are written as files in order; null means the agent chose nothing. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickOptions[] = [];
  constructor(
    private readonly fs: FileSystemPort,
    public answers: Array<{ name: string; bytes: Uint8Array } | null> = [],
  ) {}
  async pick(options: PickOptions): Promise<string | null> {
    this.calls.push(options);
    const a = this.answers.shift() ?? null;
    if (!a) return null;
    const path = `/cache/picked/${a.name}`;
    await this.fs.writeBytes(path, a.bytes);
    return path;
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
