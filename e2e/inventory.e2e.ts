// Inventory and receiving from the card stock hub, and a card-transfer link as
// the start address, against the stand-in's card stock.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, openFromMenu, routeStack, signInThroughScreens, startApp, waitForRoute, type AppSession } from './helpers';

/**
 * Chromium switches: the first accepts the camera prompt by itself, the second feeds a synthetic
 * stream. The scanner page can then open without hardware, while the codes themselves are typed by
 * hand.
 */
const CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
/**
 * Goes through UTF-8 bytes, so Cyrillic and emoji encode too, where btoa would throw on them. For
 * example, "220" becomes "MjIw".
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Pages lower in the stack stay in the DOM with ion-page-hidden and may hold buttons of the same
 * name, on which a Playwright click would fail as ambiguous. If two pages are shown at once,
 * last() takes the later one in the document.
 */
const visible = (page: Page) => page.locator('.app-page:not(.ion-page-hidden)').last();

/**
 * Expects the scanner to be open or opening: it does not start a scan itself, so the caller must
 * first press whatever leads there.
 */
async function typeCode(page: Page, value: string) {
  await page.getByTestId('barcode-scanner').waitFor();
  await page.getByRole('button', { name: 'Ввести штрихкод вручную' }).click();
  await page.getByRole('dialog', { name: 'Введите штрихкод вручную' }).waitFor();
  await expectAccessible(page, 'manual barcode dialog');
  await page.locator('.manual-barcode-dialog input').fill(value);
  await page.getByRole('button', { name: 'Ок' }).click();
  // Waiting for the scanner to leave the DOM keeps a following typeCode from finding the old
  // scanner and typing into a page that is closing.
  await page.getByTestId('barcode-scanner').waitFor({ state: 'detached' });
}

/**
 * The action sheet is looked up from the whole page, not within the visible one, because Ionic
 * overlays stand outside the page that opened them. hasText matches a part of the label, so the
 * text given must fit one button only.
 */
async function hubAction(page: Page, action: string) {
  await visible(page).getByRole('button', { name: 'Действия с картами' }).click();
  await page.locator('ion-action-sheet button').filter({ hasText: action }).click();
}

const posts = (s: AppSession, path: string) => s.standin.ctx.log.filter((r) => r.method === 'POST' && r.path.endsWith(`/${path}`));
/**
 * The timestamp may differ between two sends, so it is dropped before bodies are compared. The
 * rest is a shallow copy, and the logged body stays as it was.
 */
const withoutTime = (body: unknown) => {
  const { timestamp: _t, ...rest } = body as Record<string, unknown>;
  return rest;
};

async function openHub(s: AppSession) {
  await signInThroughScreens(s);
  await openFromMenu(s.page, 'Учет карт');
  await waitForRoute(s.page, 'CardStockScreen');
  await s.page.getByTestId('card-stock').waitFor();
}

test('inventory: the warning, a one-type project chosen at once, a known and an unknown code, a retried count creating nothing twice; the hub reloads', async () => {
  const s = await startApp({ browserArgs: CAMERA, permissions: ['camera', 'microphone'] });
  const { page, standin } = s;
  try {
    await openHub(s);
    await hubAction(page, 'Инвентаризация');
    await page.getByRole('dialog', { name: 'Внимание!' }).waitFor();
    await expectAccessible(page, 'inventory warning');
    await page.getByRole('button', { name: 'Подтверждаю, начать' }).click();
    await waitForRoute(page, 'InventarizationScreen');
    await page.locator('[data-testid=inventory][data-step=selectProject]').waitFor();
    await expectAccessible(page, 'InventarizationScreen: project');
    // Nothing is chosen yet, so the step must not let the agent go on.
    assert.equal(await visible(page).getByRole('button', { name: 'Далее' }).isDisabled(), true);
    await page.getByRole('combobox', { name: 'Проект' }).selectOption({ label: 'Банк Запад' });
    // The project's only type is chosen by itself.
    await page.locator('.dropdown-closed').filter({ hasText: 'Platinum' }).waitFor();
    await visible(page).getByRole('button', { name: 'Далее' }).click();

    await typeCode(page, '2200700000006');
    await page.getByTestId('found-card').filter({ hasText: 'Карта 2200700000006' }).waitFor();
    await expectAccessible(page, 'InventarizationScreen: scanning');
    assert.equal(await visible(page).locator('h1').textContent(), 'Данные карты');
    await visible(page).getByRole('button', { name: 'Следующий' }).click();
    // The slash, plus and ampersand have meanings of their own in a URL, and the emoji lies
    // outside the 16-bit range, so a slip in encoding would change the code on its way to the
    // server.
    await typeCode(page, 'НОВАЯ/+&😀');
    await page.getByTestId('scan-code').filter({ hasText: 'НОВАЯ/+&😀' }).waitFor();
    assert.equal(await page.getByTestId('scan-format').textContent(), 'unknown');
    await visible(page).getByRole('button', { name: 'Завершить сканирование' }).click();
    const list = page.getByTestId('confirm-list');
    await list.waitFor();
    assert.deepEqual(await list.locator('.card-confirm-row span').allTextContents(), ['Карта 2200700000006', 'Новая карта: Банк Запад, Platinum']);
    const find = standin.ctx.log.filter((r) => r.path.endsWith('/card_find')).map((r) => r.query);
    // Strict deepEqual also compares prototypes. Spreading the query into a plain object leaves
    // only its entries to be compared.
    assert.deepEqual({ ...find[0] }, { barcode: b64('2200700000006'), option: 'card_inventory', owner_id: '18', card_type_id: 't3' });

    // The first count fails; sending again creates nothing twice and sends the same list.
    standin.ctx.faults.push({ name: 'status', path: 'card_inventory', status: 500, body: 'x', times: 1 });
    await visible(page).getByRole('button', { name: 'Отправить данные' }).click();
    // A missing bar gives an empty string and the polling goes on. The bar is known by its type
    // here, since the failed answer carries no message to look for.
    await page.waitForFunction(() => (document.querySelector('.status-snackbar')?.getAttribute('data-type') ?? '') === 'fail');
    await page.locator('[data-testid=inventory][data-step=confirmResults]').waitFor();
    await expectAccessible(page, 'InventarizationScreen: results');
    await visible(page).getByRole('button', { name: 'Отправить данные' }).click();
    await page.getByText('Инвентаризация проведена').waitFor();
    // Two presses of the send button, one creation: the retry has to reuse the id from the first
    // attempt, or the unknown code would become two cards.
    assert.equal(posts(s, 'card_create').length, 1);
    // An inventory creates the card with no owner or type, although the list shows the chosen
    // project and type beside it. Those two travel in the count instead.
    assert.deepEqual(withoutTime(posts(s, 'card_create')[0].body), { data: [{ barcode: b64('НОВАЯ/+&😀'), owner_id: null, card_type_id: null }] });
    const counts = posts(s, 'card_inventory').map((r) => withoutTime(r.body));
    assert.equal(counts.length, 2);
    assert.deepEqual(counts[1], counts[0]);
    // "new-1" is the id of the card just created, so the creation must be answered before the
    // count can be sent.
    assert.deepEqual(counts[0], { owner_id: '18', card_type_id: 't3', data: [{ card_id: 'c-6', number: 1 }, { card_id: 'new-1', number: 1 }] });

    // A second later the hub reloads its lists.
    const stockLoads = () => standin.ctx.log.filter((r) => /\/card_stock(\/|$)/.test(r.path)).length;
    // Taken right after the success message, ahead of the delayed reload. Read later, it could
    // already include that reload and the comparison below would fail.
    const before = stockLoads();
    await new Promise((r) => setTimeout(r, 1500));
    assert.ok(stockLoads() > before, 'the hub reloaded');
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'CardStockScreen');
  } finally {
    await s.close();
  }
});

test('receive without a waybill: a known code, an unknown one, a second unknown one keeping project and type; a retried receipt', async () => {
  const s = await startApp({ browserArgs: CAMERA, permissions: ['camera', 'microphone'] });
  const { page, standin } = s;
  try {
    await openHub(s);
    await hubAction(page, 'Получить');
    await waitForRoute(page, 'CardReceiveScreen');
    await page.locator('[data-testid=card-receive][data-step=selectWaybill]').waitFor();
    await expectAccessible(page, 'CardReceiveScreen: waybill');
    await visible(page).getByRole('button', { name: 'Без накладной' }).click();
    await typeCode(page, '2200800000001');
    await page.getByTestId('found-card').filter({ hasText: 'Карта 2200800000001' }).waitFor();
    await visible(page).getByRole('button', { name: 'Следующий' }).click();
    await typeCode(page, 'НОВАЯ-1');
    await page.locator('[data-testid=card-receive][data-step=selectOwner]').waitFor();
    await expectAccessible(page, 'CardReceiveScreen: owner');
    await page.getByRole('combobox', { name: 'Проект' }).selectOption({ label: 'Банк Восток' });
    // A project alone is not enough here: the type must be picked too, unlike the one-type project
    // of the inventory test.
    assert.equal(await visible(page).getByRole('button', { name: 'Следующий' }).isDisabled(), true);
    await page.getByRole('combobox', { name: 'Тип карты' }).selectOption({ label: 'Gold' });
    await visible(page).getByRole('button', { name: 'Следующий' }).click();
    await typeCode(page, 'НОВАЯ-2');
    await page.locator('[data-testid=card-receive][data-step=selectOwner]').waitFor();
    // Project and type stay chosen for the next unknown code.
    await page.locator('.dropdown-closed').filter({ hasText: 'Gold' }).waitFor();
    // Finishing from this step also keeps the code being described: "Следующий" was never pressed
    // for the third code, yet the list below has three rows.
    await visible(page).getByRole('button', { name: 'Завершить сканирование' }).click();
    const list = page.getByTestId('confirm-list');
    await list.waitFor();
    assert.deepEqual(await list.locator('.card-confirm-row span').allTextContents(), ['Карта 2200800000001', 'Новая карта: Банк Восток, Gold', 'Новая карта: Банк Восток, Gold']);

    // A refusal inside a 200 answer: success is false, and the server's own message is what the
    // agent must see.
    standin.ctx.faults.push({ name: 'status', path: 'card_receive', status: 200, body: { success: false, message: 'Склад закрыт' }, times: 1 });
    await visible(page).getByRole('button', { name: 'Отправить данные' }).click();
    await page.waitForFunction(() => document.querySelector('.status-snackbar-text')?.textContent === 'Склад закрыт');
    await visible(page).getByRole('button', { name: 'Отправить данные' }).click();
    await page.getByText('Карты успешно оприходованы').waitFor();
    await expectAccessible(page, 'CardReceiveScreen: done');
    // Both unknown codes go in one creation request, so the count is 1 for two cards, and the
    // refused receipt does not cause another.
    assert.equal(posts(s, 'card_create').length, 1);
    assert.deepEqual(withoutTime(posts(s, 'card_create')[0].body), {
      data: [
        { barcode: b64('НОВАЯ-1'), owner_id: '17', card_type_id: 't2' },
        { barcode: b64('НОВАЯ-2'), owner_id: '17', card_type_id: 't2' },
      ],
    });
    const receipts = posts(s, 'card_receive').map((r) => withoutTime(r.body));
    assert.equal(receipts.length, 2);
    assert.deepEqual(receipts[1], receipts[0]);
    // The ids follow the order of scanning, the found card first and then the two created ones,
    // each with number 1.
    assert.deepEqual(receipts[0], { data: ['tc-1', 'new-1', 'new-2'].map((card_id) => ({ card_id, number: 1 })) });
  } finally {
    await s.close();
  }
});

test('a card-transfer link as the start address: sign-in, the hub under "Получить карты", the cards listed with no press, received', async () => {
  // The app is not opened at start, because the link itself must be the first address loaded. No
  // camera is set up, as this path scans nothing.
  const s = await startApp({ open: false });
  const { page, standin } = s;
  try {
    await page.goto(`${standin.url}/cards/transfer?waybill=WB-0001`);
    await signInThroughScreens(s, 'CardReceiveScreen');
    const stack = await routeStack(page);
    // Only the top two routes are compared, whatever lies beneath. The hub under the receipt page
    // is what the back button at the end returns to.
    assert.deepEqual(stack.slice(-2), ['CardStockScreen', 'CardReceiveScreen']);
    const list = page.getByTestId('confirm-list');
    await list.waitFor();
    assert.deepEqual(await list.locator('.card-confirm-row span').allTextContents(), ['Карта 2200800000001', 'Карта 2200800000002']);
    // The search was sent with no press after sign-in, so the waybill number has outlived the
    // sign-in screens. If no such request was logged, reading its query throws and the test fails.
    assert.deepEqual({ ...standin.ctx.log.find((r) => r.path.endsWith('/card_find_by_waybill'))!.query }, { waybill_number: 'WB-0001' });
    await visible(page).getByRole('button', { name: 'Отправить данные' }).click();
    await page.getByText('Карты успешно оприходованы').waitFor();
    assert.deepEqual(withoutTime(posts(s, 'card_receive')[0].body), { data: [{ card_id: 'tc-1', number: 1 }, { card_id: 'tc-2', number: 1 }] });
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'CardStockScreen');
  } finally {
    await s.close();
  }
});
