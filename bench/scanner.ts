// The barcode scanner in Chromium: decode time per 640×480 frame in the worker
// (EAN-13, Code 128, QR, none), the live reader's time from opening to its
// first report on a fake camera, and the longest main-thread task meanwhile.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import sharp from 'sharp';
import { buildApp, fakeCameraPage } from './rig';

buildApp('error');

/**
 * A null code gives the plain background, the frame with nothing to find; otherwise the symbol is
 * drawn at the centre of that background.
 */
async function frame(code: { bcid: string; text: string } | null): Promise<Buffer> {
  const base = sharp({ create: { width: 640, height: 480, channels: 3, background: '#f4f4f4' } });
  if (!code) return base.png().toBuffer();
  // A QR code is square, so only the linear codes are given a bar height. The padding leaves a
  // light margin around the symbol, which a reader needs to find its edges.
  const img = await bwipjs.toBuffer({ ...code, scale: 3, ...(code.bcid === 'qrcode' ? {} : { height: 20 }), paddingwidth: 10, paddingheight: 10, backgroundcolor: 'FFFFFF' } as never);
  const m = await sharp(img).metadata();
  // sharp takes whole-pixel offsets only, hence the rounding: a symbol 301 wide lands at (640 -
  // 301) / 2 = 169.5, so 170. The symbol must fit within 640×480, or sharp refuses the overlay.
  return base.composite([{ input: img, left: Math.round((640 - m.width!) / 2), top: Math.round((480 - m.height!) / 2) }]).png().toBuffer();
}

const frames = [
  { name: 'EAN-13', png: await frame({ bcid: 'ean13', text: '4006381333931' }) },
  { name: 'Code 128', png: await frame({ bcid: 'code128', text: 'VEKTA-000123' }) },
  { name: 'QR', png: await frame({ bcid: 'qrcode', text: 'https://lorvo.example/q/42' }) },
  { name: 'none', png: await frame(null) },
];
const dir = mkdtempSync(join(tmpdir(), 'scanbench-'));
// The camera plays the first entry of `frames`, so reordering that list changes what the live
// reader sees.
writeFileSync(join(dir, 'ean.png'), frames[0].png);
const video = join(dir, 'ean.y4m');
// `-loop 1` repeats the still without end and `-t 2` cuts it off: 2 s at 10 fps, 20 equal frames.
execFileSync('ffmpeg', ['-v', 'error', '-y', '-loop', '1', '-i', join(dir, 'ean.png'), '-t', '2', '-r', '10', '-pix_fmt', 'yuv420p', video]);

const { page, close } = await fakeCameraPage(video, 'scannerBench');
type Result = { decode: Record<string, { ms: number[]; found: string[] }>; firstReport: number; longestTask: number };
/**
 * Arguments to `evaluate` are serialized on their way to the page, so each PNG travels as a data
 * URL rather than a Buffer.
 */
const r = (await page.evaluate(
  ([f, n]) => (window as unknown as { __vekta: { scannerBench(f: unknown, n: number): Promise<unknown> } }).__vekta.scannerBench(f, n),
  [frames.map((f) => ({ name: f.name, dataUrl: `data:image/png;base64,${f.png.toString('base64')}` })), 12] as const,
)) as Result;
await close();

/**
 * Sorts a copy, leaving the timings in round order. With an even count it takes the upper middle
 * value: index 2 of 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log('scanner bench (Chromium, zxing-wasm in a worker, 640×480 frames; the first round includes the wasm start)');
for (const [name, d] of Object.entries(r.decode)) {
  // The first round carries the wasm start, so it is printed apart and kept out of the median the
  // goal is judged by.
  const warm = median(d.ms.slice(1));
  console.log(`decode ${name.padEnd(10)} first ${d.ms[0].toFixed(1).padStart(7)} ms   warm median ${warm.toFixed(1).padStart(6)} ms   goal ≤ 100 ms ${warm <= 100 ? 'ok' : 'MISSED'}   found [${d.found.join(', ')}]`);
}
console.log(`open to first report        ${r.firstReport.toFixed(0).padStart(6)} ms   goal ≤ 2000 ms ${r.firstReport <= 2000 ? 'ok' : 'MISSED'}`);
console.log(`longest main-thread task    ${r.longestTask.toFixed(0).padStart(6)} ms   goal ≤ 50 ms ${r.longestTask <= 50 ? 'ok' : 'MISSED'}   (long tasks are those over 50 ms; 0 = none)`);
