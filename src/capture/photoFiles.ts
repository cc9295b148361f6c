// The file tools of the capture pages: the placeholder image of value slots,
// recompressing a photo in place and converting a picked image to JPEG.
import { log, logError, services, type ServiceRegistry } from '@/core';
import { AppPathsKey, FileSystemKey } from '@/platform';
import type { FfmpegPort } from '@/platform/ffmpeg';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { ImagesPort } from '@/platform/images';
import type { AppPaths } from '@/platform/paths';
import { captureFileName, imagesFolder } from '@/tasks';
import type { PhotoSlot } from '@/tasks';

/** The application's one-pixel placeholder picture ("assets/pixel.jpg"). */
const PIXEL_JPEG_BASE64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAD//Z';

export function pixelJpeg(): Uint8Array {
  return Uint8Array.from(atob(PIXEL_JPEG_BASE64), (c) => c.charCodeAt(0));
}

export interface CaptureFileDeps {
  fs: FileSystemPort;
  paths: AppPaths;
  now?: () => number;
}

export function createCaptureFileDeps(registry: ServiceRegistry = services): CaptureFileDeps {
  return { fs: registry.get(FileSystemKey), paths: registry.get(AppPathsKey) };
}

/** Writes a new placeholder image for the slot (code 0, ".jpg"); its path. */
export async function createPlaceholderImage(deps: CaptureFileDeps, task: { idn: string | null }, slot: PhotoSlot): Promise<string> {
  const folder = await imagesFolder(deps.paths);
  await deps.fs.createDirectory(folder);
  const path = captureFileName(folder, task.idn, slot.uuid, (deps.now ?? Date.now)(), 0, '.jpg');
  await deps.fs.writeBytes(path, pixelJpeg());
  return path;
}

/**
 * Moves a capture under its captured name: copied, then the source deleted.
 * A missing source moves nothing (false), and the slot is left as it was.
 */
export async function moveCapture(fs: FileSystemPort, source: string, target: string): Promise<boolean> {
  if (!(await fs.exists(source))) return false;
  await fs.writeBytes(target, await fs.readBytes(source));
  await fs.deleteIfExists(source);
  return true;
}

/** Halfway values go to the integer farther from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The size a photo of w × h gets under the longest-side limit; never enlarged. */
export function optimizedSize(width: number, height: number, maxResolution: number): { width: number; height: number } {
  const side = Math.min(maxResolution, Math.max(width, height));
  if (height >= width) return { width: roundHalfAway((side / height) * width), height: side };
  return { width: side, height: roundHalfAway((side / width) * height) };
}

/**
 * Recompresses the photo in place to the limit and quality; the same path.
 * The original is replaced only by a complete new file; a picture that cannot
 * be decoded rejects and stays as it was.
 */
export async function optimizePhoto(deps: { fs: FileSystemPort; images: ImagesPort }, path: string, maxResolution: number, quality: number): Promise<string> {
  const bytes = await deps.fs.readBytes(path);
  const size = await deps.images.size(bytes);
  if (!size || !size.width || !size.height) throw new Error('The photo has no width or height');
  const target = optimizedSize(size.width, size.height, maxResolution);
  log('OPTIMIZE', `${size.width}x${size.height} -> ${target.width}x${target.height} q${quality}`);
  const out = await deps.images.compressJpeg(bytes, { ...target, quality });
  await deps.fs.writeBytes(path, out);
  return path;
}

/**
 * A JPEG copy of a picked picture at the input path + ".jpg"; the input is
 * deleted. Null when FFmpeg fails; the input then stays.
 */
export async function convertToJpeg(deps: { fs: FileSystemPort; ffmpeg: FfmpegPort }, path: string): Promise<string | null> {
  const output = `${path}.jpg`;
  let code: number;
  try {
    code = (await deps.ffmpeg.execute(['-y', '-i', path, '-qscale:v', '0', output], { inputs: [path], outputs: [output] })).returnCode;
  } catch (e) {
    logError('CONVERT', 'ffmpeg did not run', e);
    code = -1;
  }
  if (code !== 0) return null;
  try {
    await deps.fs.deleteIfExists(path);
  } catch (e) {
    logError('CONVERT', 'the picked file cannot be deleted', e);
  }
  return output;
}
