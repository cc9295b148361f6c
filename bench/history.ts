// The notification history with 500 entries in Chromium, reached as the agent
// reaches it (sign-in through the screens, the side menu): the main-thread
// tasks while a finger scrolls it from the first entry to the last, beside the
// goal, and whether the last entry and the floating day chip were reached.
//   npx tsx bench/history.ts [--no-build]   (BENCH_ENTRIES=n for another length)
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { format } from 'date-fns';
import { openFromMenu, signInThroughScreens, startApp, waitForRoute } from '../e2e/helpers';
import { standinProfile } from '../standin/routes/main';

const COUNT = Number(process.env.BENCH_ENTRIES ?? 500);
const root = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const s = await startApp({ open: false });
const { page, context } = s;
const rights = [...(standinProfile().permission as string[]), 'notifications'];
await fetch(`${s.standin.url}/__standin/profile`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ permission: rights }) });
// Entries an hour apart, newest first, some with Markdown, as the server sends them.
const now = Date.now();
const notifications = Array.from({ length: COUNT }, (_, i) => ({
  date_time: format(new Date(now - i * 3_600_000), "yyyy-MM-dd'T'HH:mm:ss"),
  sender: ['Планировщик', 'Служба поддержки', 'Руководитель', 'Банк'][i % 4],
  message: i % 3 === 0 ? `Уведомление **${i + 1}** со [ссылкой](${s.standin.url}/files/private/reglament.pdf)` : `Уведомление ${i + 1}: текст в две строки, чтобы карточка была как настоящая.`,
}));
await fetch(`${s.standin.url}/__standin/agent-pages`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ history: { notifications } }) });
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(`${s.standin.url}/`);
await signInThroughScreens(s);
await openFromMenu(page, 'Уведомления');
await waitForRoute(page, '/notifications/');
await page.locator('[data-testid=notifications-screen][data-loading=false]').waitFor({ timeout: 60_000 });
await page.getByTestId('notification-list').getByText(`Уведомление ${COUNT}`, { exact: false }).last().waitFor({ state: 'attached', timeout: 60_000 });
await page.waitForTimeout(1000);

// A finger's scroll: 60 px a frame from the top to the end, through the page's own wheel handling.
const list = (await page.getByTestId('notification-list').boundingBox())!;
await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
await page.evaluate(() => {
  const w = window as unknown as { __long: number[]; __blocked: number[]; __obs: PerformanceObserver[] };
  w.__long = [];
  w.__blocked = [];
  const tasks = new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration)));
  tasks.observe({ type: 'longtask', buffered: false });
  // How long the page's own work held each slow frame: a task stretched by a busy machine blocks little.
  const frames = new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__blocked.push((e as PerformanceEntry & { blockingDuration: number }).blockingDuration)));
  frames.observe({ type: 'long-animation-frame', buffered: false });
  w.__obs = [tasks, frames];
});
const started = Date.now();
let steps = 0;
for (;;) {
  const atEnd = await page.getByTestId('notification-list').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  if (atEnd || steps > 5000) break;
  await page.mouse.wheel(0, 60);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  steps++;
}
await page.waitForTimeout(300);
const result = await page.evaluate((count) => {
  const w = window as unknown as { __long: number[]; __blocked: number[]; __obs: PerformanceObserver[] };
  w.__obs.forEach((o) => o.disconnect());
  const el = document.querySelector('[data-testid=notification-list]') as HTMLElement;
  return {
    long: w.__long,
    blocked: w.__blocked.length ? Math.max(...w.__blocked) : 0,
    scrolled: el.scrollTop,
    chip: document.querySelector('[data-testid=floating-day-chip]')?.textContent ?? null,
    lastOnScreen: (() => {
      // The last entry whole inside the list's box, on screen.
      const rows = el.querySelectorAll('[data-entry]');
      const last = rows[rows.length - 1]?.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return rows.length === count && !!last && last.top >= box.top && last.bottom <= Math.min(box.bottom, window.innerHeight) + 1;
    })(),
  };
}, COUNT);
const longest = result.long.length ? Math.max(...result.long) : 0;
console.log(`notification history of ${COUNT} entries (CPU slowed 4x, 390×844): scrolled ${result.scrolled.toFixed(0)} px to the end in ${steps} steps of 60 px (${((Date.now() - started) / 1000).toFixed(1)} s)`);
console.log(`  the last entry on screen: ${result.lastOnScreen ? 'yes' : 'no'}; the floating day chip: ${result.chip ?? 'none'} (goal: yes, and a chip)`);
console.log(`  main-thread tasks of 50 ms or more while scrolling: ${result.long.length}${result.long.length ? `, the longest ${longest.toFixed(1)} ms` : ''} (goal: none over 50 ms)`);
console.log(`  the longest blocking of a slow frame by the page's own work: ${result.blocked.toFixed(1)} ms (on a busy machine the tasks above stretch; this stays small when the page does little)`);
await s.close();
