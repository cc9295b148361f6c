// The task list with 2,000 tasks in Chromium with the CPU slowed 4x, reached as
// the agent reaches it (sign-in through the screens, the real set-up): the time
// from the list answer being read into the task list to the first rows drawn
// (and, apart, from the answer's last byte), the mounted rows and the
// main-thread tasks while scrolling to the end, each beside its goal.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { taskState } from '../standin/routes/tasks';
import { seedTask } from '../standin/seed';
import { openStoredSession, signInThroughScreens, startApp } from '../e2e/helpers';

const COUNT = Number(process.env.BENCH_TASKS ?? 2000);
const root = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const s = await startApp({ open: false });
const { page, context } = s;
taskState(s.standin.ctx).tasks = Array.from({ length: COUNT }, (_, i) => seedTask(i));
// The moment the first list row is in the document: the start of the frame
// after it, and the end of that frame (its style, layout and paint done: the
// end of the browser's long-animation-frame entry of it, or the first task
// after it when the frame was too short for one); the store's mark of the
// moment the answer was read; and whether that frame draws the rows whole
// (their pictures loaded, their bold face there) or leaves a part of them to
// later frames.
await context.addInitScript(() => {
  const w = window as unknown as { __firstRow?: number; __firstRowPainted?: number; __listRead?: number; __whole?: boolean; __long: Array<[number, number]> };
  w.__long = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, obs) => {
    if (w.__firstRow === undefined && document.querySelector('.virtual-row')) {
      obs.disconnect();
      requestAnimationFrame(() => {
        w.__firstRow = performance.now();
        w.__listRead = performance.getEntriesByName('task-list-read').at(-1)?.startTime;
        const pictures = [...document.querySelectorAll<HTMLImageElement>('.virtual-row img')];
        w.__whole = pictures.every((p) => p.complete && p.naturalWidth > 0) && document.fonts.check('700 16px Inter', 'Aa Яя');
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (w.__firstRowPainted = performance.now());
        ch.port2.postMessage(0);
      });
    }
  }).observe(document, { childList: true, subtree: true });
});
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
type FirstRows = { answerIn: number; answerRead: number; firstRow: number; painted: number; whole: boolean; longest: number };
// Polled now and then, not every frame: a driver polling each frame would
// draw frames of its own on the main thread while the list loads.
async function firstRows(): Promise<FirstRows> {
  await page.waitForFunction(() => (window as unknown as { __firstRowPainted?: number }).__firstRowPainted !== undefined, null, { timeout: 120_000, polling: 250 });
  return page.evaluate(() => {
    const answer = performance.getEntriesByType('resource').find((e) => /\/vektaapi-v4\/tasks$/.test(e.name)) as PerformanceResourceTiming | undefined;
    const w = window as unknown as { __firstRow: number; __firstRowPainted: number; __listRead?: number; __whole: boolean; __long: Array<[number, number]> };
    const frame = performance.getEntriesByType('long-animation-frame').find((e) => e.startTime <= w.__firstRow && w.__firstRow <= e.startTime + e.duration);
    const painted = frame ? frame.startTime + frame.duration : w.__firstRowPainted;
    const answerIn = answer?.responseEnd ?? NaN;
    const read = w.__listRead ?? NaN;
    // Main-thread tasks that ran while the answer was read (they end after its last byte, begin before the store has it).
    const longest = Math.max(0, ...w.__long.filter(([t, d]) => t + d > answerIn && t < read).map(([, d]) => d));
    return { answerIn, answerRead: read, firstRow: w.__firstRow, painted, whole: w.__whole, longest };
  });
}
// The first list after the sign-in, then after reopenings of the app (a
// reload, the stored session opened by the quick PIN): every other one with the
// browser's cache emptied first, so the app's code is compiled anew as at its
// first start, the others finding it in the code cache, as a phone's app opened
// every day does. This machine's figures swing from run to run: the median is
// given beside the range.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
await page.goto(`${s.standin.url}/`);
await signInThroughScreens(s);
const cold: FirstRows[] = [await firstRows()];
const warm: FirstRows[] = [];
for (let i = 1; i < ROUNDS; i++) {
  const fresh = i % 2 === 0;
  if (fresh) await cdp.send('Network.clearBrowserCache');
  await page.reload();
  await openStoredSession(s);
  (fresh ? cold : warm).push(await firstRows());
}
const mountedAtStart = await page.locator('.virtual-row').count();

// The mouse rests on the title bar, not over the list: a phone has no pointer
// hovering over the rows, and one left there would get hover events from every
// row that scrolls under it.
await page.mouse.move(200, 28);
await page.waitForTimeout(500);

// The part of the list in sight that no row covers, read in each frame after
// the scroll (the scroll offset read already laid the page out): what the
// agent sees of the list while it moves.
await page.evaluate(() => {
  (window as unknown as { __blank: () => number }).__blank = () => {
    const el = document.querySelector('.pull-to-refresh') as HTMLElement;
    const list = document.querySelector('.virtual-list') as HTMLElement;
    const view = el.getBoundingClientRect();
    const box = list.getBoundingClientRect();
    const top = Math.max(view.top, box.top);
    const bottom = Math.min(view.bottom, box.bottom);
    if (bottom <= top) return 0;
    const spans = [...list.querySelectorAll('.virtual-row')].map((r) => r.getBoundingClientRect()).map((r) => [Math.max(top, r.top), Math.min(bottom, r.bottom)]).filter(([a, b]) => b > a).sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let end = top;
    for (const [a, b] of spans) {
      if (b <= end) continue;
      covered += b - Math.max(a, end);
      end = b;
    }
    return (bottom - top - covered) / (bottom - top);
  };
});
type Blank = { blankFrames: number; frames: number; meanBlank: number };
const blankOf = (r: Blank) => `${r.blankFrames} of ${r.frames} frames showed a part of the list without rows (on average ${(r.meanBlank * 100).toFixed(0)}% of it)`;

// A finger's fling: 80 px a frame (about 4,800 px/s) for 240 frames.
const fling = await page.evaluate(async () => {
  const blank = (window as unknown as { __blank: () => number }).__blank;
  const blanks: number[] = [];
  const longTasks: number[] = [];
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
  obs.observe({ type: 'longtask', buffered: false });
  const el = document.querySelector('.pull-to-refresh') as HTMLElement;
  for (let i = 0; i < 240; i++) {
    el.scrollTop += 80;
    await new Promise((r) => requestAnimationFrame(r));
    blanks.push(blank());
  }
  await new Promise((r) => setTimeout(r, 200));
  obs.disconnect();
  el.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 300));
  const blankFrames = blanks.filter((b) => b > 0.005).length;
  return { longTasks: longTasks.length, longest: longTasks.length ? Math.max(...longTasks) : 0, blankFrames, frames: blanks.length, meanBlank: blanks.reduce((a, b) => a + b, 0) / blanks.length };
});

// The fastest scroll: 900 px a frame to the end.
const scroll = await page.evaluate(async () => {
  const blank = (window as unknown as { __blank: () => number }).__blank;
  const blanks: number[] = [];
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
    blanks.push(blank());
    stable = el.scrollTop === before ? stable + 1 : 0;
  }
  await new Promise((r) => setTimeout(r, 200));
  obs.disconnect();
  const lastRow = document.querySelector('.virtual-row:last-child')?.getAttribute('data-index');
  // The rows at the end come in once the scroll stops.
  let settled = 0;
  while (blank() > 0.005 && settled < 120) {
    await new Promise((r) => requestAnimationFrame(r));
    settled++;
  }
  const blankFrames = blanks.filter((b) => b > 0.005).length;
  return { blankFrames, frames: blanks.length, meanBlank: blanks.reduce((a, b) => a + b, 0) / blanks.length, settled, ms: performance.now() - started, maxMounted, maxFrame, longest: longTasks.length ? Math.max(...longTasks) : 0, longTasks: longTasks.length, lastRow };
});

const rows = await page.locator('.virtual-list').getAttribute('data-count');
console.log(`tasks loaded: ${COUNT}, rows in the "Все" tab: ${rows} (CPU slowed 4x, 390×844)`);
const figure = (list: FirstRows[], f: (o: FirstRows) => number) => {
  const v = list.map(f).sort((a, b) => a - b);
  if (v.length === 1) return `${v[0].toFixed(0)} ms`;
  const median = v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
  return `${median.toFixed(0)} ms (${v[0].toFixed(0)}–${v[v.length - 1].toFixed(0)})`;
};
const report = (label: string, list: FirstRows[]) => {
  if (list.length === 0) return;
  console.log(`first rows drawn after the list answer was read into the task list, ${label}: ${figure(list, (o) => o.firstRow - o.answerRead)} to the frame that draws them, ${figure(list, (o) => o.painted - o.answerRead)} to its end (goal: within 300 ms)`);
  console.log(`  that frame drew the rows whole (pictures and bold face) in ${list.filter((o) => o.whole).length} of ${list.length}`);
  console.log(`  from the answer's last byte: ${figure(list, (o) => o.firstRow - o.answerIn)} to that frame, ${figure(list, (o) => o.painted - o.answerIn)} to its end (goal: within 400 ms, code compiled anew); of it reading the answer (its text, JSON.parse, the task reader) ${figure(list, (o) => o.answerRead - o.answerIn)}`);
  console.log(`  the longest main-thread task while the answer was read: ${figure(list, (o) => o.longest)} (goal: none over 50 ms)`);
};
report(`code compiled anew (the sign-in, and reopenings after the cache was emptied), median of ${cold.length} (range)`, cold);
report(`reopened with the code cache, median of ${warm.length} (range)`, warm);
console.log(`mounted rows: ${mountedAtStart} at start, at most ${scroll.maxMounted} while scrolling (last row index reached: ${scroll.lastRow})`);
const longs = (r: { longTasks: number; longest: number }) => `${r.longTasks}${r.longTasks ? `, the longest ${r.longest.toFixed(1)} ms` : ''}`;
console.log(`fling (80 px a frame, 240 frames): main-thread tasks of 50 ms or more: ${longs(fling)} (goal: none over 50 ms)`);
console.log(`  ${blankOf(fling)}`);
console.log(`scroll to the end at 900 px a frame: ${scroll.ms.toFixed(0)} ms; longest frame ${scroll.maxFrame.toFixed(1)} ms`);
console.log(`  ${blankOf(scroll)}; the rows in sight were all drawn ${scroll.settled} frames after it stopped`);
console.log(`  main-thread tasks of 50 ms or more: ${longs(scroll)} (goal: none over 50 ms)`);
await s.close();
