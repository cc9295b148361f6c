// The main thread of the app's start, CPU slowed 4x, traced: from the page's
// first script to 7 s later (the loader, the sign-in page and its sheet at
// rest, what the sign-in fetches ahead), over the debugging protocol alone as
// Lighthouse drives a page. Prints each task of 30 ms or more with what it did
// and its hottest functions, and the blocking time (each task's part over 50
// ms) beside the goal. `--readable` builds the app unminified first.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startStandin } from '../standin/server';
import { launchCdpBrowser } from './cdp';
import { report, startTrace, stopTrace } from './trace';

const root = resolve(import.meta.dirname, '..');
const readable = process.argv.includes('--readable');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...(readable ? ['--minify', 'false'] : [])], { cwd: root, stdio: 'inherit' });
const MIN_MS = Number(process.env.TRACE_MIN_MS ?? 30);
const SETTLED_MS = 7000;

const standin = await startStandin({ staticDir: resolve(root, 'dist') });
const browser = await launchCdpBrowser(['--disable-gpu', '--window-size=412,823']);
try {
  const page = await browser.newPage();
  await page.send('Page.enable');
  await page.send('Emulation.setDeviceMetricsOverride', { width: 412, height: 823, deviceScaleFactor: 1.75, mobile: true });
  await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `performance.mark('page-start'); setTimeout(() => performance.mark('page-settled'), ${SETTLED_MS});` });
  await startTrace(page);
  await page.send('Page.navigate', { url: `${standin.url}/` });
  await new Promise((r) => setTimeout(r, SETTLED_MS + 1500));
  const trace = await stopTrace(page);
  const { lines, tasks } = report(trace, 'page-start', 'page-settled', MIN_MS);
  for (const l of lines) console.log(l);
  const blocking = tasks.reduce((a, t) => a + Math.max(0, t.dur / 1000 - 50), 0);
  const longest = Math.max(0, ...tasks.map((t) => t.dur / 1000));
  console.log(`blocking time (each task's part over 50 ms) in the first ${SETTLED_MS / 1000} s: ${blocking.toFixed(0)} ms, the longest task ${longest.toFixed(0)} ms (Lighthouse's own measure, bench/lighthouse.ts --devtools: within 150 ms)`);
} finally {
  await browser.close();
  await standin.close();
}
