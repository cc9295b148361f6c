// The image cropper: the size of a photo, a sampled copy and a crop of it, each
// written as a new picture. A photo is a file of the file port, or a page
// address (blob:, data:, http:) as the document picker and the viewer hold them;
// the picture work itself is the images port's.
import { serviceKey } from '@/core';
import type { FractionArea, ImageSize } from '../images';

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
