// Screens that draw huge texts from the server, opened as the agent does: a
// check-list whose first field carries a 100 K and a 1 M character title (the
// task's data form, then the check-list row), and, with 1 M character texts,
// the task list's card, the task detail and the notification history. For
// each, the time from the tap to the page drawn and the longest main-thread
// task, with the goals beside them.
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { agentPagesState } from '../standin/routes/agentPages';
import { taskState } from '../standin/routes/tasks';
import { seedUuid } from '../standin/seed';
import { QUESTIONNAIRE_TASK_ID } from '../standin/seed/questionnaire';
import { chromiumPath, openFromMenu, signInThroughScreens, waitForRoute, type AppSession } from '../e2e/helpers';
import { openTaskData } from '../e2e/taskData';
import { buildApp, row } from './rig';
import { playwrightSession, report, startTrace, stopTrace } from './trace';

buildApp('warn');

const SHORT = process.argv.includes('--short');
/** The length a text of `n` characters is given: `n`, or 40 with `--short`. */
const sized = (n: number) => (SHORT ? 40 : n);
const SIZES = [100_000, 1_000_000];
const HUGE = 1_000_000;
/** A row's label for a text of `n` characters. */
const sizeLabel = (n: number) => (SHORT ? '40' : n >= 1_000_000 ? `${n / 1_000_000} M` : `${n / 1000} K`);
/** The task whose card and detail carry the huge texts, and its phone to find it by. */
const HUGE_TASK = { id: 'T-100000', phone: '+79160000000' };
const standin = await startStandin({ staticDir: resolve(import.meta.dirname, '..', 'dist') });
const tasks = taskState(standin.ctx).tasks as Array<Record<string, unknown>>;
const task = tasks.find((t) => t.id === QUESTIONNAIRE_TASK_ID)!;
const slots = SIZES.map((n, k) => ({
  uuid: seedUuid(49, k),
  type: 'check_list',
  title: `Анкета ${n}`,
  optional: true,
  qty_min: 1,
  qty_max: 1,
  checklist: [{ id: 'f1', type: 'string', title: 'Я'.repeat(sized(n)), required: true }, { id: 'f2', type: 'bool', title: 'Клиент на месте' }],
}));
task.photos = [...(task.photos as unknown[]), ...slots];
const huge = tasks.find((t) => t.id === HUGE_TASK.id)!;
Object.assign(huge, { title: 'К'.repeat(sized(HUGE)), address: 'А'.repeat(sized(HUGE)), statusSalesTitle: 'С'.repeat(sized(HUGE)) });
agentPagesState(standin.ctx).history = { notifications: [{ date_time: '2026-01-05 10:00:00', sender: 'О'.repeat(sized(HUGE)), message: 'Н'.repeat(sized(HUGE)) }] };

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU', permissions: ['geolocation'] });
const page = await context.newPage();
await page.goto(`${standin.url}/`);
await signInThroughScreens({ page } as AppSession);
const cdp = process.argv.includes('--trace') ? playwrightSession(await context.newCDPSession(page)) : null;

interface Probe {
  __long: number[];
  __taps: number[];
  __drawn?: number;
  __armed?: boolean;
}

/**
 * Times `open` (its taps and the waits for its page) in the page itself: from
 * the last tap before the page shows to the frame that shows `shown` (in the
 * page in front) painted. The driver polls for that time now and then; its own
 * waits, which poll at growing intervals of up to half a second, are not
 * counted. `fromFirstTap` also prints the time from the first tap. Prints the
 * figures beside the goals.
 */
async function measure(p: Page, what: string, shown: string, open: () => Promise<void>, fromFirstTap?: string): Promise<void> {
  if (cdp) await startTrace(cdp);
  await p.evaluate((selector) => {
    const w = window as unknown as Probe;
    w.__long = [];
    w.__taps = [];
    w.__drawn = undefined;
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
    if (!w.__armed) document.addEventListener('click', (e) => w.__taps.push(e.timeStamp), true);
    w.__armed = true;
    performance.mark('open-tap');
    new MutationObserver((_, obs) => {
      if (!document.querySelector(`.app-page:not(.ion-page-hidden) ${selector}`)) return;
      obs.disconnect();
      // The frame that draws it, then the task after it: the frame painted.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          w.__drawn = performance.now();
          performance.mark('open-drawn');
        };
        ch.port2.postMessage(0);
      });
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  }, shown);
  await open();
  await p.waitForFunction(() => (window as unknown as Probe).__drawn !== undefined, null, { timeout: 120_000, polling: 200 });
  const { taps, drawn, long } = await p.evaluate(() => {
    const w = window as unknown as Probe;
    return { taps: w.__taps.filter((t) => t < w.__drawn!), drawn: w.__drawn!, long: w.__long };
  });
  if (cdp) {
    const trace = await stopTrace(cdp);
    // Each opening's marks stay in the page; the trace's last ones are this opening's.
    const last = (name: string) => trace.events.filter((e) => e.name === name && e.cat.includes('blink.user_timing')).at(-1);
    trace.events = trace.events.filter((e) => !['open-tap', 'open-drawn'].includes(e.name) || e === last(e.name));
    console.log(`\n=== ${what}`);
    for (const l of report(trace, 'open-tap', 'open-drawn', 16).lines) console.log(l);
  }
  row(`${what} open`, `${Math.round(drawn - taps.at(-1)!)} ms`, '≤ 1000 ms');
  if (fromFirstTap) row(`${what}, ${fromFirstTap}`, `${Math.round(drawn - taps[0])} ms`, 'none');
  // The browser reports tasks of 50 ms and more only.
  row(`longest main-thread task, ${what}`, long.length > 0 ? `${Math.round(Math.max(...long))} ms` : 'none ≥ 50 ms', '≤ 200 ms');
}

const visible = () => page.locator('.app-page:not(.ion-page-hidden)');
const tile = page.locator(`.task-list-tile[data-task-id="${HUGE_TASK.id}"]`);
await measure(page, `task list card, ${sizeLabel(HUGE)}-character client, address and sales status`, `.task-list-tile[data-task-id="${HUGE_TASK.id}"] .tile-address`, async () => {
  await page.getByTestId('search-button').click();
  await page.getByTestId('search-field').fill(HUGE_TASK.phone);
  await tile.locator('.tile-address').waitFor({ timeout: 120_000 });
});
await measure(page, `task detail, ${sizeLabel(HUGE)}-character client and address`, '[data-line=route]', async () => {
  await tile.click();
  await waitForRoute(page, 'DetailTaskScreen', 120_000);
  await visible().locator('[data-line=route]').waitFor({ timeout: 120_000 });
});
await visible().getByRole('button', { name: 'Назад' }).click();
await waitForRoute(page, '/task_list/');
await page.getByTestId('search-field').fill('');

for (const [k, n] of SIZES.entries()) {
  if (k === 0) await openTaskData(page, QUESTIONNAIRE_TASK_ID);
  const line = page.locator(`.slot-row[data-slot-uuid="${slots[k].uuid}"] .slot-row-line`);
  await line.scrollIntoViewIfNeeded();
  await measure(page, `check-list, ${sizeLabel(n)}-character title`, '[data-testid=checklist-page] [data-field-id=f2]', async () => {
    await line.click();
    await waitForRoute(page, 'CheckListScreen', 120_000);
    await page.getByTestId('checklist-page').locator('[data-field-id=f2]').waitFor({ timeout: 120_000 });
  });
  await page.getByTestId('checklist-page').getByRole('button', { name: 'Назад' }).click();
  await waitForRoute(page, 'TaskScreen');
}
await visible().getByRole('button', { name: 'Назад' }).click();
await waitForRoute(page, '/task_list/');

await measure(
  page,
  `notification history, ${sizeLabel(HUGE)}-character sender and message`,
  '.notification-message',
  async () => {
    await openFromMenu(page, 'Уведомления');
    await waitForRoute(page, '/notifications/', 120_000);
  },
  'from the menu button (the drawer opening)',
);

await browser.close();
await standin.close();
