// Answers a server should never send: each page that would otherwise show an
// empty list or form without a word tells the agent it got a bad answer, and
// never calls it an outage.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openFromMenu, signInThroughScreens, startApp, systemBack, waitForRoute, type AppSession } from './helpers';
import { openTaskData } from './taskData';
import { QUESTIONNAIRE_TASK_ID } from '../standin/seed/questionnaire';
import { seedMarketOrders } from '../standin/seed/other';
import { seedUuid, type Json } from '../standin/seed/tasks';
import { taskState } from '../standin/routes/tasks';

const BAD_ANSWER = 'Сервер прислал некорректный ответ';
const shown = (page: Page) => page.locator('.app-page:not(.ion-page-hidden)');

/**
 * Every failure line the page shows from now on, in order. A line is known by its id: the
 * same line drawn again over another page is not a new one.
 */
async function watchStatusLines(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __lines?: Map<string, string> };
    w.__lines = new Map();
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.status-snackbar[data-type=fail]')) w.__lines!.set(n.dataset.line ?? '', n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...((window as unknown as { __lines: Map<string, string> }).__lines?.values() ?? [])]);
}

/** Waits until `count` lines have been shown; then they must all be the bad-answer text. */
async function linesUntil(lines: () => Promise<string[]>, count: number, what: string): Promise<string[]> {
  for (let i = 0; i < 100; i++) {
    const now = await lines();
    if (now.length >= count) return now;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what}: ${count} status lines expected, got ${(await lines()).join(' | ')}`);
}

async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/work/shots/39/${name}-390.png` });
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: `/work/shots/39/${name}-360.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A row of the side menu; after a pushed page is popped the menu is still open. */
async function fromMenu(page: Page, row: string): Promise<void> {
  const drawer = page.getByTestId('main-drawer');
  // The menu comes back with the page under it: give it the moment it takes.
  const open = await drawer.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false);
  if (open) await drawer.getByText(row).first().click();
  else await openFromMenu(page, row);
}

/** One answer for the next request to a path. */
const once = (s: AppSession, path: string, body: unknown, status = 200) => s.standin.ctx.faults.push({ name: 'status', path, status, body, times: 1 });

const CASES: Array<[string, unknown]> = [
  ['"{}"', {}],
  ['a text', 'Service Temporarily Unavailable'],
  ['JSON cut short', '{"data": [{"id": "dt-1", "num'],
];

test('malformed answers are told, never shown as an empty page or called an outage: notifications, dossiers, the exchange, a check-list without fields', async () => {
  const s = await startApp({ open: false });
  const { page, standin } = s;
  try {
    // Two check-list items the server describes without a field this app can show.
    const task = taskState(standin.ctx).tasks.find((t) => t.id === QUESTIONNAIRE_TASK_ID)!;
    const empty: Json[] = [
      { uuid: seedUuid(35, 90), type: 'check_list', title: 'Анкета без полей', optional: true, qty_min: 1, qty_max: 1 },
      { uuid: seedUuid(35, 91), type: 'check_list', title: 'Анкета с чужими полями', optional: true, qty_min: 1, qty_max: 1, checklist: [{ id: 'x', type: 'date', title: 'Дата' }, 'поле'] },
    ];
    task.photos = [...(task.photos as Json[]), ...empty];
    await s.context.grantPermissions(['geolocation'], { origin: standin.url });
    await page.goto(`${standin.url}/`);
    await signInThroughScreens(s);
    const lines = await watchStatusLines(page);
    let seen = 0;
    const expectBadAnswer = async (what: string) => {
      const now = await linesUntil(lines, seen + 1, what);
      assert.deepEqual(now.slice(seen), [BAD_ANSWER], what);
      seen = now.length;
    };

    // The notification history, reloaded by its button for each case.
    await openFromMenu(page, 'Уведомления');
    await waitForRoute(page, '/notifications/');
    await page.locator('.notification-sender').first().waitFor();
    for (const [name, body] of [...CASES, ['a list under another key', { notifications: { date_time: '2026-01-01 10:00' } }] as [string, unknown]]) {
      once(s, 'notification_history/', body);
      await shown(page).getByRole('button', { name: 'Обновить' }).click();
      await expectBadAnswer(`notification history answered ${name}`);
    }
    await shots(page, 'notifications-bad-answer');
    await systemBack(page);
    await waitForRoute(page, '/task_list/');

    // The dossier list, opened again for each case.
    for (const [name, body] of [...CASES, ['"data" that is no list', { success: true, data: 'нет' }], ['a task it cannot read', { data: [{ id: 'dt-9' }] }]] as Array<[string, unknown]>) {
      once(s, 'dossier_tasks$', body);
      await fromMenu(page, 'Учет досье');
      await waitForRoute(page, 'DossierTaskListScreen');
      await expectBadAnswer(`dossier list answered ${name}`);
      await page.locator('[data-testid=dossier-list-screen][data-loading=false]').waitFor();
      assert.equal(await page.getByTestId('dossier-task-row').count(), 0);
      await systemBack(page);
      await waitForRoute(page, '/task_list/');
    }
    await fromMenu(page, 'Учет досье');
    await page.getByTestId('dossier-task-row').first().waitFor();
    await systemBack(page);
    await waitForRoute(page, '/task_list/');

    // The exchange, as a list, reloaded by its button; an order without a readable position
    // leaves the others on screen.
    await fromMenu(page, 'Биржа заявок');
    await waitForRoute(page, 'OrderMarketScreen');
    await shown(page).getByRole('button', { name: 'Список', exact: true }).click();
    await page.locator('.market-order').first().waitFor();
    assert.equal(await page.locator('.market-order').count(), 5);
    const offer = seedMarketOrders();
    const unplaced = { ...offer, orders: (offer.orders as Json[]).map((o, i) => (i === 2 ? { ...o, geo_lat: 'север' } : o)) };
    for (const [name, body, rows] of [
      ['"{}"', {}, 0],
      ['a text', 'Service Temporarily Unavailable', 0],
      ['orders without their filters', { orders: offer.orders }, 5],
      ['an order whose position cannot be read', unplaced, 4],
    ] as Array<[string, unknown, number]>) {
      once(s, 'list_orders', body);
      await shown(page).getByRole('button', { name: 'Обновить' }).click();
      await expectBadAnswer(`exchange answered ${name}`);
      assert.equal(await page.locator('.market-order').count(), rows, name);
    }
    await shots(page, 'exchange-unplaced-order');
    await systemBack(page);
    await waitForRoute(page, '/task_list/');
    await page.getByTestId('main-drawer').getByText('Заявки').first().click();

    // The check-list items without fields: the form says so in place of its fields.
    await openTaskData(page, QUESTIONNAIRE_TASK_ID);
    for (const slot of empty) {
      const row = page.locator(`.slot-row[data-slot-uuid="${slot.uuid as string}"] .slot-row-line`);
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await waitForRoute(page, 'CheckListScreen');
      const form = page.getByTestId('checklist-page');
      await form.getByRole('alert').getByText(BAD_ANSWER).waitFor();
      if (slot === empty[0]) await shots(page, 'checklist-no-fields');
      await form.getByRole('button', { name: 'Назад' }).click();
      await waitForRoute(page, 'TaskScreen');
    }
    assert.deepEqual((await lines()).filter((l) => l.includes('Сервер недоступен')), []);
  } finally {
    await s.close();
  }
});
