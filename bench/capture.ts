// The task data form's heavy work in Chromium with the CPU slowed 4x:
// recompressing a 4000×3000 photo (time, peak JS heap), the first FFmpeg load
// and a conversion, and a form of 40 slots with 120 files (first render, time
// per rebuild). Figures with their goals beside them; nothing is asserted.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { taskState } from '../standin/routes/tasks';
import { seedTask, seedUuid } from '../standin/seed';
import { chromiumPath, signInThroughScreens, waitForRoute, type AppSession } from '../e2e/helpers';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const BENCH_ID = 'T-100000';
const SLOTS = 40;
const standin = await startStandin({ staticDir: dist });
const tasks = taskState(standin.ctx).tasks;
const slots = Array.from({ length: SLOTS }, (_, k) => ({ uuid: seedUuid(7000, k), type: 'photo', title: `Фото ${k + 1}`, optional: k % 2 === 0 ? false : true, qty_min: 1, qty_max: 4 }));
tasks[0] = { ...seedTask(0), id: BENCH_ID, status: 'correction', form_name: 'delivery', photos: slots };

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' });
const page = await context.newPage();
await page.goto(`${standin.url}/`);
await signInThroughScreens({ page } as AppSession);
await page.locator('.task-list-tile').first().waitFor();
const cdp = await context.newCDPSession(page);

type Hooks = Record<string, (...a: unknown[]) => Promise<unknown>>;
const hook = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(
    async ([n, a]) => ((await (window as unknown as { __vekta: { capture(): Promise<Hooks> } }).__vekta.capture())[n as string](...(a as unknown[]))),
    [name, args] as const,
  ) as Promise<T>;

// Files are written before the CPU is slowed: they stand for photos already taken.
for (const s of slots) await hook('seedSlotPhotos', BENCH_ID, s.uuid, 3);
const photo = await hook<string>('writePicture', 'bench-4000x3000.jpg', 'jpeg', 4000, 3000);
const pngs = [await hook<string>('writePicture', 'Scan-1.png', 'png', 1200, 900), await hook<string>('writePicture', 'Scan-2.png', 'png', 1200, 900)];
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

// optimizePhoto with the JS heap sampled alongside.
await cdp.send('HeapProfiler.collectGarbage');
// JS objects plus the array buffers' backing stores (the photo's bytes live there).
const heap = async () => {
  const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return u.usedSize + (u.backingStorageSize ?? 0);
};
const base = await heap();
let peak = base;
let sampling = true;
const sampler = (async () => {
  while (sampling) {
    peak = Math.max(peak, await heap());
    await new Promise((r) => setTimeout(r, 20));
  }
})();
const opt = await hook<{ ms: number; width: number; height: number }>('optimizePhoto', photo, 1600, 85);
sampling = false;
await sampler;

const first = await hook<{ ms: number; output: string | null }>('convertToJpeg', pngs[0]);
const second = await hook<{ ms: number; output: string | null }>('convertToJpeg', pngs[1]);

// The form: open it as the agent does, through the list tile's slide action.
const tile = `.task-list-tile[data-task-id="${BENCH_ID}"]`;
await page.getByTestId('search-button').click();
await page.getByTestId('search-field').fill(BENCH_ID);
await page.locator(tile).waitFor();
const box = (await page.locator(tile).boundingBox())!;
await page.mouse.move(box.x + box.width - 20, box.y + 30);
await page.mouse.down();
for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 20 - i * 22, box.y + 30);
await page.mouse.up();
const open = page.getByRole('button', { name: 'Данные заявки' }).first();
await open.waitFor();
const t0 = Date.now();
await open.click();
await waitForRoute(page, 'TaskScreen', 60_000);
const routed = Date.now() - t0;
await page.waitForFunction((n) => document.querySelectorAll('.slot-row').length === n, SLOTS, { timeout: 60_000, polling: 'raf' });
const rowsDrawn = Date.now() - t0;
await page.locator('.task-data-form[data-checked="true"]').waitFor({ timeout: 60_000 });
const firstRender = Date.now() - t0;
const rows = await page.locator('.slot-row').count();

const REBUILDS = 10;
const perRebuild = await page.evaluate(async (n) => {
  const hooks = await (window as unknown as { __vekta: { capture(): Promise<Hooks> } }).__vekta.capture();
  const form = document.querySelector('.task-data-form')!;
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const before = Number(form.getAttribute('data-rebuilds'));
    const t = performance.now();
    void hooks.notifyTasks();
    while (Number(form.getAttribute('data-rebuilds')) <= before) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(n / 2)];
}, REBUILDS);

const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
const row = (name: string, value: string, goal: string) => console.log(`${name.padEnd(44)} ${value.padStart(12)}   goal ${goal}`);
console.log('Task data form in Chromium, CPU slowed 4x');
row(`optimizePhoto 4000×3000 → ${opt.width}×${opt.height}`, `${opt.ms.toFixed(0)} ms`, '≤ 1500 ms');
row('  peak JS heap + buffers above the start', `${mb(peak - base)} MB`, '≤ 64 MB');
row('FFmpeg first load + conversion (1200×900 PNG)', `${first.ms.toFixed(0)} ms`, '≤ 8000 ms');
row('FFmpeg conversion, core loaded', `${second.ms.toFixed(0)} ms`, '≤ 1500 ms');
row(`form of ${rows} slots, ${SLOTS * 3} files: rows drawn`, `${rowsDrawn} ms`, '≤ 1000 ms');
row('  files checked, counters final', `${firstRender} ms`, '≤ 1500 ms');
row('  of which: the page pushed (code loaded)', `${routed} ms`, '–');
row('  per rebuild (median of 10)', `${perRebuild.toFixed(0)} ms`, '≤ 100 ms');
if (!first.output || !second.output) console.log('a conversion failed');

await browser.close();
await standin.close();
