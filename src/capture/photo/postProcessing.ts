// What happens to a photo slot after its page closes: the stamp burned into
// photo 1 and the live-photo clip encoded from the camera's frames. Both run
// as task-store jobs, so the form knows the slot's files are not final yet.
import { format } from 'date-fns';
import { log, logError } from '@/core';
import type { ClipEncoderPort } from '@/platform/clipEncoder';
import type { FfmpegPort } from '@/platform/ffmpeg';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { ImagesPort } from '@/platform/images';
import type { PhotoProcessingJob, PhotoSlot, PhotoSlotProcessingType } from '@/tasks';
import type { PhotoMarks } from './photoMarks';

export const STAMP_FAILED = 'Штамп не наложен';
export const LIVE_PHOTO_FAILED = 'Живое фото не записано';

export interface LivePhotoFrames {
  readonly frames: readonly Uint8Array[];
  readonly orientation: number;
}

/** The stamp layer at the photo's size, as RGBA pixels (FFmpeg reads them without a decoder). */
export interface StampImage {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface StampJob {
  readonly photoPath: string;
  readonly stampImage: StampImage;
  readonly job: PhotoProcessingJob;
}

export interface JobStore {
  addProcessingJob(slot: PhotoSlot, type: PhotoSlotProcessingType): void;
  removeProcessingJob(job: PhotoProcessingJob): void;
}

export interface PostProcessingDeps {
  fs: FileSystemPort;
  ffmpeg: FfmpegPort;
  /** The platform's H.264 encoder; FFmpeg encodes where it has none. */
  clipEncoder?: ClipEncoderPort | null;
  images: ImagesPort;
  jobs: JobStore;
  marks: PhotoMarks;
  /** A folder of the app's own for frames while a clip is made; ends with "/". */
  tempFolder(): Promise<string>;
  /** A failure the agent must see (a snackbar on the form). */
  notify(message: string): void;
  /** The decoded-image cache: a changed file is shown afresh. */
  clearImageCache(): void;
}

/** The stamp's text with "{timestamp}" as "dd.MM.y HH:mm:ss". */
export function stampText(text: string | null, shotTime: Date | null): string {
  const t = shotTime ?? new Date();
  const stamp = format(t, 'dd.MM.y HH:mm:ss');
  return (text ?? '').split('{timestamp}').join(stamp);
}

/** A word of the stamp as the screen draws it: its text and the centre of its drawn box. */
export interface DrawnWord {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/**
 * The stamp's lines as the screen broke them, from where its words are drawn
 * in a box turned by q quarter turns clockwise: a line ends where the next
 * word stands more than half a line further down the box.
 */
export function drawnLines(words: readonly DrawnWord[], q: number, lineHeight: number): string[] {
  // "Down the box" on screen: down, left, up, right for 0..3 quarter turns.
  const across = (w: DrawnWord) => [w.y, -w.x, -w.y, w.x][((q % 4) + 4) % 4];
  const lines: Array<{ at: number; words: string[] }> = [];
  for (const w of words) {
    const last = lines.at(-1);
    if (last && across(w) - last.at <= lineHeight / 2) last.words.push(w.text);
    else lines.push({ at: across(w), words: [w.text] });
  }
  return lines.map((l) => l.words.join(' '));
}

/** The code of a captured file: the piece after the first "___"; 101 when it is no number. */
export function fileCode(path: string): number {
  const piece = path.split('___')[1];
  return piece !== undefined && /^\d+$/.test(piece) ? Number(piece) : 101;
}

/** About FFmpeg's -qscale:v 2. */
const STAMPED_QUALITY = 95;


function jobOf(slot: PhotoSlot, type: PhotoSlotProcessingType): PhotoProcessingJob {
  return { taskId: slot.taskId ?? '', slotUuid: slot.uuid ?? '', type };
}

/**
 * Lays the stamp over the photo. The result goes to a file of its own and
 * replaces the photo only when FFmpeg succeeded with a JPEG and the slot still
 * holds that photo (a retake wins); otherwise the photo stays as shot. True
 * when the photo was stamped.
 */
export async function burnStamp(deps: PostProcessingDeps, slot: PhotoSlot, job: StampJob): Promise<boolean> {
  const { fs } = deps;
  const stampFile = `${job.photoPath}_stamp.rgba`;
  // FFmpeg writes a PNG and the images port the JPEG: the browser's single-thread
  // FFmpeg core crashes ("memory access out of bounds") encoding a camera
  // picture as JPEG, while its PNG encoder copes.
  const output = `${job.photoPath}_stamped.png`;
  let ok = false;
  try {
    const size = await deps.images.size(await fs.readBytes(job.photoPath));
    if (!size || !(size.width > 0) || !(size.height > 0)) throw new Error('the photo has no size');
    const img = job.stampImage;
    if (!(img.width > 0 && img.height > 0) || img.rgba.length !== img.width * img.height * 4) throw new Error('the stamp image has no pixels');
    await fs.writeBytes(stampFile, img.rgba);
    const filter = `[1:v]scale=${size.width}:${size.height}[ckout];[0:v][ckout]overlay=0:0`;
    const stampInput = ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-video_size', `${img.width}x${img.height}`, '-i', stampFile];
    const result = await deps.ffmpeg.execute(['-y', '-i', job.photoPath, ...stampInput, '-filter_complex', filter, '-frames:v', '1', output], {
      inputs: [job.photoPath, stampFile],
      outputs: [output],
    });
    if (result.returnCode === 0 && (await fs.exists(output))) {
      const png = await fs.readBytes(output);
      const bytes = png.length > 0 ? await deps.images.compressJpeg(png, { ...size, quality: STAMPED_QUALITY }) : png;
      if (bytes.length > 0 && [...slot.photoPaths.values()].includes(job.photoPath) && (await fs.exists(job.photoPath))) {
        await fs.writeBytes(job.photoPath, bytes);
        ok = true;
      }
    } else {
      log('STAMP', `ffmpeg return code ${result.returnCode}\n${result.log.slice(-600)}`);
    }
  } catch (e) {
    logError('STAMP', 'stamp not burned', e);
  } finally {
    await fs.deleteIfExists(stampFile).catch((e) => logError('STAMP', 'stamp file not deleted', e));
    await fs.deleteIfExists(output).catch((e) => logError('STAMP', 'stamped copy not deleted', e));
  }
  return ok;
}

/** The clip's frames a second. */
const CLIP_FPS = 30;

/**
 * Encodes the frames at 30 fps into the clip: on the platform's H.264 encoder
 * where it has one, else with FFmpeg from the frames written as 0000.jpg…;
 * true when the clip was written.
 */
export async function framesToMp4(deps: PostProcessingDeps, clipPath: string, frames: LivePhotoFrames): Promise<boolean> {
  const { fs } = deps;
  // The list is copied first: frames arriving meanwhile do not change this clip.
  const list = [...frames.frames];
  if (list.length === 0) return false;
  const rotation = Number.isFinite(frames.orientation) ? frames.orientation : 0;
  if (deps.clipEncoder) {
    try {
      const clip = await deps.clipEncoder.encode(list, { fps: CLIP_FPS, rotation });
      if (clip && clip.length > 0) {
        await fs.writeBytes(clipPath, clip);
        log('LIVEPHOTO', `ENCODER. H.264 ${clip.length} bytes`);
        return true;
      }
      log('LIVEPHOTO', 'ENCODER. no H.264 encoder: FFmpeg encodes');
    } catch (e) {
      logError('LIVEPHOTO', 'encoder failed: FFmpeg encodes', e);
    }
  }
  return framesToMp4WithFfmpeg(deps, clipPath, list, rotation);
}

async function framesToMp4WithFfmpeg(deps: PostProcessingDeps, clipPath: string, list: readonly Uint8Array[], rotation: number): Promise<boolean> {
  const { fs } = deps;
  const folder = await deps.tempFolder();
  const written: string[] = [];
  try {
    await fs.createDirectory(folder);
    for (const [i, bytes] of list.entries()) {
      const p = `${folder}${String(i).padStart(4, '0')}.jpg`;
      await fs.writeBytes(p, bytes);
      written.push(p);
    }
    const result = await deps.ffmpeg.execute(
      // Frames may have odd sides; x264 with 4:2:0 needs even ones.
      ['-y', '-framerate', String(CLIP_FPS), '-i', `${folder}%04d.jpg`, '-c:v', 'libx264', '-vf', `rotate=${rotation}*PI/180,scale=trunc(iw/2)*2:trunc(ih/2)*2`, '-pix_fmt', 'yuv420p', '-r', String(CLIP_FPS), clipPath],
      { inputs: written, outputs: [clipPath] },
    );
    const tail = result.log.length > 30 ? result.log.slice(-30) : result.log;
    log('LIVEPHOTO', `FFMPEG.Logs. ${tail.replace(/\r?\n/g, ' ')}`);
    log('LIVEPHOTO', `FFMPEG.RETURN CODE. ${result.returnCode}`);
    return result.returnCode === 0 && (await fs.exists(clipPath));
  } catch (e) {
    logError('LIVEPHOTO', 'clip not encoded', e);
    return false;
  } finally {
    // The folder goes with its frames: one is made per clip.
    await fs.deleteDirectory(folder).catch((e: unknown) => logError('LIVEPHOTO', 'frame folder left', e));
  }
}

export async function encodeLivePhoto(deps: PostProcessingDeps, clipPath: string, frames: LivePhotoFrames): Promise<boolean> {
  const t0 = Date.now();
  const ok = await framesToMp4(deps, clipPath, frames);
  log('LIVEPHOTO', `FFMPEG.Frames: ${frames.frames.length}. Duration: ${(Date.now() - t0) / 1000} seconds. Frame size: ${frames.frames[0]?.length ?? 0} bytes. Path: ${ok}`);
  return ok;
}

export interface SessionResult {
  /** Set when a photo was taken without advance during this visit. */
  readonly stampKey: boolean;
  /** Photo 1 of this visit, when one was taken in it. */
  readonly freshFirstPhoto: string | null;
  readonly stampImage: StampImage | null;
  readonly captureStampImage: () => Promise<StampImage | null>;
  readonly liveFrames: LivePhotoFrames | null;
  /** This visit's moves into the images folder. */
  readonly moves: readonly Promise<unknown>[];
}

/**
 * Runs when the page is left: the row refreshes, then the stamp and the clip
 * start; the returned promise is the processing, which outlives the page.
 */
export function finishSession(deps: PostProcessingDeps, slot: PhotoSlot, onChanged: () => void | Promise<void>, session: SessionResult): Promise<void> {
  void Promise.resolve()
    .then(onChanged)
    .catch((e) => logError('PHOTO', 'row not refreshed', e));
  const runs: Promise<void>[] = [];
  const stampDue = session.stampKey && slot.stamp !== null && session.freshFirstPhoto !== null;
  const liveDue = (slot.qty_max ?? 1) < 2 && session.liveFrames !== null && slot.backLivePath !== '';
  // Jobs are added at once, so the form waits from the moment the page closes.
  if (stampDue) deps.jobs.addProcessingJob(slot, 'stamp');
  if (liveDue) deps.jobs.addProcessingJob(slot, 'livePhoto');
  const settled = Promise.allSettled(session.moves);
  // No frames came for this visit's shot: the clip is missing unless one was recorded (the old camera) or kept.
  if ((slot.qty_max ?? 1) < 2 && session.stampKey && session.liveFrames === null && slot.back_live >= 2) {
    void settled
      .then(() => clipMade(deps.fs, slot))
      .then(async (made) => {
        if (made) return;
        await deps.marks.set(slot, 'liveMissing', true);
        deps.notify(`${LIVE_PHOTO_FAILED}: ${slot.title ?? ''}`);
      })
      .catch((e) => logError('LIVEPHOTO', 'clip not checked', e));
  }
  if (stampDue) {
    const job = jobOf(slot, 'stamp');
    runs.push(
      (async () => {
        try {
          await settled;
          const sorted = [...slot.photoPaths.entries()].sort((a, b) => a[0] - b[0]);
          const entry = sorted.find(([, p]) => fileCode(p) < 100);
          const image = session.stampImage ?? (await session.captureStampImage());
          // Only the photo of this visit is stamped, never one stamped before.
          if (!entry || entry[0] !== 0 || !image) {
            if (entry && entry[0] === 0 && !image) await failStamp(deps, slot, entry[1]);
            return;
          }
          const ok = await burnStamp(deps, slot, { photoPath: entry[1], stampImage: image, job });
          if (ok) deps.clearImageCache();
          else await failStamp(deps, slot, entry[1]);
        } catch (e) {
          logError('STAMP', 'stamp failed', e);
        } finally {
          deps.jobs.removeProcessingJob(job);
        }
      })(),
    );
  }
  if (liveDue) {
    const job = jobOf(slot, 'livePhoto');
    const clipPath = slot.backLivePath;
    const frames = session.liveFrames!;
    runs.push(
      (async () => {
        try {
          const ok = await encodeLivePhoto(deps, clipPath, frames);
          if (!ok) {
            await deps.marks.set(slot, 'liveMissing', true);
            deps.notify(`${LIVE_PHOTO_FAILED}: ${slot.title ?? ''}`);
          }
        } catch (e) {
          logError('LIVEPHOTO', 'live photo failed', e);
        } finally {
          deps.jobs.removeProcessingJob(job);
        }
      })(),
    );
  }
  return Promise.all(runs).then(() => undefined);
}

/** The slot's back clip is on the device. */
export async function clipMade(fs: FileSystemPort, slot: PhotoSlot): Promise<boolean> {
  return slot.backLivePath !== '' && (await fs.exists(slot.backLivePath).catch(() => false));
}

async function failStamp(deps: PostProcessingDeps, slot: PhotoSlot, path: string): Promise<void> {
  await deps.marks.set(slot, 'noStamp', true, path);
  deps.notify(STAMP_FAILED);
}
