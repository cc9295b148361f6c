// The task data form's heavy work in Chromium with the CPU slowed 4x: a
// 4000×3000 photo picked in a gallery slot to the stored photo (time, peak JS
// heap), the first FFmpeg load and a conversion of a picked picture the browser
// cannot draw, and a form of 40 slots with 120 photos taken on the photo page
// (first render, time per rebuild on a pushed list reload). Figures with their
// goals beside them; nothing is asserted.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { longPress, waitForRoute } from '../e2e/helpers';
import { openTaskData, readStored } from '../e2e/taskData';
import { CAPTURE_TASK_ID, captureSlots } from '../standin/seed/capture';
import { buildApp, mb, row, taskFormBench } from './rig';

buildApp('warn');

const SLOTS = 40;
const { standin, page, cdp, hook, sampleHeap, slideToFormButton, shootSlotPhotos, restart, close } = await taskFormBench(SLOTS, 7000, (k) => ({
  optional: k % 2 === 0 ? false : true,
  qty_min: 1,
  qty_max: 4,
}));

// Before the CPU is slowed: three photos a slot taken on the photo page with the fake camera,
// the pictures the agent will pick, then the app started again on its stored session.
await (await slideToFormButton()).click();
await waitForRoute(page, 'TaskScreen', 60_000);
await page.locator('.task-data-form[data-checked="true"]').waitFor({ timeout: 60_000 });
await shootSlotPhotos(3);
const dir = mkdtempSync(join(tmpdir(), 'bench-gallery-'));
const picture = async (name: string, bytes: Promise<Buffer>) => {
  writeFileSync(join(dir, name), await bytes);
  return join(dir, name);
};
// Noise, so it compresses as little as a real shot.
const photo = await picture('IMG_4000x3000.jpg', sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).jpeg({ quality: 90 }).toBuffer());
// Scans the browser cannot draw: the gallery slot converts them with FFmpeg.
const scans = [
  await picture('Scan-1.tif', sharp({ create: { width: 1200, height: 900, channels: 3, background: '#4bbc2f' } }).tiff({ compression: 'deflate' }).toBuffer()),
  await picture('Scan-2.tif', sharp({ create: { width: 1200, height: 900, channels: 3, background: '#2196f3' } }).tiff({ compression: 'deflate' }).toBuffer()),
];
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
// The capture hooks the picks below read are loaded before anything is timed.
await hook('listImages');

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

// Pictures picked in the capture task's gallery slot, as the agent does: the file chooser.
await page.getByRole('button', { name: 'Назад' }).first().click();
await waitForRoute(page, '/task_list/', 60_000);
await openTaskData(page, CAPTURE_TASK_ID);
const gallery = String(captureSlots().find((x) => x.title === 'Фото из галереи')!.uuid);

/** From the chosen file's arrival in the page to photo `code` of the slot stored in the images folder (a path other than `before`). */
async function timedPick(open: () => Promise<void>, file: string, code: string, before: string | null): Promise<{ ms: number; shownMs: number; path: string }> {
  await page.evaluate(() => document.addEventListener('change', () => ((window as unknown as { benchPickedAt: number }).benchPickedAt = performance.now()), { capture: true, once: true }));
  const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
  await open();
  await (await chooser).setFiles(file);
  return page.evaluate(
    async ([uuid, n, prev]) => {
      const w = window as unknown as { benchPickedAt: number; __vekta: { capture(): Promise<{ listImages(): Promise<string[]> }> } };
      const hooks = await w.__vekta.capture();
      // The folder is listed only once the page shows the picked photo.
      while (!document.querySelector('[data-testid=photo-session][data-state=preview]')) await new Promise((r) => requestAnimationFrame(r));
      const shownMs = performance.now() - w.benchPickedAt;
      for (;;) {
        const path = (await hooks.listImages()).find((p) => p.includes(uuid) && p.split('___')[1] === n && p !== prev);
        if (path) return { ms: performance.now() - w.benchPickedAt, shownMs, path };
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    [gallery, code, before] as const,
  );
}

// Photo 1: the 4000×3000 JPEG, with the JS heap sampled alongside.
const heap = await sampleHeap();
const opt = await timedPick(() => page.locator(`.slot-row[data-slot-uuid="${gallery}"] .slot-row-line`).click(), photo, '0', null);
const peakAbove = await heap.stop();
const optSize = await sharp(await readStored(page, opt.path)).metadata();
// Photo 2: a scan, FFmpeg loaded for it; then the same photo picked again, the core loaded.
await page.locator('[data-testid=photo-session][data-state=preview]').waitFor({ timeout: 60_000 });
const first = await timedPick(() => page.getByTestId('photo-next').click(), scans[0], '1', null);
const second = await timedPick(() => longPress(page, page.getByTestId('photo-retake')), scans[1], '1', first.path);
rmSync(dir, { recursive: true, force: true });

console.log('Task data form in Chromium, CPU slowed 4x');
row(`gallery pick 4000×3000 → ${optSize.width}×${optSize.height} stored`, `${opt.ms.toFixed(0)} ms`, '≤ 1500 ms');
row('  of which: until the page shows it', `${opt.shownMs.toFixed(0)} ms`, '–');
row('  peak JS heap + buffers above the start', `${mb(peakAbove)} MB`, '≤ 64 MB');
row('FFmpeg first load + conversion (1200×900 TIFF)', `${first.ms.toFixed(0)} ms`, '≤ 8000 ms');
row('FFmpeg conversion, core loaded', `${second.ms.toFixed(0)} ms`, '≤ 1500 ms');
row(`form of ${rows} slots, ${SLOTS * 3} files: rows drawn`, `${rowsDrawn} ms`, '≤ 1000 ms');
row('  files checked, counters final', `${firstRender} ms`, '≤ 1500 ms');
row('  of which: the page pushed (code loaded)', `${routed} ms`, '–');
row('  per rebuild on a list reload (median of 10)', `${perRebuild.toFixed(0)} ms`, '≤ 100 ms');

await close();
