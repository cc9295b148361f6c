// The live-photo clip in Chromium's FFmpeg (ffmpeg.wasm from the app's own files):
// the core's load time and the encoding of 90 camera-sized frames at 30 fps.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { chromiumPath } from '../e2e/helpers';

const root = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });

const standin = await startStandin({ staticDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
await page.goto(`${standin.url}/`);
await page.waitForFunction(() => !!(window as unknown as { __vekta?: { livePhotoBench?: unknown } }).__vekta?.livePhotoBench, null, { timeout: 20_000 });
const r = await page.evaluate(() =>
  (window as unknown as { __vekta: { livePhotoBench(n: number): Promise<{ load: number; encode: number; ok: boolean; bytes: number; count: number; width: number; height: number }> } }).__vekta.livePhotoBench(90),
);
await browser.close();
await standin.close();

const line = (name: string, ms: number, goal: number) => console.log(`${name.padEnd(30)} ${ms.toFixed(0).padStart(7)} ms   goal ≤ ${goal} ms ${ms <= goal ? 'ok' : 'MISSED'}`);
console.log(`live-photo bench (${r.count} frames ${r.width}×${r.height}, 30 fps, clip ${r.ok ? `${r.bytes} bytes` : 'NOT MADE'})`);
line('FFmpeg core load (first run)', r.load, 3000);
line('framesToMp4, 90 frames', r.encode, 15000);
