// A check-list whose first field carries a huge title from the server, opened
// as the agent does (the task's data form, then the check-list row): the time
// from the tap to the field on screen and the longest main-thread task, for a
// 100 K and a 1 M character title, with the goals beside them.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { taskState } from '../standin/routes/tasks';
import { seedUuid } from '../standin/seed';
import { QUESTIONNAIRE_TASK_ID } from '../standin/seed/questionnaire';
import { chromiumPath, signInThroughScreens, waitForRoute, type AppSession } from '../e2e/helpers';
import { openTaskData } from '../e2e/taskData';
import { buildApp, row } from './rig';

buildApp('warn');

const SIZES = [100_000, 1_000_000];
const standin = await startStandin({ staticDir: resolve(import.meta.dirname, '..', 'dist') });
const task = taskState(standin.ctx).tasks.find((t) => t.id === QUESTIONNAIRE_TASK_ID) as Record<string, unknown>;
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

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU', permissions: ['geolocation'] });
const page = await context.newPage();
await page.goto(`${standin.url}/`);
await signInThroughScreens({ page } as AppSession);
await openTaskData(page, QUESTIONNAIRE_TASK_ID);

for (const [k, n] of SIZES.entries()) {
  const line = page.locator(`.slot-row[data-slot-uuid="${slots[k].uuid}"] .slot-row-line`);
  await line.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
  });
  const started = Date.now();
  await line.click();
  await waitForRoute(page, 'CheckListScreen', 120_000);
  await page.getByTestId('checklist-page').locator('[data-field-id=f2]').waitFor({ timeout: 120_000 });
  // The first frame with the field painted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const opened = Date.now() - started;
  // The browser reports tasks of 50 ms and more only.
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  const label = n >= 1_000_000 ? `${n / 1_000_000} M` : `${n / 1000} K`;
  row(`check-list open, ${label}-character title`, `${opened} ms`, '≤ 1000 ms');
  row(`longest main-thread task, ${label}-character title`, long.length > 0 ? `${Math.round(Math.max(...long))} ms` : 'none ≥ 50 ms', '≤ 200 ms');
  await page.getByTestId('checklist-page').getByRole('button', { name: 'Назад' }).click();
  await waitForRoute(page, 'TaskScreen');
}

await browser.close();
await standin.close();
