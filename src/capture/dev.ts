// Development hooks of the task data form, loaded on demand: read-outs of the
// images folder and the captured values, and the picture conversions timed on
// pictures written for them.
import { services } from '@/core';
import { AppPathsKey, FileSystemKey } from '@/platform';
import { FfmpegKey } from '@/platform/ffmpeg';
import { ImagesKey } from '@/platform/images';
import { TaskStoreKey, type TaskModel } from '@/tasks';
import { imagesFolder, listTaskPhotoFiles } from '@/tasks';
import { convertToJpeg, optimizePhoto } from './photoFiles';
import { submitDevHooks } from './submit/dev';
import { questionnaireDevHooks } from './questionnaire/dev';
import { argbToCss, Colors } from '@/app';

function findTask(taskId: string): TaskModel {
  const task = services.get(TaskStoreKey).tasks.value.find((t) => t.id === taskId);
  if (!task) throw new Error(`No task ${taskId} in the list`);
  return task;
}

const deps = () => ({ fs: services.get(FileSystemKey), paths: services.get(AppPathsKey) });

/** A photo-like JPEG: noise, so it compresses as little as a real shot. */
async function canvasJpeg(width: number, height: number): Promise<Uint8Array> {
  const tile = new OffscreenCanvas(256, 256);
  const tg = tile.getContext('2d')!;
  const noise = tg.createImageData(256, 256);
  for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
  tg.putImageData(noise, 0, 0);
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d')!;
  g.fillStyle = g.createPattern(tile, 'repeat')!;
  g.fillRect(0, 0, width, height);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

async function canvasPng(width: number, height: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d')!;
  g.fillStyle = argbToCss(Colors.success);
  g.fillRect(0, 0, width, height);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

export function captureDevHooks() {
  return {
    ...submitDevHooks(),
    ...questionnaireDevHooks(),
    exists: (path: string) => deps().fs.exists(path),
    listImages: () => listTaskPhotoFiles(deps().fs, deps().paths),
    /** The task's captured values as the form sees them. */
    captured(taskId: string) {
      const t = findTask(taskId);
      return { barcodes: { ...t.barcodes }, linkedCards: { ...t.linkedCards }, qrcodes: { ...t.qrcodes }, geotarget: { ...t.geotarget }, superGeoTarget: { ...t.superGeoTarget } };
    },
    /** Writes a picture (or bytes that are none) into the images folder; its path. */
    async writePicture(name: string, kind: 'png' | 'jpeg' | 'garbage', width: number, height: number): Promise<string> {
      const { fs, paths } = deps();
      const folder = await imagesFolder(paths);
      await fs.createDirectory(folder);
      const p = `${folder}${name}`;
      const bytes = kind === 'png' ? await canvasPng(width, height) : kind === 'jpeg' ? await canvasJpeg(width, height) : new TextEncoder().encode('not a picture');
      await fs.writeBytes(p, bytes);
      return p;
    },
    /** Writes given bytes (Base64) into the images folder, as a picked file arrives; its path. */
    async writeFileBase64(name: string, base64: string): Promise<string> {
      const { fs, paths } = deps();
      const folder = await imagesFolder(paths);
      await fs.createDirectory(folder);
      const p = `${folder}${name}`;
      await fs.writeBytes(p, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      return p;
    },
    /** The app's own conversion of a picked picture, timed. */
    async convertToJpeg(path: string): Promise<{ output: string | null; ms: number; inputKept: boolean }> {
      const fs = deps().fs;
      const t0 = performance.now();
      const output = await convertToJpeg({ fs, ffmpeg: services.get(FfmpegKey) }, path);
      return { output, ms: performance.now() - t0, inputKept: await fs.exists(path) };
    },
    /** The app's own recompression, timed; the upright size read back. */
    async optimizePhoto(path: string, maxResolution: number, quality: number): Promise<{ ms: number; width: number; height: number; bytes: number }> {
      const fs = deps().fs;
      const images = services.get(ImagesKey);
      const t0 = performance.now();
      await optimizePhoto({ fs, images }, path, maxResolution, quality);
      const ms = performance.now() - t0;
      const out = await fs.readBytes(path);
      const size = await images.size(out);
      return { ms, width: size?.width ?? 0, height: size?.height ?? 0, bytes: out.length };
    },
  };
}

// The camera's own hooks.
export * from './camera/dev';

// The photo page's own hook.
export { scannerBench } from './scan/dev';
