// The task data form's heavy work in Chromium with the CPU slowed 4x:
// recompressing a 4000×3000 photo (time, peak JS heap), the first FFmpeg load
// and a conversion, and a form of 40 slots with 120 files (first render, time
// per rebuild). Figures with their goals beside them; nothing is asserted.
import { waitForRoute } from '../e2e/helpers';
import { BENCH_TASK_ID, buildApp, mb, row, taskFormBench, type CaptureHooks } from './rig';

buildApp('warn');

const SLOTS = 40;
const { page, cdp, slots, hook, sampleHeap, slideToFormButton, close } = await taskFormBench(SLOTS, 7000, (k) => ({ optional: k % 2 === 0 ? false : true, qty_min: 1, qty_max: 4 }));

// Files are written before the CPU is slowed: they stand for photos already taken.
for (const s of slots) await hook('seedSlotPhotos', BENCH_TASK_ID, s.uuid, 3);
const photo = await hook<string>('writePicture', 'bench-4000x3000.jpg', 'jpeg', 4000, 3000);
const pngs = [await hook<string>('writePicture', 'Scan-1.png', 'png', 1200, 900), await hook<string>('writePicture', 'Scan-2.png', 'png', 1200, 900)];
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

// optimizePhoto with the JS heap sampled alongside.
const heap = await sampleHeap();
const opt = await hook<{ ms: number; width: number; height: number }>('optimizePhoto', photo, 1600, 85);
const peakAbove = await heap.stop();

const first = await hook<{ ms: number; output: string | null }>('convertToJpeg', pngs[0]);
const second = await hook<{ ms: number; output: string | null }>('convertToJpeg', pngs[1]);

// The form: open it as the agent does, through the list tile's slide action.
const open = await slideToFormButton();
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
  const hooks = await (window as unknown as { __vekta: { capture(): Promise<CaptureHooks> } }).__vekta.capture();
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

console.log('Task data form in Chromium, CPU slowed 4x');
row(`optimizePhoto 4000×3000 → ${opt.width}×${opt.height}`, `${opt.ms.toFixed(0)} ms`, '≤ 1500 ms');
row('  peak JS heap + buffers above the start', `${mb(peakAbove)} MB`, '≤ 64 MB');
row('FFmpeg first load + conversion (1200×900 PNG)', `${first.ms.toFixed(0)} ms`, '≤ 8000 ms');
row('FFmpeg conversion, core loaded', `${second.ms.toFixed(0)} ms`, '≤ 1500 ms');
row(`form of ${rows} slots, ${SLOTS * 3} files: rows drawn`, `${rowsDrawn} ms`, '≤ 1000 ms');
row('  files checked, counters final', `${firstRender} ms`, '≤ 1500 ms');
row('  of which: the page pushed (code loaded)', `${routed} ms`, '–');
row('  per rebuild (median of 10)', `${perRebuild.toFixed(0)} ms`, '≤ 100 ms');
if (!first.output || !second.output) console.log('a conversion failed');

await close();
