import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { standinProfile } from '../standin/routes/main';
import { deliverLink, expectAccessible, openFromMenu, signInThroughScreens, slideOpenRow, startApp, systemBack, topRoute, waitForRoute, type AppSession } from './helpers';
import { paintedColour, rgbOf } from './taskViews';

const back = systemBack;

/** The agent with the todo right, signed in through the screens, then "Задачи" from the side menu. */
async function openTodoList(): Promise<AppSession> {
  const s = await startApp({ open: false });
  await fetch(`${s.standin.url}/__standin/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ permission: [...(standinProfile().permission as string[]), 'todo_tasks'] }),
  });
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await s.page.getByTestId('task-list-screen').waitFor();
  await openFromMenu(s.page, 'Задачи');
  await waitForRoute(s.page, '/todo_tasks_list/');
  await s.page.locator('[data-testid="todo-list-screen"] .todo-card').first().waitFor();
  return s;
}

const chips = (page: Page) => page.$$eval('[data-testid="todo-list-screen"] [role="tab"]', (els) => els.map((e) => `${e.textContent}${e.getAttribute('aria-selected') === 'true' ? '*' : ''}`));
const cardIds = (page: Page) => page.$$eval('[data-testid="todo-list-screen"] .todo-card', (els) => els.map((e) => e.getAttribute('data-todo-id') ?? ''));
const loads = (s: AppSession, suffix: string) => s.standin.ctx.log.filter((r) => r.method === 'GET' && r.path.endsWith(suffix)).length;

test('todo list: tabs with counts, search across fields, sort, pull-to-refresh, back twice exits', async () => {
  const s = await openTodoList();
  try {
    const { page } = s;
    await page.locator('.status-snackbar[data-type="success"]', { hasText: 'Список обновлен' }).waitFor();
    assert.equal(loads(s, '/todoes'), 1);
    assert.deepEqual(await chips(page), ['Удержания 3*', 'Досье 1', 'Кадры 1']);
    await expectAccessible(page, '/todo_tasks_list/');
    assert.deepEqual(await cardIds(page), ['ШТ-0001', 'ШТ-0002', 'ШТ-0003']);
    const first = page.locator('.todo-card[data-todo-id="ШТ-0001"]');
    assert.equal(await first.locator('[data-testid="todo-status"]').textContent(), 'Открыта');
    assert.equal(await first.locator('.task-status-chip').count(), 2);
    assert.equal(await page.locator('.todo-card[data-todo-id="ШТ-0003"] [data-testid="todo-status"]').textContent(), 'Заблокирована');

    await page.getByRole('tab', { name: 'Кадры 1' }).click();
    assert.deepEqual(await cardIds(page), ['ВТ-0201']);
    await page.getByRole('tab', { name: 'Удержания 3' }).click();

    // Search: case-insensitive, across the border of title and message; other tabs' matches find nothing here.
    await page.getByRole('button', { name: 'Поиск' }).click();
    const input = page.getByPlaceholder('Поиск...');
    await input.fill('ПЕТРОВА АННАУДЕРЖ');
    assert.deepEqual(await cardIds(page), ['ШТ-0002']);
    await input.fill('нет подписи');
    await page.getByText('Ничего не найдено').waitFor();
    await expectAccessible(page, 'todo list: nothing found');
    await page.getByRole('tab', { name: 'Досье 1' }).click();
    assert.deepEqual(await cardIds(page), ['ПД-0101']);
    await page.getByRole('button', { name: 'Поиск' }).click();
    assert.equal(await input.count(), 0);
    await page.getByRole('tab', { name: 'Удержания 3' }).click();

    // A tap on the sort icon reverses; a long press opens the menu, whose choice sorts.
    await page.getByRole('button', { name: 'Сортировка' }).click();
    assert.deepEqual(await cardIds(page), ['ШТ-0003', 'ШТ-0002', 'ШТ-0001']);
    assert.equal(await page.getByRole('button', { name: 'Сортировка' }).getAttribute('data-direction'), 'reversed');
    const sortBox = (await page.getByRole('button', { name: 'Сортировка' }).boundingBox())!;
    await page.mouse.move(sortBox.x + sortBox.width / 2, sortBox.y + sortBox.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByText('По клиенту').click();
    assert.deepEqual(await cardIds(page), ['ШТ-0001', 'ШТ-0002', 'ШТ-0003']);
    assert.equal(await page.getByRole('button', { name: 'Сортировка' }).getAttribute('data-direction'), 'ordinar');

    // Pull-to-refresh reloads and reports.
    await page.locator('.status-snackbar').waitFor({ state: 'detached', timeout: 5000 });
    const list = (await page.locator('[data-testid="todo-list-screen"] .pull-to-refresh').boundingBox())!;
    // Pulled from the empty space under the cards, so that letting go taps no card.
    const fromY = list.y + list.height - 200;
    await page.mouse.move(list.x + 200, fromY);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(list.x + 200, fromY + i * 14);
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.locator('.status-snackbar[data-type="success"]', { hasText: 'Список обновлен' }).waitFor();
    assert.equal(loads(s, '/todoes'), 2);

    // A link arriving while the list lives opens what it names.
    await deliverLink(s, 'https://app.vekta.invalid/cards/transfer?waybill=W-9');
    await waitForRoute(page, 'CardReceiveScreen');
    await back(page);
    await waitForRoute(page, 'CardStockScreen');
    await back(page);
    await waitForRoute(page, '/todo_tasks_list/');

    assert.equal(await topRoute(page), '/todo_tasks_list/');
    await back(page);
    await page.locator('.app-toast', { hasText: 'Нажмите еще раз Назад, чтобы выйти' }).waitFor({ timeout: 3000 });
    await back(page);
    assert.equal(await page.evaluate(() => document.body.getAttribute('data-app-exited')), 'true');
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});

test('todo detail: information with the badges under the client, blocked buttons, slots of the converted item', async () => {
  const s = await openTodoList();
  try {
    const { page } = s;
    await page.locator('.todo-card[data-todo-id="ШТ-0001"]').click();
    await waitForRoute(page, 'DetailTaskScreen');
    await page.getByRole('heading', { name: 'Просмотр задачи' }).waitFor();
    await page.getByTestId('todo-information').waitFor();
    assert.equal(loads(s, '/todo/ШТ-0001/information') + loads(s, `/todo/${encodeURIComponent('ШТ-0001')}/information`), 1);
    const client = page.locator('.todo-line[data-line="client"]');
    assert.match((await client.textContent()) ?? '', /Иванов Иван Иванович/);
    assert.equal(await client.locator('[data-testid="todo-client-badges"] .task-status-chip').count(), 2);
    await expectAccessible(page, 'DetailTaskScreen: todo');
    assert.equal(await page.locator('.todo-line[data-line="call"]').count(), 1);
    assert.equal(await page.locator('.todo-line[data-line="openLink"]').count(), 1);
    // The agent holds "passport" and "task_history"; the item has statuses, slots and a print form.
    assert.deepEqual(await page.$$eval('[data-testid="todo-buttons"] button', (els) => els.map((e) => `${e.getAttribute('data-button')}${(e as HTMLButtonElement).disabled ? '-' : ''}`)), ['call', 'status', 'slots', 'certificate', 'printForm', 'history']);

    // The print form opens in the document viewer as a page of its own.
    await page.locator('[data-button="printForm"]').click();
    await waitForRoute(page, 'AdditionalInfoScreen');
    await back(page);
    await waitForRoute(page, 'DetailTaskScreen');

    // Slots of an editable item: the task data page of the converted item.
    await page.locator('[data-button="slots"]').click();
    await waitForRoute(page, 'TaskScreen');
    await page.getByTestId('task-screen').getByRole('heading', { name: 'ШТ-0001' }).waitFor();
    await expectAccessible(page, 'TaskScreen: todo');
    await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Назад' }).first().click();
    await waitForRoute(page, 'DetailTaskScreen');
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await waitForRoute(page, '/todo_tasks_list/');

    // A blocked item: call and slots disabled.
    await page.locator('.todo-card[data-todo-id="ШТ-0003"]').click();
    await waitForRoute(page, 'DetailTaskScreen');
    await page.getByTestId('todo-information').waitFor();
    assert.deepEqual(await page.$$eval('[data-testid="todo-buttons"] button', (els) => els.map((e) => `${e.getAttribute('data-button')}${(e as HTMLButtonElement).disabled ? '-' : ''}`)), ['call-', 'status', 'slots-', 'certificate', 'history']);
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await waitForRoute(page, '/todo_tasks_list/');
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});

test('todo sheet: rows follow statuses and "passport"; "Показать слоты" goes after the sheet', async () => {
  const s = await openTodoList();
  try {
    const { page } = s;
    // The sheet of a done item: slots open with the flag false; its rows follow statuses and "passport".
    await (await slideOpenRow(page, page.locator('[data-testid="todo-item-ШТ-0002"] .slidable-content'), { button: 'Действия' })).click();
    await waitForRoute(page, 'TodoTaskActionSheet');
    const rows = page.locator('ion-modal .todo-action-sheet [data-row]');
    await rows.first().waitFor();
    assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-row'))), ['slots', 'help', 'certificate']);
    await expectAccessible(page, 'TodoTaskActionSheet');
    await page.locator('ion-modal .todo-action-sheet [data-row="slots"]').click();
    await waitForRoute(page, 'TaskScreen');
    // The sheet slides away and leaves the stack; the data page stays.
    await page.waitForFunction(() => (window as unknown as { __vekta: { routeStack(): string[] } }).__vekta.routeStack().join() === '/todo_tasks_list/,TaskScreen');
    await page.getByTestId('task-screen').getByRole('heading', { name: 'ШТ-0002' }).waitFor();
    await back(page);
    await waitForRoute(page, '/todo_tasks_list/');

    // An item with statuses offers the status change, for the item converted at the tap.
    await (await slideOpenRow(page, page.locator('[data-testid="todo-item-ШТ-0001"] .slidable-content'), { button: 'Действия' })).click();
    await waitForRoute(page, 'TodoTaskActionSheet');
    await page.locator('ion-modal .todo-action-sheet [data-row="status"]').waitFor();
    assert.deepEqual(await page.locator('ion-modal .todo-action-sheet [data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row'))), ['slots', 'status', 'help', 'certificate']);
    // '"res/status.svg" tinted orange-red 0xFFFF5B29', on "a modal dialog with rounded corners (radius 8)".
    assert.deepEqual((await paintedColour(page.locator('ion-modal .todo-action-sheet [data-row="status"] .icon')))?.rgb, rgbOf(0xffff5b29));
    assert.equal(await page.locator('ion-modal .todo-action-sheet').evaluate((e) => getComputedStyle(e).borderRadius), '8px');
    await page.locator('ion-modal .todo-action-sheet [data-row="status"]').click();
    await page.getByText('Выполнено').first().waitFor();
    await expectAccessible(page, 'todo: status change');
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});
