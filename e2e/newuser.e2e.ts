// What a new agent meets after the sign-in: dialogs and sheets that show and
// close, readable tiles and marks, the tab strip, the side menu's header.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { signInThroughScreens, startApp, topRoute, waitForRoute, type AppSession } from './helpers';

async function signedIn(): Promise<AppSession> {
  const s = await startApp();
  await signInThroughScreens(s);
  await s.page.getByTestId('task-list-screen').waitFor();
  await s.page.locator('[data-task-id]').first().waitFor();
  return s;
}

async function longPress(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Drags a row sideways by dx pixels. */
async function slide(page: Page, target: Locator, dx: number) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(30, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

/** The shown dialog of a route: it has a name, and its box has a size. */
async function shownDialog(page: Page, route: string): Promise<Locator> {
  await waitForRoute(page, route);
  const modal = page.locator(`ion-modal[data-route-name="${route}"]`);
  const box = modal.locator('.app-overlay-content');
  await box.waitFor({ state: 'visible' });
  await page.waitForFunction((r) => document.querySelector(`ion-modal[data-route-name="${r}"]`)?.classList.contains('show-modal'), route);
  const size = (await box.boundingBox())!;
  assert.ok(size.width >= 100 && size.height >= 40, `${route} measures ${size.width}×${size.height}`);
  await page.waitForFunction((r) => !!document.querySelector(`ion-modal[data-route-name="${r}"]`)?.getAttribute('aria-label'), route, { timeout: 3000 }).catch(() => undefined);
  const name = await modal.getAttribute('aria-label');
  assert.ok(name && name.length > 0, `${route} has an accessible name`);
  assert.equal(await page.getByRole('dialog', { name }).count(), 1, `${route} is found by its role and name`);
  return box;
}

/** A tap on the dimmed area above the dialog. */
const tapOutside = (page: Page) => page.mouse.click(8, 8);

test('dialog and sheet routes show their content, close by their buttons and, where allowed, by a tap outside', async () => {
  const s = await signedIn();
  try {
    const { page } = s;
    // The sort menu: a dialog a tap outside closes.
    await longPress(page, page.getByTestId('sort-button'));
    const sort = await shownDialog(page, 'TaskSortMenu');
    await sort.getByText('По клиенту', { exact: true }).waitFor();
    await tapOutside(page);
    await waitForRoute(page, '/task_list/');

    // The transfer dialog: a tap outside leaves it; its own back button closes it.
    await page.getByRole('button', { name: 'Принять заявку' }).click();
    const transfer = await shownDialog(page, 'CloseTaskTransferDialog');
    await tapOutside(page);
    await page.waitForTimeout(400);
    assert.equal(await topRoute(page), 'CloseTaskTransferDialog');
    await transfer.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/task_list/');

    // A tile slid open: "Действия" opens the action sheet over the list.
    const row = page.locator('ion-item-sliding[data-testid^="task-tile-"]').first();
    await slide(page, row, -220);
    await row.getByRole('button', { name: 'Действия' }).click();
    await shownDialog(page, 'TaskActionSheet');
    await tapOutside(page);
    await waitForRoute(page, '/task_list/');

    // The priority picker by a long press on the tile, once the sheet and the pane have gone.
    await page.waitForFunction(() => !document.querySelector('ion-modal') && !document.querySelector('.item-sliding-active-slide'));
    await longPress(page, page.locator('.task-list-tile').first());
    await shownDialog(page, 'PriorityPickerDialog');
    await tapOutside(page);
    await waitForRoute(page, '/task_list/');
    assert.deepEqual(s.console.filter((l) => l.startsWith('pageerror')), []);
  } finally {
    await s.close();
  }
});
