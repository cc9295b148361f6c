// Opens the task list with 2,000 tasks in Chromium with the CPU slowed 4x and
// prints the time to the first rendered list, the number of mounted rows and
// the longest main-thread task while scrolling to the end. Figures only.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { taskState } from '../standin/routes/tasks';
import { signJwt } from '../standin/routes/auth';
import { seedTask } from '../standin/seed';
import { chromiumPath } from '../e2e/helpers';

const COUNT = Number(process.env.BENCH_TASKS ?? 2000);
const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const standin = await startStandin({ staticDir: dist });
taskState(standin.ctx).tasks = Array.from({ length: COUNT }, (_, i) => seedTask(i));
const now = Math.floor(Date.now() / 1000);
const token = signJwt({ exp: String(now + 600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await context.newPage();
await page.goto(`${standin.url}/`);
await page.waitForFunction(() => (window as unknown as { __vekta?: { topRoute(): string | null } }).__vekta?.topRoute() === '/auth/');
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

const t0 = Date.now();
await page.evaluate((t) => void (window as unknown as { __vekta: { openTaskList(o: { token: string }): Promise<void> } }).__vekta.openTaskList({ token: t }), token);
await page.waitForFunction((n) => Number(document.querySelector('.virtual-list')?.getAttribute('data-count') ?? 0) > n / 2 && !!document.querySelector('.virtual-row'), COUNT, { timeout: 120_000, polling: 'raf' });
const firstList = Date.now() - t0;
const mountedAtStart = await page.locator('.virtual-row').count();

const scroll = await page.evaluate(async () => {
  const longTasks: number[] = [];
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
  obs.observe({ type: 'longtask', buffered: false });
  const el = document.querySelector('.pull-to-refresh') as HTMLElement;
  let maxMounted = 0;
  let maxFrame = 0;
  let last = performance.now();
  const started = last;
  let stable = 0;
  while (stable < 5) {
    const before = el.scrollTop;
    el.scrollTop = before + 900;
    await new Promise((r) => requestAnimationFrame(r));
    const t = performance.now();
    maxFrame = Math.max(maxFrame, t - last);
    last = t;
    maxMounted = Math.max(maxMounted, document.querySelectorAll('.virtual-row').length);
    stable = el.scrollTop === before ? stable + 1 : 0;
  }
  await new Promise((r) => setTimeout(r, 200));
  obs.disconnect();
  const lastRow = document.querySelector('.virtual-row:last-child')?.getAttribute('data-index');
  return { ms: performance.now() - started, maxMounted, maxFrame, longest: longTasks.length ? Math.max(...longTasks) : 0, longTasks: longTasks.length, lastRow };
});

const rows = await page.locator('.virtual-list').getAttribute('data-count');
console.log(`tasks loaded: ${COUNT}, rows in the "Все" tab: ${rows} (CPU slowed 4x, 390×844)`);
console.log(`time to the first rendered list: ${firstList} ms (from opening the list: request, reading and first rows)`);
console.log(`mounted rows: ${mountedAtStart} at start, at most ${scroll.maxMounted} while scrolling (last row index reached: ${scroll.lastRow})`);
console.log(`scroll to the end: ${scroll.ms.toFixed(0)} ms; longest frame ${scroll.maxFrame.toFixed(1)} ms`);
console.log(`longest main-thread task while scrolling: ${scroll.longTasks ? `${scroll.longest.toFixed(1)} ms (${scroll.longTasks} tasks of 50 ms or more)` : 'none of 50 ms or more'}`);
await browser.close();
await standin.close();
