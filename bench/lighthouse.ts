// Lighthouse's own measure of the start-up, with its mobile device preset
// (screen, touch, slowed CPU and network as Lighthouse simulates them): the
// layout shift and blocking time while the app opens on the sign-in page and
// its sheet slides into place.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { chromiumPath } from '../e2e/helpers';
import { freePort } from './cdp';

const root = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const standin = await startStandin({ staticDir: resolve(root, 'dist') });
const runs: Array<{ cls: number; tbt: number }> = [];
for (let i = 0; i < ROUNDS; i++) {
  const port = await freePort();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'] });
  try {
    // Lighthouse would stop at the load; the loader plays ~3 s after it, then the sheet slides for 0.8 s.
    const result = await lighthouse(`${standin.url}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      onlyAudits: ['cumulative-layout-shift', 'total-blocking-time'],
      pauseAfterLoadMs: 6000,
    });
    const audits = result?.lhr.audits;
    if (!audits || result?.lhr.runtimeError) throw new Error(`Lighthouse did not measure: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    runs.push({ cls: audits['cumulative-layout-shift'].numericValue ?? NaN, tbt: audits['total-blocking-time'].numericValue ?? NaN });
  } finally {
    await browser.close();
  }
}
await standin.close();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`layout shift of the start-up, Lighthouse mobile preset, median of ${runs.length}: ${median(runs.map((r) => r.cls)).toFixed(3)} (${runs.map((r) => r.cls.toFixed(3)).join(', ')}) (goal: none, 0)`);
console.log(`blocking time of the start-up, Lighthouse mobile preset (simulated), median: ${median(runs.map((r) => r.tbt)).toFixed(0)} ms (no goal of its own; bench/startup.ts has the goal)`);
