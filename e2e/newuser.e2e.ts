// What a new agent meets after the sign-in: dialogs and sheets that show and
// close, readable tiles and marks, the tab strip, the side menu's header.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, longPress, signInThroughScreens, slideOpenRow, startApp, topRoute, waitForRoute, type AppSession } from './helpers';
import { profileState } from '../standin/routes/profile';

async function signedIn(prepare?: (s: AppSession) => void): Promise<AppSession> {
  const s = await startApp({ open: prepare === undefined });
  if (prepare) {
    prepare(s);
    await s.page.goto(`${s.standin.url}/`);
  }
  await signInThroughScreens(s);
  await s.page.getByTestId('task-list-screen').waitFor();
  await s.page.locator('[data-task-id]').first().waitFor();
  return s;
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

    // The transfer dialog: a tap outside leaves it; its own cancel button closes it.
    await page.getByRole('button', { name: 'Принять заявку' }).click();
    const transfer = await shownDialog(page, 'CloseTaskTransferDialog');
    await tapOutside(page);
    await page.waitForTimeout(400);
    assert.equal(await topRoute(page), 'CloseTaskTransferDialog');
    await transfer.getByRole('button', { name: 'Отмена' }).click();
    await waitForRoute(page, '/task_list/');

    // A tile slid open: "Действия" opens the action sheet over the list.
    const row = page.locator('ion-item-sliding[data-testid^="task-tile-"]').first();
    await (await slideOpenRow(page, row, { button: 'Действия', top: 30 })).click();
    // The action sheet is a dialog, named like the button that opened it.
    const sheet = await shownDialog(page, 'TaskActionSheet');
    assert.equal(await sheet.locator('.task-action-sheet [data-row]').first().textContent(), 'Позвонить');
    await page.waitForTimeout(400);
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

/** The contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map((x) => {
      const v = Number(x) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const colours = (l: Locator) => l.evaluate((el) => ({ color: getComputedStyle(el).color, background: getComputedStyle(el).backgroundColor }));

async function searchFor(page: Page, text: string) {
  if ((await page.getByTestId('search-field').count()) === 0) await page.getByTestId('search-button').click();
  await page.getByTestId('search-field').fill(text);
}

test('a new agent: zoom allowed, the whole tab strip, readable tiles and labels, the pinned meeting, the side menu and the after cards', async () => {
  // The profile's picture is gone from the server.
  const s = await signedIn((app) => (profileState(app.standin.ctx).overrides.avatar = `${app.standin.url}/avatars/gone.jpg?v=1`));
  try {
    const { page } = s;
    // The page may be zoomed (WCAG 1.4.4).
    assert.doesNotMatch((await page.locator('meta[name=viewport]').getAttribute('content')) ?? '', /user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);

    // Every tab chip lies wholly inside the strip.
    const strip = (await page.locator('.task-tabs').boundingBox())!;
    for (const tab of await page.locator('.task-tab').all()) {
      const b = (await tab.boundingBox())!;
      assert.ok(b.x >= strip.x && b.x + b.width <= strip.x + strip.width, `${await tab.textContent()} is cut`);
    }
    const allTab = (await page.locator('.task-tab[data-tab="all"]').textContent())!.trim();

    // A new agent's day has no meeting under way: the day's first trip is the agent's own.
    assert.equal(await page.locator('.pinned-meeting [data-pinned="true"]').count(), 0);

    // A task without marker style (a sale's meeting card): its number on an opaque face, readable.
    await searchFor(page, 'T-100005');
    const chipEl = page.locator('[data-task-id="T-100005"] .task-number-chip').first();
    await chipEl.waitFor();
    const chip = await colours(chipEl);
    assert.equal(chip.background, 'rgb(137, 129, 118)');
    assert.ok(contrast(chip.color, chip.background) >= 3, `number chip ${chip.color} on ${chip.background}`);
    // A task's tile has its own layout: the number in bold, the lines without pictures, the marks drawn.
    await searchFor(page, 'T-100000');
    const tile = page.locator('.task-list-tile[data-task-id="T-100000"]');
    await tile.waitFor();
    assert.equal(await tile.locator('.tile-id').textContent(), 'T-100000');
    assert.equal(await tile.locator('.task-number-chip, img').count(), 0);
    assert.equal(await tile.locator('[data-mark="calling"] svg path').count() > 0, true);
    // The calling and outcome statuses carry no label, on tiles and meeting cards alike.
    for (const id of ['T-100007', 'T-100009', 'T-100010']) {
      await searchFor(page, id);
      const el = page.locator(`[data-task-id="${id}"] .task-status-label`).first();
      await el.waitFor({ state: 'attached' });
      assert.equal(await el.textContent(), '');
    }
    await searchFor(page, '');
    await page.getByTestId('search-button').click();

    // The default marker picture is shipped.
    assert.equal((await page.request.get(`${s.standin.url}/res/order_markers/marker_2.svg`)).status(), 200);

    // The side menu counts every task of the main list; an avatar that cannot load gives way to the logo, once.
    const openMenu = async () => {
      await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Меню' }).click();
      await page.getByTestId('main-drawer').waitFor();
    };
    const tries: string[] = [];
    page.on('request', (r) => void (r.url().includes('/avatars/gone.jpg') && tries.push(r.url())));
    const avatarTries = () => tries.length;
    await openMenu();
    const mainList = await page.evaluate(() => (window as unknown as { __vekta: { taskStore(): { tasks: { value: unknown[] } } } }).__vekta.taskStore().tasks.value.length);
    assert.equal(await page.getByTestId('badge-orders').textContent(), String(mainList));
    assert.ok(`Все ${mainList}` !== allTab, 'the tab leaves the finished tasks out, the menu does not');
    const fallback = page.locator('[data-testid="drawer-logo"][data-fallback="true"]');
    await fallback.waitFor();
    await expectAccessible(page, 'side menu: logo');
    // The logo shows whole: its picture, fitted into its box, lies inside the round frame, corners included.
    const overshoot = await fallback.evaluate(async (el) => {
      const img = el as HTMLImageElement;
      await img.decode();
      const box = img.getBoundingClientRect();
      const frame = img.parentElement!.getBoundingClientRect();
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      const [w, h] = [img.naturalWidth * scale, img.naturalHeight * scale];
      const [dx, dy] = [box.left + box.width / 2 - (frame.left + frame.width / 2), box.top + box.height / 2 - (frame.top + frame.height / 2)];
      return Math.hypot(Math.abs(dx) + w / 2, Math.abs(dy) + h / 2) - Math.min(frame.width, frame.height) / 2;
    });
    assert.ok(overshoot <= 0.5, `the logo's corners stand ${overshoot.toFixed(1)} px outside the round frame`);
    assert.equal(avatarTries(), 1);

    // The sign-out question: "Выйти" reads as a live button, also under the pointer.
    await page.getByTestId('main-drawer').getByText('Сменить пользователя').click();
    await shownDialog(page, 'SignOutConfirmDialog');
    const leave = page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Выйти' });
    await leave.hover();
    const button = await colours(leave);
    const label = await colours(leave.locator('.main-button-label'));
    assert.ok(contrast(label.color, button.background) >= 4.5, `"Выйти" ${label.color} on ${button.background}`);
    await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Отменить' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-modal'));

    // The after list: the calling mark orange without a call, grey unanswered, green reached.
    await page.getByTestId('main-drawer').getByText('Активация ОТ').click();
    await waitForRoute(page, '/after_tasks_list/');
    const mark = (id: string) => page.locator(`.list-card[data-task-id="${id}"] .list-card-calling svg`);
    await mark('T-100200').waitFor();
    assert.equal(await mark('T-100200').getAttribute('stroke'), '#ff5b29');
    assert.equal(await mark('T-100201').getAttribute('stroke'), '#dcdfdf');
    await page.getByRole('tab', { name: 'Успешные', exact: true }).click();
    await mark('T-100202').waitFor();
    assert.equal(await mark('T-100202').getAttribute('stroke'), '#4bbc2f');
    await openMenu();
    assert.equal(avatarTries(), 1);
    assert.deepEqual(s.console.filter((l) => l.startsWith('pageerror')), []);
  } finally {
    await s.close();
  }
});

test('the start-up scripts carry no Ionic component: dialogs, rows, refresher and toasts come later', () => {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0);
  for (const src of scripts) {
    const code = readFileSync(resolve(dist, src.replace(/^\//, '')), 'utf8');
    assert.doesNotMatch(code, /ion-modal|ion-item-sliding|ion-refresher|ion-toast/, src);
  }
});

test('the exchange filters: "Дебетовые" lists the orders marked "Д", "Кредитные" those marked "К"', async () => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    await s.context.grantPermissions(['geolocation'], { origin: standin.url });
    await s.context.setGeolocation({ latitude: 55.75, longitude: 37.61 });
    await page.goto(`${standin.url}/`);
    await signInThroughScreens(s);
    await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Меню' }).click();
    await page.getByTestId('main-drawer').getByText('Биржа заявок').click();
    await waitForRoute(page, 'OrderMarketScreen');
    await page.getByRole('button', { name: 'Список', exact: true }).click();
    await page.locator('.market-order').first().waitFor();
    const labels = () => page.locator('.market-order .market-badge').allTextContents();
    assert.deepEqual(await labels(), ['К', 'Д', 'К', 'Д', 'К']);
    const chip = (id: string) => page.locator(`.market-chip[data-filter-id="${id}"]`);
    for (const [id, mark, count] of [['debit', 'Д', 2], ['credit', 'К', 3]] as const) {
      const before = standin.ctx.log.filter((r) => r.path.includes('list_orders')).length;
      await chip(id).click();
      await page.waitForFunction(
        ([m, c]) => {
          const l = [...document.querySelectorAll('.market-order .market-badge')].map((e) => e.textContent);
          return l.length === c && l.every((x) => x === m);
        },
        [mark, count] as const,
      );
      assert.ok(standin.ctx.log.filter((r) => r.path.includes('list_orders')).length > before);
      await chip(id).click();
      await page.waitForFunction(() => document.querySelectorAll('.market-order').length === 5);
    }
  } finally {
    await s.close();
  }
});
