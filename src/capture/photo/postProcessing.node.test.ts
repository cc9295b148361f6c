// The stamp and the clip on real files with Debian's ffmpeg, read back by sharp and ffprobe.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NodeFfmpeg } from '@/platform/ffmpeg/node';
import { NodeFileSystem } from '@/platform/fileSystem/node';
import { SharpImages } from '@/platform/images/node';
import { PhotoSlot } from '@/tasks';
import { PhotoMarks } from './photoMarks';
import { burnStamp, framesToMp4, type PostProcessingDeps } from './postProcessing';

/**
 * Empty until beforeAll has run. tempFolder reads it when called, so deps() may be defined before
 * the folder exists.
 */
let dir = '';
const fs = new NodeFileSystem();
/**
 * No clipEncoder is given, so framesToMp4 skips the platform encoder and goes straight to FFmpeg.
 */
const deps = (): PostProcessingDeps => ({
  fs,
  ffmpeg: new NodeFfmpeg(),
  images: new SharpImages(),
  jobs: { addProcessingJob: () => undefined, removeProcessingJob: () => undefined },
  marks: new PhotoMarks(null),
  // The closing "/" is needed because frame paths are built by plain concatenation. The "frames_"
  // prefix is what the clip test searches for afterwards.
  tempFolder: async () => `${dir}/frames_${Math.random().toString(36).slice(2)}/`,
  notify: () => undefined,
  clearImageCache: () => undefined,
});

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'photo-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

// Real ffmpeg runs: seconds on a loaded machine.
it('burns the stamp into its corner only, and leaves no stamp file', { timeout: 20_000 }, async () => {
  const photo = join(dir, 'I_u___0___.jpg');
  await fs.writeBytes(photo, new Uint8Array(await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 20, g: 90, b: 200 } } }).jpeg({ quality: 95 }).toBuffer()));
  // A red box in the bottom-right quarter of a transparent layer.
  const rgba = new Uint8Array(640 * 480 * 4);
  // Each pixel takes four bytes, row by row: (500, 400) starts at (400 * 640 + 500) * 4 = 1026000.
  // Pixels outside the box keep zero alpha.
  for (let y = 400; y < 470; y++) for (let x = 500; x < 630; x++) rgba.set([255, 0, 0, 255], (y * 640 + x) * 4);
  const slot = PhotoSlot.fromJson({ uuid: 'u' }, 'T');
  // burnStamp replaces the photo only while the slot still holds its path, so without this entry
  // it would return false.
  slot.photoPaths.set(0, photo);
  const ok = await burnStamp(deps(), slot, { photoPath: photo, stampImage: { rgba, width: 640, height: 480 }, job: { taskId: 'T', slotUuid: 'u', type: 'stamp' } });
  expect(ok).toBe(true);
  const { data, info } = await sharp(Buffer.from(await fs.readBytes(photo))).raw().toBuffer({ resolveWithObject: true });
  const px = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
  // JPEG is lossy, so the checks use thresholds. This point lies inside the box, where red rises
  // from 20 to about 255.
  expect(px(560, 430)[0]).toBeGreaterThan(200);
  expect(px(100, 100)[2]).toBeGreaterThan(150);
  expect(px(100, 100)[0]).toBeLessThan(60);
  // Both the raw stamp layer and the PNG are written beside the photo and deleted at the end. An
  // exact match also needs this test to run before the clip test, which leaves its mp4 in the same
  // folder.
  expect(await fs.listFilesRecursive(dir)).toEqual([photo]);
});

it('encodes 45 frames into a 1.5 s h264 clip at 30 fps and removes the frames', { timeout: 20_000 }, async () => {
  // Odd sides on purpose: 4:2:0 needs even ones, and the scale filter trunc(iw/2)*2 turns 321 into
  // 320 and 241 into 240.
  const frame = new Uint8Array(await sharp({ create: { width: 321, height: 241, channels: 3, background: { r: 1, g: 2, b: 3 } } }).jpeg().toBuffer());
  const clip = join(dir, 'I_u___101___.mp4');
  expect(await framesToMp4(deps(), clip, { frames: Array.from({ length: 45 }, () => frame), orientation: 90 })).toBe(true);
  const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-count_frames', '-show_entries', 'stream=codec_name,pix_fmt,r_frame_rate,nb_read_frames:format=duration', '-of', 'json', clip]).toString());
  expect(probe.streams[0]).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p', r_frame_rate: '30/1', nb_read_frames: '45' });
  // 45 frames / 30 fps = 1.5 s; one digit of precision allows a difference below 0.05.
  expect(Number(probe.format.duration)).toBeCloseTo(1.5, 1);
  // The frame folder goes with its frames.
  expect((await readdir(dir)).filter((name) => name.startsWith('frames_'))).toEqual([]);
});
