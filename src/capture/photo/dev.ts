// Development hook of the photo page: the live-photo encoding timed in the running app's FFmpeg.
import { services } from '@/app/core';
import { AppPathsKey, FileSystemKey } from '@/platform';
import { FfmpegKey } from '@/platform/ffmpeg';
import { ImagesKey } from '@/platform/images';
import { PhotoMarks } from './photoMarks';
import { framesToMp4 } from './postProcessing';

/**
 * Draws one synthetic JPEG. The hue moves 4 degrees and the white square 7 px with each i, both
 * wrapping round, so neighbouring frames differ and the encoder has motion to work on.
 */
async function frame(width: number, height: number, i: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d')!;
  g.fillStyle = `hsl(${(i * 4) % 360} 60% 50%)`;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#fff';
  g.fillRect((i * 7) % width, height / 3, 80, 80);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
}

/** The core's load (its first run) and the encoding of `count` frames at 30 fps, in ms. */
export async function livePhotoBench(count = 90, width = 640, height = 480) {
  const fs = services.get(FileSystemKey);
  const ffmpeg = services.get(FfmpegKey);
  const docs = (await services.get(AppPathsKey).documentsDirectory()).replace(/\/$/, '');
  // All frames are drawn before the first clock starts, so neither figure includes the canvas
  // work.
  const frames = await Promise.all(Array.from({ length: count }, (_, i) => frame(width, height, i)));
  const t0 = performance.now();
  // A command without inputs or outputs makes the core load here; otherwise its first load would
  // be counted in the encoding time.
  await ffmpeg.execute(['-hide_banner', '-version'], { inputs: [], outputs: [] });
  const load = performance.now() - t0;
  const clip = `${docs}/bench_clip.mp4`;
  const t1 = performance.now();
  const ok = await framesToMp4(
    {
      fs,
      ffmpeg,
      images: services.get(ImagesKey),
      store: { addProcessingJob: () => undefined, removeProcessingJob: () => undefined },
      marks: new PhotoMarks(null),
      // The time in the folder name keeps the temporary files of separate runs apart.
      tempFolder: async () => `${docs}/tmp/bench_${Date.now()}/`,
      notify: () => undefined,
      clearImageCache: () => undefined,
    },
    clip,
    { frames, orientation: 0 },
  );
  const encode = performance.now() - t1;
  // The size is read only after a successful encoding, since a failed one may have left no clip to
  // read; bytes is then 0.
  const bytes = ok ? (await fs.readBytes(clip)).length : 0;
  await fs.deleteIfExists(clip);
  return { load, encode, ok, bytes, count, width, height };
}
