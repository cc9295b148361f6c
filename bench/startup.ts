// Prints the size of the start-up JavaScript (gzip), the first paint (the
// loader's first frame, drawn from index.html), the layout shift and the
// blocking time of the start-up in Chromium with the CPU slowed 4x, each beside
// its goal.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { chromiumPath } from '../e2e/helpers';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const s of scripts) {
  const bytes = readFileSync(resolve(dist, s.replace(/^\//, '')));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}

const standin = await startStandin({ staticDir: dist });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const runs: Array<{ fcp: number; loader: number; cls: number; tbt: number; tbtInPlace: number }> = [];
for (let i = 0; i < 5; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await context.addInitScript(() => {
    const w = window as unknown as { __cls: number; __tbt: number; __loader?: number };
    w.__cls = 0;
    w.__tbt = 0;
    // The moment the script puts the loader into the page, read in the page itself.
    new MutationObserver((_, obs) => {
      if (document.querySelector('[data-testid=loader-screen]')) {
        w.__loader = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__cls += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__tbt += Math.max(0, e.duration - 50)))).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${standin.url}/`);
  // The whole loader animation, until the sign-in page; then until its sheet has slid into place.
  await page.waitForFunction(() => (window as unknown as { __vekta?: { topRoute(): string | null } }).__vekta?.topRoute() === '/auth/', null, { timeout: 20_000 });
  const tbt = await page.evaluate(() => (window as unknown as { __tbt: number }).__tbt);
  await page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 20_000 });
  runs.push(
    await page.evaluate((tbtAtSignIn) => {
      const w = window as unknown as { __cls: number; __tbt: number; __loader?: number };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return { fcp, loader: w.__loader ?? NaN, cls: w.__cls, tbt: tbtAtSignIn, tbtInPlace: w.__tbt };
    }, tbt),
  );
  await context.close();
}
await browser.close();
await standin.close();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`start-up scripts: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzip (goal: 140 KiB gzip or less)`);
console.log(`first paint (the loader's first frame), CPU x4, median of ${runs.length}: ${median(runs.map((r) => r.fcp)).toFixed(0)} ms (goal: within 500 ms)`);
console.log(`loader screen mounted by the script, CPU x4, median of ${runs.length}: ${median(runs.map((r) => r.loader)).toFixed(0)} ms (goal: within 500 ms)`);
console.log(`layout shift until the sign-in page is in place, median: ${median(runs.map((r) => r.cls)).toFixed(3)} (goal: none, 0)`);
console.log(`blocking time (main-thread tasks beyond 50 ms) until the sign-in page, median: ${median(runs.map((r) => r.tbt)).toFixed(0)} ms (goal: 100 ms or less)`);
console.log(`  the same until its sheet is in place, median: ${median(runs.map((r) => r.tbtInPlace)).toFixed(0)} ms (no goal)`);
