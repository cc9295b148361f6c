// On real files: sharp recompresses, Debian's ffmpeg converts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeFfmpeg } from '@/platform/ffmpeg/fake';
import { NodeFfmpeg } from '@/platform/ffmpeg/node';
import { NodeFileSystem } from '@/platform/fileSystem/node';
import { FakeAppPaths } from '@/platform/paths/fake';
import { FakeImages } from '@/platform/images/fake';
import { SharpImages } from '@/platform/images/node';
import { PhotoSlot } from '@/tasks';
import { convertToJpeg, createPlaceholderImage, moveCapture, optimizePhoto, optimizedSize, pixelJpeg } from './photoFiles';

/**
 * Empty until beforeAll has run, so paths are built inside the tests and not while the suites are
 * being declared.
 */
let dir = '';
const fs = new NodeFileSystem();
const images = new SharpImages();
const ffmpeg = new NodeFfmpeg();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'capture-'));
});
// The whole folder goes at the end, so tests share it and need file names of their own.
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Writes a real one-colour JPEG and gives its path. The orientation is only a metadata tag: the
 * stored pixels stay width × height.
 */
async function jpeg(name: string, width: number, height: number, orientation?: number): Promise<string> {
  const p = join(dir, name);
  let img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } } }).jpeg({ quality: 90 });
  if (orientation) img = img.withMetadata({ orientation });
  await fs.writeBytes(p, new Uint8Array(await img.toBuffer()));
  return p;
}

// sharp encodes photos of up to 4000×3000 on real files.
describe('optimizePhoto', { timeout: 20_000 }, () => {
  // For 4000×3000 the longer side becomes 1600 and the other 1600 / 4000 × 3000 = 1200. 800×600 is
  // already under the limit and keeps its size, and the square takes the height branch of
  // optimizedSize.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
    [2000, 2000, 1600, 1600],
  ])('%i×%i becomes %i×%i, read back from the file', async (w, h, ew, eh) => {
    const p = await jpeg(`p${w}x${h}.jpg`, w, h);
    // The returned path is the input path, because the photo is rewritten in place.
    expect(await optimizePhoto({ fs, images }, p, 1600, 85)).toBe(p);
    const m = await sharp(p).metadata();
    expect([m.width, m.height, m.format]).toEqual([ew, eh, 'jpeg']);
    // Once the photo is rewritten, no path with "partial" in it may remain in the folder.
    expect(await fs.listFilesRecursive(dir)).not.toContainEqual(expect.stringContaining('partial'));
  });

  // The size must be measured as shown: 3000×4000 gives 1600 / 4000 × 3000 = 1200 wide and 1600
  // high. Measuring the stored pixels would swap the two.
  it('measures an EXIF-turned photo upright and writes it upright', async () => {
    // Stored 4000×3000 with orientation 6: shown as 3000×4000.
    const p = await jpeg('turned.jpg', 4000, 3000, 6);
    await optimizePhoto({ fs, images }, p, 1600, 85);
    const m = await sharp(p).metadata();
    // A file without the tag counts as orientation 1, which is upright.
    expect([m.width, m.height, m.orientation ?? 1]).toEqual([1200, 1600, 1]);
  });

  it('keeps an undecodable file as it was and rejects', async () => {
    const p = join(dir, 'broken.jpg');
    await fs.writeBytes(p, new TextEncoder().encode('not a picture'));
    // The size check throws before anything is compressed or written, which is why the bytes read
    // back below are unchanged.
    await expect(optimizePhoto({ fs, images }, p, 1600, 85)).rejects.toThrow('no width or height');
    expect(new TextDecoder().decode(await fs.readBytes(p))).toBe('not a picture');
  });

  // The shorter sides before rounding are 501, about 800.5 (just below the half, so 800), 1.33 and
  // 2.4. The first row sits exactly at its limit and is not scaled.
  it.each([
    [1000, 501, 1000, 1000, 501],
    [1601, 801, 1600, 1600, 800],
    [3, 2, 2, 2, 1],
    [5, 3, 4, 4, 2],
  ])('sizes %i×%i under %i as %i×%i, halves away from zero', (w, h, max, ew, eh) => {
    expect(optimizedSize(w, h, max)).toEqual({ width: ew, height: eh });
  });

  it('asks the image port for the exact size and quality', async () => {
    const fake = new FakeImages();
    const mem = new NodeFileSystem();
    const p = join(dir, 'fake.jpg');
    // With the fake image port this text serves as a 4000×3000 picture, so the request can be
    // checked without encoding anything.
    await mem.writeBytes(p, new TextEncoder().encode('4000x3000'));
    await optimizePhoto({ fs: mem, images: fake }, p, 1600, 70);
    expect(fake.compressed).toEqual([{ width: 1600, height: 1200, quality: 70 }]);
  });
});

// Debian's ffmpeg is started for each conversion.
describe('convertToJpeg', { timeout: 20_000 }, () => {
  it('converts Scan.png to Scan.png.jpg with Debian ffmpeg and deletes the input', async () => {
    const p = join(dir, 'Scan.png');
    await fs.writeBytes(p, new Uint8Array(await sharp({ create: { width: 64, height: 48, channels: 3, background: '#4bbc2f' } }).png().toBuffer()));
    const out = await convertToJpeg({ fs, ffmpeg }, p);
    // The ending is added to the full name, not swapped for ".png".
    expect(out).toBe(`${p}.jpg`);
    expect((await sharp(out!).metadata()).format).toBe('jpeg');
    // The input goes only after FFmpeg has returned code 0.
    expect(await fs.exists(p)).toBe(false);
  });

  it('gives null for an undecodable file and keeps its input', async () => {
    const p = join(dir, 'broken.png');
    await fs.writeBytes(p, new TextEncoder().encode('no png here'));
    // A return code other than 0 gives null before the delete is reached, so the picked file
    // survives for another try.
    expect(await convertToJpeg({ fs, ffmpeg }, p)).toBeNull();
    expect(await fs.exists(p)).toBe(true);
  });

  it('passes a path with blanks and quotes as one argument, never through a shell', async () => {
    // Blanks, quotes and $( ) all mean something to a shell; as one entry of an argument list they
    // are plain characters of the name.
    const p = join(dir, 'a "b" $(touch x) c.png');
    await fs.writeBytes(p, new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer()));
    expect(await convertToJpeg({ fs, ffmpeg }, p)).toBe(`${p}.jpg`);
    expect(await fs.exists(join(dir, 'x'))).toBe(false);
    const fake = new FakeFfmpeg();
    // The real conversion above has already deleted the input. The fake only records the call, so
    // the path is enough.
    await convertToJpeg({ fs, ffmpeg: fake }, p);
    // The path appears unquoted and whole, both as an argument and in the list of inputs. -y lets
    // FFmpeg overwrite an existing output without asking.
    expect(fake.runs[0]).toEqual({ args: ['-y', '-i', p, '-qscale:v', '0', `${p}.jpg`], files: { inputs: [p], outputs: [`${p}.jpg`] } });
  });
});

describe('placeholder image', () => {
  it('writes the pixel picture under code 0 of the slot', async () => {
    const slot = PhotoSlot.fromJson({ uuid: 'a b', type: 'barcode' }, 'T1');
    const path = await createPlaceholderImage({ fs, paths: new FakeAppPaths(dir), now: () => 42 }, { idn: '1001' }, slot);
    // The name joins idn, uuid, time and code: the blank in "a b" is dropped and the fixed clock's
    // 42 follows directly, giving 1001_ab42, then code 0.
    expect(path).toBe(`${dir}/images/1001_ab42___0___.jpg`);
    expect(await fs.readBytes(path)).toEqual(pixelJpeg());
    // Decoding the file as well shows that the embedded bytes are a real picture, one pixel wide.
    expect((await sharp(path).metadata()).width).toBe(1);
  });
});

describe('moving a capture under its name', () => {
  it('copies and deletes the source; a missing source moves nothing', async () => {
    const src = join(dir, 'shot.tmp');
    const target = join(dir, '1001_u1___0___.jpg');
    await fs.writeBytes(src, new Uint8Array([1, 2, 3]));
    expect(await moveCapture(fs, src, target)).toBe(true);
    expect([...(await fs.readBytes(target))]).toEqual([1, 2, 3]);
    expect(await fs.exists(src)).toBe(false);
    // The first move deleted the source, so this second one returns false before it writes, and no
    // empty target appears.
    expect(await moveCapture(fs, src, join(dir, 'other.jpg'))).toBe(false);
    expect(await fs.exists(join(dir, 'other.jpg'))).toBe(false);
  });
});
