// Prints the size of the start-up JavaScript (gzip), the first paint (the
// loader's first frame, drawn from index.html), the moment the script puts the
// loader screen in, the layout shift and the blocking time of the start-up in
// Chromium with the CPU slowed 4x, each beside its goal. The page is driven over
// the debugging protocol alone (bench/cdp.ts); the same start with the
// inspector's Runtime domain on, as Playwright drives a page, is printed after.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStandin } from '../standin/server';
import { launchCdpBrowser, type CdpBrowser } from './cdp';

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

// Read in the page itself: the loader's mount, the layout shifts, the long
// tasks, and the blocking time at the moment the sign-in page is the top route.
const observers = `(() => {
  const w = window;
  w.__cls = 0;
  w.__tbt = 0;
  new MutationObserver((_, obs) => {
    if (document.querySelector('[data-testid=loader-screen]')) {
      w.__loader = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__cls += e.value))).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__tbt += Math.max(0, e.duration - 50)))).observe({ type: 'longtask', buffered: true });
  const signIn = () => {
    if (w.__vekta?.topRoute() === '/auth/') w.__tbtAtSignIn = w.__tbt;
    else requestAnimationFrame(signIn);
  };
  requestAnimationFrame(signIn);
})()`;

interface Run { fcp: number; loader: number; cls: number; tbt: number; tbtInPlace: number }

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (const end = Date.now() + 20_000; !(await check()); ) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function start(browser: CdpBrowser, url: string, inspector: boolean): Promise<Run> {
  const page = await browser.newPage();
  try {
    if (inspector) await page.send('Runtime.enable');
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: observers });
    await page.send('Page.navigate', { url });
    // The whole loader animation, until the sign-in page; then until its sheet has slid into place.
    await until(() => page.evaluate('window.__tbtAtSignIn !== undefined'), 'the sign-in page');
    await until(() => page.evaluate(`document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth'`), 'the sign-in sheet');
    return await page.evaluate<Run>(`({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      loader: window.__loader ?? NaN,
      cls: window.__cls,
      tbt: window.__tbtAtSignIn,
      tbtInPlace: window.__tbt,
    })`);
  } finally {
    await page.close();
  }
}

const standin = await startStandin({ staticDir: dist });
const browser = await launchCdpBrowser(['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync']);
const runs: Run[] = [];
const inspected: Run[] = [];
try {
  for (let i = 0; i < 5; i++) runs.push(await start(browser, `${standin.url}/`, false));
  for (let i = 0; i < 3; i++) inspected.push(await start(browser, `${standin.url}/`, true));
} finally {
  await browser.close();
  await standin.close();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const all = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
console.log(`start-up scripts: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzip (goal: 140 KiB gzip or less)`);
console.log(`first paint (the loader's first frame), CPU x4, median of ${runs.length}: ${median(runs.map((r) => r.fcp)).toFixed(0)} ms (goal: within 500 ms)`);
console.log(`loader screen mounted by the script, CPU x4, median of ${runs.length}: ${median(runs.map((r) => r.loader)).toFixed(0)} ms (${all(runs.map((r) => r.loader))}) (goal: within 500 ms)`);
console.log(`layout shift until the sign-in page is in place, median: ${median(runs.map((r) => r.cls)).toFixed(3)} (goal: none, 0)`);
console.log(`blocking time (main-thread tasks beyond 50 ms) until the sign-in page, median: ${median(runs.map((r) => r.tbt)).toFixed(0)} ms (${all(runs.map((r) => r.tbt))}) (goal: 100 ms or less)`);
console.log(`  the same until its sheet is in place, median: ${median(runs.map((r) => r.tbtInPlace)).toFixed(0)} ms (no goal)`);
console.log(`with the inspector's Runtime domain on (as under Playwright), median of ${inspected.length}: loader ${median(inspected.map((r) => r.loader)).toFixed(0)} ms, blocking time until the sign-in page ${median(inspected.map((r) => r.tbt)).toFixed(0)} ms (${all(inspected.map((r) => r.tbt))}) (no goal)`);
