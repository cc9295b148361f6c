// Node tests: sharp (a prebuilt binary), with the EXIF turn applied first.
import sharp from 'sharp';
import type { ImageSize, ImagesPort, JpegTarget } from './index';

export class SharpImages implements ImagesPort {
  async size(bytes: Uint8Array): Promise<ImageSize | null> {
    try {
      const m = await sharp(bytes).metadata();
      if (!m.width || !m.height) return null;
      // Orientations 5 to 8 turn the picture by a quarter.
      const turned = (m.orientation ?? 1) >= 5;
      return turned ? { width: m.height, height: m.width } : { width: m.width, height: m.height };
    } catch {
      return null;
    }
  }

  async compressJpeg(bytes: Uint8Array, target: JpegTarget): Promise<Uint8Array> {
    const out = await sharp(bytes).rotate().resize(target.width, target.height, { fit: 'fill' }).jpeg({ quality: target.quality }).toBuffer();
    return new Uint8Array(out);
  }
}
