// The time from the agent's last PIN tap to the first rows of the task list,
// with the CPU slowed 4x: after the full sign-in through the screens (phone,
// password, the SMS code, the new PIN and its confirmation: the confirming tap
// is the last), each in a new browser context so the app's code is fetched and
// compiled anew; and, apart, the quick PIN after a reload. The stand-in's agent
// has no terms pending, so the last PIN tap leads straight to the list. Beside
// it, the time from the reload to the quick PIN's pad: work moved ahead of the
// tap must not keep the pad from the agent.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { profileState } from '../standin/routes/profile';
import { AGENT, signInUpToNewPin, startApp, typePin, waitForRoute, type AppSession } from '../e2e/helpers';

const root = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** Marks in the page: each PIN tap's time, and the frame that first shows a task row. */
async function watchTapsAndRows(s: AppSession): Promise<void> {
  await s.context.addInitScript(() => {
    const w = window as unknown as { __lastTap?: number; __rows?: number };
    document.addEventListener('click', (e) => {
      if ((e.target as Element | null)?.closest?.('[data-digit]')) w.__lastTap = e.timeStamp;
    }, true);
    new MutationObserver((_, obs) => {
      const p = window as unknown as { __pad?: number };
      if (p.__pad === undefined && document.querySelector('[data-testid=fast-auth][data-step=pin]')) {
        obs.disconnect();
        p.__pad = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-step'] });
    new MutationObserver((_, obs) => {
      if (w.__rows === undefined && document.querySelector('.app-page:not(.ion-page-hidden) .task-list-tile')) {
        obs.disconnect();
        requestAnimationFrame(() => (w.__rows = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** From the last tap to the frame of the first rows, and the main-thread tasks over 50 ms between. */
async function tapToRows(s: AppSession): Promise<{ ms: number; longest: number }> {
  await s.page.waitForFunction(() => (window as unknown as { __rows?: number }).__rows !== undefined, null, { timeout: 60_000, polling: 200 });
  return s.page.evaluate(() => {
    const w = window as unknown as { __lastTap: number; __rows: number; __long: Array<[number, number]> };
    const longest = Math.max(0, ...w.__long.filter(([t, d]) => t + d > w.__lastTap && t < w.__rows).map(([, d]) => d));
    return { ms: w.__rows - w.__lastTap, longest };
  });
}

async function session(): Promise<AppSession> {
  const s = await startApp({ open: false });
  // The agent has accepted every term before.
  profileState(s.standin.ctx).overrides.terms_arr = null;
  await watchTapsAndRows(s);
  await s.context.addInitScript(() => {
    const w = window as unknown as { __long: Array<[number, number]> };
    w.__long = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return s;
}

const full: Array<{ ms: number; longest: number }> = [];
const quick: Array<{ ms: number; longest: number }> = [];
const toPad: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const s = await session();
  await s.page.goto(`${s.standin.url}/`);
  await waitForRoute(s.page, '/auth/', 30_000);
  await s.page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 30_000 });
  await signInUpToNewPin(s.page);
  await typePin(s.page, AGENT.pin);
  await s.page.getByText('Подтвердите PIN-код').waitFor();
  await typePin(s.page, AGENT.pin);
  full.push(await tapToRows(s));
  // The app opened again on the stored session: the quick PIN.
  await s.page.reload();
  await waitForRoute(s.page, '/auth/', 30_000);
  await s.page.locator('[data-testid=fast-auth][data-step=pin]').waitFor({ timeout: 30_000 });
  toPad.push(await s.page.evaluate(() => (window as unknown as { __pad: number }).__pad));
  await typePin(s.page, AGENT.pin);
  quick.push(await tapToRows(s));
  await s.close();
}

const median = (xs: number[]) => {
  const v = [...xs].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};
const figure = (xs: number[]) => `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
console.log(`last PIN tap to the first task rows, full sign-in, CPU x4, median of ${full.length} (range): ${figure(full.map((r) => r.ms))} (goal: within 800 ms)`);
console.log(`  the longest main-thread task meanwhile: ${figure(full.map((r) => r.longest))} (goal: none over 100 ms)`);
console.log(`last PIN tap to the first task rows, quick PIN after a reload, CPU x4, median of ${quick.length} (range): ${figure(quick.map((r) => r.ms))} (goal: within 700 ms)`);
console.log(`  the longest main-thread task meanwhile: ${figure(quick.map((r) => r.longest))} (goal: none over 50 ms)`);
console.log(`  the reload to the quick PIN's pad: ${figure(toPad)}`);
