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

buildApp('warn');

const SIZES = [100_000, 1_000_000];
const HUGE = 1_000_000;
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
  checklist: [{ id: 'f1', type: 'string', title: 'Я'.repeat(n), required: true }, { id: 'f2', type: 'bool', title: 'Клиент на месте' }],
}));
task.photos = [...(task.photos as unknown[]), ...slots];
const huge = tasks.find((t) => t.id === HUGE_TASK.id)!;
Object.assign(huge, { title: 'К'.repeat(HUGE), address: 'А'.repeat(HUGE), statusSalesTitle: 'С'.repeat(HUGE) });
agentPagesState(standin.ctx).history = { notifications: [{ date_time: '2026-01-05 10:00:00', sender: 'О'.repeat(HUGE), message: 'Н'.repeat(HUGE) }] };

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU', permissions: ['geolocation'] });
const page = await context.newPage();
await page.goto(`${standin.url}/`);
await signInThroughScreens({ page } as AppSession);

/** Times `open` (a tap and the wait for its page), then prints its figures beside the goals. */
async function measure(p: Page, what: string, open: () => Promise<void>): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
  });
  const started = Date.now();
  await open();
  // The first frame with the page painted.
  await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const opened = Date.now() - started;
  // The browser reports tasks of 50 ms and more only.
  const long = await p.evaluate(() => (window as unknown as { __long: number[] }).__long);
  row(`${what} open`, `${opened} ms`, '≤ 1000 ms');
  row(`longest main-thread task, ${what}`, long.length > 0 ? `${Math.round(Math.max(...long))} ms` : 'none ≥ 50 ms', '≤ 200 ms');
}

const visible = () => page.locator('.app-page:not(.ion-page-hidden)');
const tile = page.locator(`.task-list-tile[data-task-id="${HUGE_TASK.id}"]`);
await measure(page, 'task list card, 1 M-character client, address and sales status', async () => {
  await page.getByTestId('search-button').click();
  await page.getByTestId('search-field').fill(HUGE_TASK.phone);
  await tile.locator('.tile-address').waitFor({ timeout: 120_000 });
});
await measure(page, 'task detail, 1 M-character client and address', async () => {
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
  const label = n >= 1_000_000 ? `${n / 1_000_000} M` : `${n / 1000} K`;
  await measure(page, `check-list, ${label}-character title`, async () => {
    await line.click();
    await waitForRoute(page, 'CheckListScreen', 120_000);
    await page.getByTestId('checklist-page').locator('[data-field-id=f2]').waitFor({ timeout: 120_000 });
  });
  await page.getByTestId('checklist-page').getByRole('button', { name: 'Назад' }).click();
  await waitForRoute(page, 'TaskScreen');
}
await visible().getByRole('button', { name: 'Назад' }).click();
await waitForRoute(page, '/task_list/');

await measure(page, 'notification history, 1 M-character sender and message', async () => {
  await openFromMenu(page, 'Уведомления');
  await waitForRoute(page, '/notifications/', 120_000);
  await page.locator('.notification-message').waitFor({ timeout: 120_000 });
});

await browser.close();
await standin.close();
