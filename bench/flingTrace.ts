// The main thread during bench/tasklist.ts's fling (80 px a frame for 240
// frames over 2,000 tasks, CPU slowed 4x), traced: each task of 30 ms or more
// with what it did and its hottest functions. `--readable` builds the app
// unminified first, for the names.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { taskState } from '../standin/routes/tasks';
import { seedTask } from '../standin/seed';
import { signInThroughScreens, startApp } from '../e2e/helpers';
import { playwrightSession, report, startTrace, stopTrace } from './trace';

const root = resolve(import.meta.dirname, '..');
const readable = process.argv.includes('--readable');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...(readable ? ['--minify', 'false'] : [])], { cwd: root, stdio: 'inherit' });
const COUNT = Number(process.env.BENCH_TASKS ?? 2000);
const MIN_MS = Number(process.env.TRACE_MIN_MS ?? 30);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

const s = await startApp({ open: false });
taskState(s.standin.ctx).tasks = Array.from({ length: COUNT }, (_, i) => seedTask(i));
const session = await s.context.newCDPSession(s.page);
await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const cdp = playwrightSession(session);
await s.page.goto(`${s.standin.url}/`);
await signInThroughScreens(s);
await s.page.locator('.virtual-row').first().waitFor({ timeout: 120_000 });
await s.page.mouse.move(200, 28);
await s.page.waitForTimeout(1500);

for (let round = 1; round <= ROUNDS; round++) {
  await startTrace(cdp);
  // The fling of bench/tasklist.ts, between two marks.
  await s.page.evaluate(async () => {
    performance.mark('fling-start');
    const el = document.querySelector('.pull-to-refresh') as HTMLElement;
    for (let i = 0; i < 240; i++) {
      el.scrollTop += 80;
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => setTimeout(r, 200));
    performance.mark('fling-end');
    el.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
  });
  const trace = await stopTrace(cdp);
  console.log(`\n=== fling ${round}`);
  for (const l of report(trace, 'fling-start', 'fling-end', MIN_MS).lines) console.log(l);
  // Each round begins again at the top, where the rows are drawn already.
  await s.page.waitForTimeout(1000);
}
await s.close();
