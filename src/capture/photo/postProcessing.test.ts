// Which encoder makes the live-photo clip: the platform's H.264 encoder where it
// has one, FFmpeg where it has none or fails.
import { describe, expect, it } from 'vitest';
import type { ClipEncoderPort } from '@/platform/clipEncoder';
import { FakeFfmpeg } from '@/platform/ffmpeg/fake';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { PhotoMarks } from './photoMarks';
import { framesToMp4, type PostProcessingDeps } from './postProcessing';

/**
 * Both encoders are fakes here, so these bytes are never decoded as pictures.
 */
const frames = { frames: [new Uint8Array([0xff, 0xd8, 1]), new Uint8Array([0xff, 0xd8, 2]), new Uint8Array([0xff, 0xd8, 3])], orientation: 90 };
const clipPath = '/docs/images/1001_u___101___.mp4';

/**
 * The file system is shared by the fake FFmpeg and the deps, so a clip written by either route
 * shows up in r.fs. A non-zero returnCode makes every FFmpeg run fail without writing output.
 */
function rig(clipEncoder: ClipEncoderPort | null, returnCode = 0) {
  const fs = new MemoryFileSystem();
  const ffmpeg = new FakeFfmpeg(async (args) => {
    if (returnCode !== 0) return { returnCode, log: 'Invalid data found when processing input' };
    // framesToMp4 passes the clip path as the last argument and also checks that the file exists,
    // so a zero return code without this write would still give false.
    await fs.writeBytes(args[args.length - 1], new Uint8Array([7, 7]));
    return { returnCode: 0, log: 'done' };
  });
  const deps: PostProcessingDeps = {
    fs,
    ffmpeg,
    clipEncoder,
    images: {} as PostProcessingDeps['images'],
    jobs: { addProcessingJob: () => undefined, removeProcessingJob: () => undefined },
    marks: new PhotoMarks(null),
    // A fixed folder lets the tests spell out the exact frame paths.
    tempFolder: async () => '/docs/tmp/live_1/',
    notify: () => undefined,
    clearImageCache: () => undefined,
  };
  return { fs, ffmpeg, deps };
}

describe('the live-photo clip', () => {
  it('comes from the platform encoder at 30 fps, turned by the orientation, with no frame written and no FFmpeg run', async () => {
    const asked: Array<{ count: number; fps: number; rotation: number }> = [];
    const r = rig({
      encode: async (list, o) => {
        // Spreading the options records all that the encoder receives, so an added or renamed
        // option breaks the toEqual below.
        asked.push({ count: list.length, ...o });
        return new Uint8Array([1, 2, 3, 4]);
      },
    });
    expect(await framesToMp4(r.deps, clipPath, frames)).toBe(true);
    expect(asked).toEqual([{ count: 3, fps: 30, rotation: 90 }]);
    expect(await r.fs.readBytes(clipPath)).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(r.ffmpeg.runs).toEqual([]);
    expect(await r.fs.listFilesRecursive('/docs')).toEqual([clipPath]);
  });

  // The first three rows enter the encoder branch and fall through on null, on zero length and on
  // a caught rejection. The last row skips that branch altogether.
  it.each([
    ['has no H.264 encoder', { encode: async () => null }],
    ['gives an empty clip', { encode: async () => new Uint8Array(0) }],
    ['fails while encoding', { encode: async () => Promise.reject(new Error('EncodingError')) }],
    ['is not there', null],
  ] as [string, ClipEncoderPort | null][])('comes from FFmpeg when the platform %s', async (_, encoder) => {
    const r = rig(encoder);
    expect(await framesToMp4(r.deps, clipPath, frames)).toBe(true);
    expect(r.ffmpeg.runs).toHaveLength(1);
    const { args, files } = r.ffmpeg.runs[0];
    // arrayContaining ignores order and extra arguments, so the rotate and scale filter is not
    // checked here.
    expect(args).toEqual(expect.arrayContaining(['-framerate', '30', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clipPath]));
    expect(args).toContain('/docs/tmp/live_1/%04d.jpg');
    // Numbering starts at 0 and is padded to four digits to match the %04d pattern; index 2
    // becomes 0002.jpg.
    expect(files.inputs).toEqual(['/docs/tmp/live_1/0000.jpg', '/docs/tmp/live_1/0001.jpg', '/docs/tmp/live_1/0002.jpg']);
    // "Delete the folder and its content": the frames and their folder are gone; the clip stays.
    expect(await r.fs.listFilesRecursive('/docs')).toEqual([clipPath]);
    // Listing files cannot reveal an empty folder, so the directories are checked separately.
    expect([...r.fs.dirs].filter((d) => d.startsWith('/docs/tmp'))).toEqual([]);
  });

  it('leaves no frame folder when FFmpeg fails either', async () => {
    // With no encoder and return code 1, neither route writes a clip. The frames were already on
    // disk when FFmpeg ran, so the empty listing shows that cleanup also happens on failure.
    const r = rig(null, 1);
    expect(await framesToMp4(r.deps, clipPath, frames)).toBe(false);
    expect(await r.fs.listFilesRecursive('/docs')).toEqual([]);
    expect([...r.fs.dirs].filter((d) => d.startsWith('/docs/tmp'))).toEqual([]);
  });
});
