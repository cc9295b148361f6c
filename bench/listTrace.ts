// The main thread from the list answer's last byte to the first rows drawn,
// 2,000 tasks, CPU slowed 4x, traced: the app reopened with the browser's cache
// emptied (its code compiled anew), signed in by the quick PIN. Prints each task
// of 16 ms or more with what it did and its hottest functions. `--readable`
// builds the app unminified first, for the names.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { taskState } from '../standin/routes/tasks';
import { seedTask } from '../standin/seed';
import { AGENT, signInThroughScreens, startApp, typePin, waitForRoute } from '../e2e/helpers';
import { markTime, playwrightSession, reportWindow, startTrace, stopTrace, type TraceEvent } from './trace';

const root = resolve(import.meta.dirname, '..');
const readable = process.argv.includes('--readable');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...(readable ? ['--minify', 'false'] : [])], { cwd: root, stdio: 'inherit' });
const COUNT = Number(process.env.BENCH_TASKS ?? 2000);
const MIN_MS = Number(process.env.TRACE_MIN_MS ?? 16);

const s = await startApp({ open: false });
taskState(s.standin.ctx).tasks = Array.from({ length: COUNT }, (_, i) => seedTask(i));
await s.context.addInitScript(() => {
  const w = window as unknown as { __rowsMarked?: boolean };
  new MutationObserver((_, obs) => {
    if (!w.__rowsMarked && document.querySelector('.virtual-row')) {
      obs.disconnect();
      w.__rowsMarked = true;
      requestAnimationFrame(() => performance.mark('first-rows'));
    }
  }).observe(document, { childList: true, subtree: true });
});
const session = await s.context.newCDPSession(s.page);
await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const cdp = playwrightSession(session);

await s.page.goto(`${s.standin.url}/`);
await signInThroughScreens(s);
await s.page.waitForFunction(() => performance.getEntriesByName('first-rows').length > 0, null, { timeout: 120_000, polling: 250 });
// Reopened with the code compiled anew, up to the pad; the trace covers the PIN and the list.
await session.send('Network.clearBrowserCache');
await s.page.reload();
await waitForRoute(s.page, '/auth/', 30_000);
await s.page.locator('[data-testid=fast-auth][data-step=pin]').waitFor({ timeout: 30_000 });
await new Promise((r) => setTimeout(r, 1500));
await startTrace(cdp);
await typePin(s.page, AGENT.pin);
await s.page.waitForFunction(() => performance.getEntriesByName('first-rows').length > 0, null, { timeout: 120_000, polling: 250 });
await new Promise((r) => setTimeout(r, 500));
const trace = await stopTrace(cdp);
const rows = markTime(trace, 'first-rows');
const mark = trace.events.find((e) => e.name === 'first-rows')!;
// The answer's last byte, as the renderer saw it.
const send = trace.events.find((e: TraceEvent) => e.name === 'ResourceSendRequest' && /\/vektaapi-v4\/tasks$/.test(String(e.args?.data?.url)));
const finish = trace.events.find((e: TraceEvent) => e.name === 'ResourceFinish' && e.args?.data?.requestId === send?.args?.data?.requestId);
if (!finish) throw new Error('no list answer in the trace');
const named = trace.events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
for (const l of reportWindow(trace, finish.ts, rows, { pid: mark.pid, tid: named?.tid ?? mark.tid }, MIN_MS, `the list answer's last byte → the first rows (${COUNT} tasks)`).lines) console.log(l);
// The list reader's worker over the same stretch: what the page waits for between the batches.
const workers = trace.events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'DedicatedWorker thread');
for (const w of workers) {
  const report = reportWindow(trace, finish.ts, rows, { pid: w.pid, tid: w.tid }, MIN_MS, `the worker thread ${w.tid}`);
  if (report.tasks.length) for (const l of report.lines) console.log(l.replaceAll('main thread', 'worker'));
}
await s.close();
