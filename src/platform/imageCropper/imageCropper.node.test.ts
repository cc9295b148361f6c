// The cropper over the images port, on real files (sharp).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../fileSystem/node';
import { SharpImages } from '../images/node';
import { PortImageCropper } from './index';

let dir = '';
const fs = new NodeFileSystem();
const photos = new PortImageCropper(fs, new SharpImages());

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'photo-files-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** 400×300 as shown: grey, with its right-bottom quarter red. Stored turned when an orientation is given. */
async function quarterPhoto(name: string, orientation?: number): Promise<string> {
  const red = await sharp({ create: { width: 200, height: 150, channels: 3, background: { r: 220, g: 0, b: 0 } } }).png().toBuffer();
  const upright = await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 128, g: 128, b: 128 } } })
    .composite([{ input: red, left: 200, top: 150 }])
    .png()
    .toBuffer();
  // Orientation 6 shows the stored picture turned a quarter clockwise: store it turned back.
  const stored = orientation === 6 ? sharp(upright).rotate(-90).jpeg({ quality: 95 }).withMetadata({ orientation }) : sharp(upright).jpeg({ quality: 95 });
  const p = join(dir, name);
  await fs.writeBytes(p, new Uint8Array(await stored.toBuffer()));
  return p;
}

async function meanRed(path: string) {
  return meanRedOf(await fs.readBytes(path));
}

async function meanRedOf(bytes: Uint8Array) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  let r = 0;
  for (let i = 0; i < data.length; i += info.channels) r += data[i] - data[i + 1];
  return { width: info.width, height: info.height, redness: r / (info.width * info.height) };
}

describe('the image cropper over the images port', () => {
  it.each([
    ['a plain photo', undefined],
    ['an EXIF-turned photo, cut as shown', 6],
  ])('%s: size and the crop of its right-bottom quarter', async (_n, orientation) => {
    const p = await quarterPhoto(`q${orientation ?? 1}.jpg`, orientation);
    expect(await photos.imageSize(p)).toEqual({ width: 400, height: 300 });
    const out = await photos.crop(p, { left: 0.5, top: 0.5, right: 1, bottom: 1 });
    expect(out).toBe(p.replace(/\.jpg$/, '_crop.jpg'));
    const m = await meanRed(out);
    expect([m.width, m.height]).toEqual([200, 150]);
    expect(m.redness).toBeGreaterThan(150);
  });

  it('writes the crop at the quality asked, 92 unless one is given', async () => {
    const p = await quarterPhoto('quality.jpg');
    const whole = { left: 0, top: 0, right: 1, bottom: 1 };
    const sizeAt = async (q?: number) => (await fs.readBytes(await photos.crop(p, whole, q))).length;
    const [q50, q90, q92, q100, byDefault] = [await sizeAt(50), await sizeAt(90), await sizeAt(92), await sizeAt(100), await sizeAt()];
    expect(q50).toBeLessThan(q90);
    expect(q90).toBeLessThan(q100);
    expect(byDefault).toBe(q92);
  });

  it('keeps a crop that reaches past the edge inside the picture, and refuses a file that is no picture', async () => {
    const p = await quarterPhoto('edge.jpg');
    const m = await meanRed(await photos.crop(p, { left: 0.9, top: -0.2, right: 1.3, bottom: 0.5 }));
    expect([m.width, m.height]).toEqual([40, 150]);
    const bad = join(dir, 'bad.jpg');
    await fs.writeBytes(bad, new Uint8Array([1, 2, 3]));
    await expect(photos.imageSize(bad)).rejects.toThrow();
    await expect(photos.crop(bad, { left: 0, top: 0, right: 1, bottom: 1 })).rejects.toThrow();
  });

  it('a page address is fetched, and its sample and crop come back as page addresses', async () => {
    const p = await quarterPhoto('picked.jpg');
    const address = URL.createObjectURL(new Blob([(await fs.readBytes(p)) as BlobPart], { type: 'image/jpeg' }));
    expect(await photos.imageSize(address)).toEqual({ width: 400, height: 300 });
    const picture = async (a: string) => meanRedOf(new Uint8Array(await (await fetch(a)).arrayBuffer()));
    const sample = await photos.sample(address, 200, 150);
    expect(sample).toMatch(/^blob:/);
    expect(await picture(sample)).toMatchObject({ width: 200, height: 150 });
    const crop = await photos.crop(address, { left: 0.5, top: 0.5, right: 1, bottom: 1 });
    expect(crop).toMatch(/^blob:/);
    const m = await picture(crop);
    expect([m.width, m.height]).toEqual([200, 150]);
    expect(m.redness).toBeGreaterThan(150);
  });
});
