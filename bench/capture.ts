// The task data form's heavy work in Chromium with the CPU slowed 4x:
// recompressing a 4000×3000 photo (time, peak JS heap), the first FFmpeg load
// and a conversion, and a form of 40 slots with 120 photos taken on the photo
// page (first render, time per rebuild on a pushed list reload). Figures with
// their goals beside them; nothing is asserted.
import { waitForRoute } from '../e2e/helpers';
import { buildApp, mb, row, taskFormBench } from './rig';

buildApp('warn');

const SLOTS = 40;
const { standin, page, cdp, hook, sampleHeap, slideToFormButton, shootSlotPhotos, restart, close } = await taskFormBench(SLOTS, 7000, (k) => ({
  optional: k % 2 === 0 ? false : true,
  qty_min: 1,
  qty_max: 4,
}));

// Before the CPU is slowed: three photos a slot taken on the photo page with the fake camera,
// the pictures the conversions are timed on, then the app started again on its stored session.
await (await slideToFormButton()).click();
await waitForRoute(page, 'TaskScreen', 60_000);
await page.locator('.task-data-form[data-checked="true"]').waitFor({ timeout: 60_000 });
await shootSlotPhotos(3);
const photo = await hook<string>('writePicture', 'bench-4000x3000.jpg', 'jpeg', 4000, 3000);
const pngs = [await hook<string>('writePicture', 'Scan-1.png', 'png', 1200, 900), await hook<string>('writePicture', 'Scan-2.png', 'png', 1200, 900)];
await restart();
// The restarted app's own start-up work ends before anything is timed: 2 s without a long task.
// (A string: the runner's transform would add helpers the page does not have.)
await page.evaluate(`new Promise((resolve) => {
  let last = performance.now();
  new PerformanceObserver(() => (last = performance.now())).observe({ type: 'longtask', buffered: true });
  const check = () => (performance.now() - last > 2000 ? resolve() : setTimeout(check, 200));
  check();
})`);
// The list reloads below come as the server's pushes.
for (let i = 0; ((await (await fetch(`${standin.url}/__standin/push/streams`)).json()) as { open: number }).open < 1; i++) {
  if (i > 100) throw new Error('no push stream');
  await new Promise((r) => setTimeout(r, 100));
}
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

// A rebuild as a list reload brings it: from the store's change to the redrawn form.
const REBUILDS = 10;
await page.evaluate(() => {
  const w = window as unknown as { __vekta: { taskStore(): { tasks: { subscribe(f: () => void): unknown } } }; benchChangedAt: number };
  w.__vekta.taskStore().tasks.subscribe(() => (w.benchChangedAt = performance.now()));
});
const times: number[] = [];
for (let i = 0; i < REBUILDS; i++) {
  const before = Number(await page.locator('.task-data-form').getAttribute('data-rebuilds'));
  await fetch(`${standin.url}/__standin/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: { event: 'update-list', tag: `bench-rebuild-${i}` } }) });
  times.push(
    await page.evaluate(async (b) => {
      const form = document.querySelector('.task-data-form')!;
      while (Number(form.getAttribute('data-rebuilds')) <= b) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - (window as unknown as { benchChangedAt: number }).benchChangedAt;
    }, before),
  );
}
const perRebuild = times.sort((a, b) => a - b)[Math.floor(REBUILDS / 2)];

console.log('Task data form in Chromium, CPU slowed 4x');
row(`optimizePhoto 4000×3000 → ${opt.width}×${opt.height}`, `${opt.ms.toFixed(0)} ms`, '≤ 1500 ms');
row('  peak JS heap + buffers above the start', `${mb(peakAbove)} MB`, '≤ 64 MB');
row('FFmpeg first load + conversion (1200×900 PNG)', `${first.ms.toFixed(0)} ms`, '≤ 8000 ms');
row('FFmpeg conversion, core loaded', `${second.ms.toFixed(0)} ms`, '≤ 1500 ms');
row(`form of ${rows} slots, ${SLOTS * 3} files: rows drawn`, `${rowsDrawn} ms`, '≤ 1000 ms');
row('  files checked, counters final', `${firstRender} ms`, '≤ 1500 ms');
row('  of which: the page pushed (code loaded)', `${routed} ms`, '–');
row('  per rebuild on a list reload (median of 10)', `${perRebuild.toFixed(0)} ms`, '≤ 100 ms');
if (!first.output || !second.output) console.log('a conversion failed');

await close();
