// Sending a task of 30 photos from Chromium to the stand-in, as the agent does: the
// list tile's "Данные заявки", a photo a slot taken on the photo page (the fake
// camera plays colour noise, which JPEG hardly shrinks: the stored photos come to
// about 1 MB each after the page's own recompression), then "Отправить данные". Prints the whole time (tap to the send_task answer), each stage's time
// and the page's peak JS heap (with the buffers' backing stores), with the goals
// beside them; where the uploads spend their time is told apart (in the
// requests, as the page's resource timing sees them, and between them). The
// bytes read of each stored photo are counted in the page and its workers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'playwright-core';
import { waitForRoute } from '../e2e/helpers';
import { taskState } from '../standin/routes/tasks';
import { buildApp, mb, row, taskFormBench } from './rig';

buildApp('warn');

const PHOTOS = 30;
const noise = join(mkdtempSync(join(tmpdir(), 'bench-noise-')), 'noise.y4m');
execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'nullsrc=s=1920x1440:r=10,geq=lum=random(1)*255:cb=random(2)*255:cr=random(3)*255', '-frames:v', '20', '-pix_fmt', 'yuv420p', noise]);
const { standin, page, sampleHeap, slideToFormButton, shootSlotPhotos, close } = await taskFormBench(PHOTOS, 7100, () => ({ optional: false, qty_min: 1, qty_max: 1 }), noise);

// The form, opened as the agent does, and its photos taken.
await (await slideToFormButton()).click();
await waitForRoute(page, 'TaskScreen', 60_000);
await page.locator('.task-data-form[data-checked="true"]').waitFor({ timeout: 60_000 });
await shootSlotPhotos(1);
await page.waitForFunction(() => {
  const b = document.querySelector('.task-data-send');
  return b && !b.classList.contains('button-disabled') && !b.hasAttribute('disabled');
});

// Every reading of a stored file's bytes, in the page and in its workers (the
// checksum workers read the files): the bytes read by file name, and each file's size.
// (Plain text: the script runner names the functions it compiles, with a helper the page lacks.)
const countReads = `(() => {
  if (globalThis.__reads) return;
  const reads = new Map();
  globalThis.__reads = reads;
  const source = new WeakMap();
  const of = (b) => (b instanceof File ? { name: b.name, size: b.size } : source.get(b));
  const slice = Blob.prototype.slice;
  Blob.prototype.slice = function (...a) {
    const piece = slice.apply(this, a);
    const from = of(this);
    if (from) source.set(piece, from);
    return piece;
  };
  const arrayBuffer = Blob.prototype.arrayBuffer;
  Blob.prototype.arrayBuffer = async function () {
    const buffer = await arrayBuffer.call(this);
    const from = of(this);
    if (from) {
      const r = reads.get(from.name) ?? { bytes: 0, size: from.size };
      r.bytes += buffer.byteLength;
      reads.set(from.name, r);
    }
    return buffer;
  };
})()`;
const readsSoFar = '[...(globalThis.__reads ?? [])]';
/** The page or a worker, as far as this bench evaluates in them. */
type Reader = { evaluate<R>(script: string): Promise<R> };
const readers: Reader[] = [page as Reader, ...page.workers().map((w) => w as Reader)];
page.on('worker', (w: Worker) => void w.evaluate(countReads).then(() => readers.push(w as Reader), () => undefined));
await Promise.all(readers.map((r) => r.evaluate(countReads)));

// Main-thread tasks from the tap on, and room for every upload's timing entry.
await page.evaluate(() => {
  performance.setResourceTimingBufferSize(5000);
  performance.clearResourceTimings();
  const w = window as unknown as { __long: Array<{ start: number; duration: number }> };
  w.__long = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask' });
});
const heap = await sampleHeap();
const from = standin.ctx.log.at(-1)?.seq ?? 0;
const tapAt = await page.evaluate(() => performance.now());
const t0 = Date.now();
await page.locator('.task-data-send').click();
await waitForRoute(page, '/task_list/', 300_000);
const routed = Date.now();
const peakAbove = await heap.stop();
const timings = await page.evaluate(() => ({
  long: (window as unknown as { __long: Array<{ start: number; duration: number }> }).__long,
  requests: performance
    .getEntriesByType('resource')
    .filter((e) => /\/(start_task|send_files)\?/.test(e.name))
    .map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
}));

const reads = new Map<string, { bytes: number; size: number }>();
for (const r of readers) {
  const found = await r.evaluate<Array<[string, { bytes: number; size: number }]>>(readsSoFar).catch(() => []);
  for (const [name, v] of found) reads.set(name, { bytes: (reads.get(name)?.bytes ?? 0) + v.bytes, size: v.size });
}
const photoReads = [...reads.values()].filter((r) => r.size > 0).map((r) => r.bytes / r.size);
const taken = taskState(standin.ctx).submissions.at(-1);

const log = standin.ctx.log.filter((r) => r.seq > from);
const first = (re: RegExp) => log.find((r) => re.test(r.path));
const last = (re: RegExp) => log.filter((r) => re.test(r.path)).at(-1);
const start = first(/start_task$/);
const up1 = first(/send_files$/);
const upN = last(/send_files$/);
const done = last(/send_task$/);
const uploads = log.filter((r) => /send_files$/.test(r.path)).length;
const sizes = ((start?.body as { files?: Array<{ size: number }> } | undefined)?.files ?? []).map((f) => f.size);
const mean = sizes.reduce((a, b) => a + b, 0) / Math.max(1, sizes.length);
const ms = (a?: number, b?: number) => (a === undefined || b === undefined ? 'n/a' : `${Math.round(b - a)} ms`);
const startReq = timings.requests.find((r) => /start_task/.test(r.name));
const fileReqs = timings.requests.filter((r) => /send_files/.test(r.name));
const beforeStart = timings.long.filter((t) => t.start >= tapAt && (!startReq || t.start < startReq.start));
const longest = (xs: Array<{ duration: number }>) => (xs.length ? Math.max(...xs.map((x) => x.duration)) : 0);
const inRequests = fileReqs.reduce((a, r) => a + (r.end - r.start), 0);
const between = fileReqs.slice(1).reduce((a, r, i) => a + (r.start - fileReqs[i].end), 0);
console.log(`Submission of ${sizes.length} photos of ${mb(mean)} MB on average in Chromium (${uploads} uploads)`);
row('tap to the send_task answer (list shown)', ms(t0, routed), 'none set');
row('  tap to start_task (checks, hashes)', ms(t0, start?.time), '≤ 300 ms');
row('  main-thread tasks over 50 ms meanwhile', `${beforeStart.length}${beforeStart.length ? `, ≤ ${longest(beforeStart).toFixed(0)} ms` : ''}`, 'none');
row('  start_task to the first upload', ms(start?.time, up1?.time), '–');
row('  uploads, first to last', ms(up1?.time, upN?.time), '≤ 1500 ms');
row(`    in the ${fileReqs.length} requests (send to answer)`, `${Math.round(inRequests)} ms`, '–');
row('    between them (the page\'s own work)', `${Math.round(between)} ms`, '–');
row('  last upload to send_task', ms(upN?.time, done?.time), '–');
row('main-thread tasks over 50 ms, tap to list', `${timings.long.filter((t) => t.start >= tapAt).length}`, '–');
row('peak JS heap + buffers above the start', `${mb(peakAbove)} MB`, 'none set');
const readsText = photoReads.length ? `${Math.min(...photoReads).toFixed(1)}–${Math.max(...photoReads).toFixed(1)}` : 'none seen';
row(`reads of each photo's bytes (${photoReads.length} files)`, readsText, '1');
// The stand-in takes an upload only when its bytes have the MD5 and size announced for them.
row('uploads whose MD5 was the one announced', `${taken?.received.length ?? 0} of ${sizes.length}`, 'all');

await close();
