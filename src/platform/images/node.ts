// Node tests: sharp (a prebuilt binary), with the EXIF turn applied first.
import sharp from 'sharp';
import { pixelArea, type FractionArea, type ImageSize, type ImagesPort, type JpegTarget } from './definitions';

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

  async cropJpeg(bytes: Uint8Array, area: FractionArea, quality = 92): Promise<Uint8Array> {
    const upright = await sharp(bytes).rotate().toBuffer({ resolveWithObject: true });
    const a = pixelArea(upright.info, area);
    const out = await sharp(upright.data).extract({ left: a.x, top: a.y, width: a.width, height: a.height }).jpeg({ quality }).toBuffer();
    return new Uint8Array(out);
  }
}
