import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, deliverLink, longPress, nextFrames, openStoredSession, routeStack, signInThroughScreens, startApp, topRoute, waitForRoute, type AppSession } from './helpers';
import { codesVideo, fakeCamera } from './fakeCamera';
import { standinProfile } from '../standin/routes/main';
import { SALES_ROOT } from '../standin/routes/sales';

/**
 * Limits a locator to pages that are not hidden. Pages below the top one stay in the DOM, and
 * several pages have a button with the same name, such as "Отправить", so an unscoped locator
 * could match more than one.
 */
const shown = (page: Page) => page.locator('.app-page:not(.ion-page-hidden)');

/** Signs in through the screens as an agent with the "sales" right. */
async function signInWithSales(s: AppSession): Promise<void> {
  const { page, standin } = s;
  await fetch(`${standin.url}/__standin/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ permission: [...(standinProfile().permission as string[]), 'sales'] }),
  });
  await page.goto(`${standin.url}/`);
  await signInThroughScreens(s);
}

/**
 * The sales list by its route name, as the root, the way the side menu opens it
 * (the menu shows its row only under the device setting "showSales", which no
 * screen sets), until its orders are shown.
 */
async function openSalesList(page: Page): Promise<void> {
  // Calls the app's own navigation object on the window, so the app must be loaded and signed in
  // by now. The cast only tells TypeScript about the object.
  await page.evaluate(() => (window as unknown as { __vekta: { resetTo(name: string): void } }).__vekta.resetTo('/sales_list/'));
  await waitForRoute(page, '/sales_list/');
  await page.getByTestId('sale-orders').waitFor();
}

/**
 * Joins the two halves for tests that need nothing in between. The dictionaries test calls them
 * separately, because it has to install its toast counter after the page load and before the list
 * opens.
 */
async function openSales(s: AppSession): Promise<void> {
  await signInWithSales(s);
  await openSalesList(s.page);
}

/**
 * Turns each sales request into a short line without the common root. The url is used, not the
 * path, so the query stays visible, and it is decoded so that Cyrillic order numbers can be
 * compared as text: archiving an order reads "PUT /order/АГ-1080/?archive=1".
 */
const salesLog = (s: AppSession) => s.standin.ctx.log.filter((e) => e.path.startsWith(SALES_ROOT)).map((e) => `${e.method} ${decodeURIComponent(e.url).slice(SALES_ROOT.length)}`);
/**
 * Gives the order numbers in the order they stand on the page. It reads once and does not wait, so
 * the rows must already be shown when it is called.
 */
const numbers = (page: Page) => page.getByTestId('sale-order').evaluateAll((els) => els.map((e) => e.getAttribute('data-number')));
/**
 * Polls about every 100 ms, up to 100 times, so for roughly ten seconds, then fails with the whole
 * sales log in the message. The entry must match exactly: "GET /orders" is not found in "GET
 * /orders?archive=1". An older equal entry satisfies it at once, so callers empty the log before
 * the action they wait for.
 */
const untilLogged = async (s: AppSession, entry: string) => {
  for (let i = 0; i < 100 && !salesLog(s).includes(entry); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(salesLog(s).includes(entry), `${entry} in ${salesLog(s).join(', ')}`);
};

/** What of a dialog's content runs past the left or right edge of its face. */
const outsideFace = (dialog: Locator) =>
  dialog.evaluate((d) => {
    // The visible face of an Ionic modal is an element inside its shadow root, which an ordinary
    // selector from the dialog does not reach. The dialog must therefore sit inside an ion-modal,
    // or this throws.
    const face = d.closest('ion-modal')!.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    const out: string[] = [];
    for (const e of [d, ...d.querySelectorAll('*')]) {
      const r = e.getBoundingClientRect();
      // Elements without width are passed over, and half a pixel is allowed for rounding. With a
      // face from 20 to 340, a right edge at 340.4 passes and one at 341 is reported. The texts
      // name the element and both ranges, so a failed comparison with the empty list shows what
      // sticks out.
      if (r.width > 0 && (r.left < face.left - 0.5 || r.right > face.right + 0.5)) out.push(`${e.tagName.toLowerCase()}.${e.classList[0] ?? ''} ${r.left}-${r.right} on ${face.left}-${face.right}`);
    }
    return out;
  });

const menuSheet = (page: Page) => page.locator('ion-action-sheet.sale-menu-sheet');

/**
 * Returns once the sheet's heading is up, so callers can count its items without a further wait.
 * Close an earlier sheet and wait until it is detached first: with two sheets in the DOM the
 * heading would match twice, and Playwright refuses to wait on an ambiguous locator.
 */
async function openOrderMenu(page: Page, number: string) {
  await page.locator(`[data-testid=sale-order][data-number="${number}"]`).getByRole('button', { name: 'Действия' }).click();
  await page.locator('ion-action-sheet.sale-menu-sheet').getByText('Меню').waitFor();
}

/**
 * The option is matched exactly, so a longer option containing the same words is not taken.
 * Waiting until the popover is hidden keeps it from covering the next click and leaves a single
 * popover for the next choice.
 */
async function chooseOption(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).locator('ion-select').click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'hidden' });
}

test('the sales list: tabs, sort, archive, copy only for "АГ", cancel with its reasons', async () => {
  // The first page load is left to signInWithSales, which has to post the agent's right before it.
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    await openSales(s);
    const first = standin.ctx.log.filter((e) => e.path.startsWith(SALES_ROOT));
    // The two requests may arrive in either order, so they are sorted before comparing. The exact
    // list also proves that opening the list asks for each of them once.
    assert.deepEqual(salesLog(s).sort(), ['GET /dictionaries', 'GET /orders']);
    assert.ok(first.every((e) => String(e.headers.authorization).startsWith('Bearer ')));
    // This order, as first shown, is the baseline for the sorting checks below: choosing "По
    // клиенту" must leave it as it is, one tap must give its exact reverse, and a second tap must
    // restore it.
    const work = await numbers(page);
    assert.deepEqual(work, ['АГ-1011', 'АГ-1012', '1020', 'АГ-1030', '1031', 'АГ-1039', '1042', 'АГ-1049', '1050', 'АГ-1080']);
    await expectAccessible(page, '/sales_list/');

    // "По клиенту" from the long press is remembered (its row marked next time) and leaves the
    // order as the server sent it; a tap reverses and turns the icon, a second one turns it back.
    const sort = shown(page).getByRole('button', { name: 'Сортировка' });
    const sortSheet = page.locator('ion-action-sheet.sale-sort-sheet');
    // Holds the button for 700 ms, which opens the sheet, where a plain click reverses the list.
    // Each use is followed by a wait until the sheet is detached, so that the next press reaches
    // the button.
    const longPressSort = async () => {
      await longPress(page, sort, 700);
      await sortSheet.waitFor();
    };
    await longPressSort();
    await sortSheet.getByText('По клиенту').click();
    await sortSheet.waitFor({ state: 'detached' });
    assert.deepEqual(await numbers(page), work);
    await longPressSort();
    assert.deepEqual(await sortSheet.locator('.sale-sort-chosen').allInnerTexts(), ['По клиенту']);
    await page.keyboard.press('Escape');
    await sortSheet.waitFor({ state: 'detached' });
    await sort.click();
    assert.equal(await sort.getAttribute('data-direction'), 'reversed');
    assert.deepEqual(await numbers(page), [...work].reverse());
    await sort.click();
    assert.deepEqual(await numbers(page), work);

    // The menu of an order without "АГ" has no "Скопировать"; one with it has.
    await openOrderMenu(page, '1020');
    assert.equal(await menuSheet(page).getByText('Скопировать').count(), 0);
    await page.keyboard.press('Escape');
    await menuSheet(page).waitFor({ state: 'detached' });
    await openOrderMenu(page, 'АГ-1080');
    assert.equal(await menuSheet(page).getByText('Скопировать').count(), 1);
    assert.equal(await menuSheet(page).getByText('Отменить заявку').count(), 0, 'no cancel at status 80');
    // Emptied so that the first entry below is the archiving request, and the "GET /orders" waited
    // for is the reload after it, not the one from opening the list.
    standin.ctx.log.length = 0;
    await menuSheet(page).getByText('В архив').click();
    // Another order's menu opens while the last one still slides out.
    await page.locator('[data-testid=sale-order][data-number="1031"]').getByRole('button', { name: 'Действия' }).click();
    // Waits for an item that only the new sheet has. The menu of АГ-1080 offers no cancel, so this
    // text matches one element even while both sheets are in the DOM. The heading or the sheet
    // itself could match two, which is why openOrderMenu is not used here.
    await menuSheet(page).getByText('Отменить заявку').waitFor();
    await page.keyboard.press('Escape');
    await menuSheet(page).getByText('Отменить заявку').waitFor({ state: 'detached' });
    await page.getByText('Заявка перенесена в архив').waitFor();
    await untilLogged(s, 'GET /orders');
    assert.equal(salesLog(s)[0], 'PUT /order/АГ-1080/?archive=1');

    // The archive tab.
    standin.ctx.log.length = 0;
    await page.locator('ion-segment-button', { hasText: 'В архиве' }).click();
    await untilLogged(s, 'GET /orders?archive=1');
    await page.locator('[data-testid=sale-order][data-number="АГ-1080"]').waitFor();
    assert.equal(await page.locator('ion-fab-button').count(), 0);
    await page.locator('ion-segment-button', { hasText: 'В работе' }).click();
    await page.locator('[data-testid=sale-order][data-number="1031"]').waitFor();

    // Cancel: the detail reason appears with a general one; a second general reason keeps the
    // detail chosen before, which is sent as it is. This server refuses a detail of another
    // reason: its message on red, and the dialog closes all the same.
    await openOrderMenu(page, '1031');
    await menuSheet(page).getByText('Отменить заявку').click();
    await page.getByTestId('sale-cancel-dialog').waitFor();
    await expectAccessible(page, 'sale cancel dialog');
    assert.equal(await page.getByTestId('cancel-detail').count(), 0);
    const send = page.getByTestId('sale-cancel-dialog').getByRole('button', { name: 'Отправить' });
    // Although the select displays a reason, nothing has been chosen yet, so the button must stay
    // disabled until both reasons are picked.
    assert.equal(await send.isDisabled(), true, 'the general select only shows its first reason');
    await chooseOption(page, 'cancel-code', 'Отказ клиента');
    await chooseOption(page, 'cancel-detail', 'Не устроили условия');
    assert.equal(await send.isDisabled(), false);
    // The comment box, the selects and the button stay inside the dialog's face at each phone width.
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      // Lets the page lay itself out at the new width before the edges are measured, otherwise the
      // positions could still be those of the previous width.
      await nextFrames(page, 2);
      assert.deepEqual(await outsideFace(page.getByTestId('sale-cancel-dialog')), [], `${width} px`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await chooseOption(page, 'cancel-code', 'Ошибка агента');
    assert.equal(await send.isDisabled(), false, 'the detail reason stays');
    standin.ctx.log.length = 0;
    await send.click();
    await page.getByText('Причина отмены не подходит').waitFor();
    await page.getByTestId('sale-cancel-dialog').waitFor({ state: 'detached' });
    const cancel = standin.ctx.log.find((e) => e.path.endsWith('/cancel'));
    // Follows the choices made above: "Отказ клиента" brought up the detail "Не устроили условия",
    // sent as TERMS, and the later change to "Ошибка агента" replaced only the general code, sent
    // as AGENT. The untouched comment goes out as an empty string, not left out.
    assert.deepEqual(cancel?.body, { code: 'AGENT', detailCode: 'TERMS', comment: '' });
    assert.equal(await topRoute(page), '/sales_list/');
    assert.ok(!s.offOrigin.some((u) => u.includes('sales') || u.includes('suggest')), s.offOrigin.join(', '));
  } finally {
    await s.close();
  }
});

const stack = routeStack;
const openOrder = (page: Page, number: string) => page.locator(`[data-testid=sale-order][data-number="${number}"]`).click();

test('each status opens its page; offers, the card number and finish move the order on; declined files list their reasons', async () => {
  // The camera looks at the card's barcode.
  const s = await startApp({ open: false, ...fakeCamera(await codesVideo([{ bcid: 'code128', text: '4601234567890' }])) });
  try {
    const { page, standin } = s;
    // Granted in advance for the server's origin, so that no permission prompt stands in the way
    // of the scan further down.
    await s.context.grantPermissions(['camera', 'microphone'], { origin: standin.url });
    await openSales(s);
    // Pairs each order with the route its click must open. The empty string is a real route name:
    // it is the waiting page, which the finish step at the end also lands on.
    const pages: Array<[string, string]> = [
      ['АГ-1011', 'SalesCreateScreen'],
      ['АГ-1012', ''],
      ['1020', 'SalesFullOrderScreen'],
      ['АГ-1030', 'SalesBankOffersScreen'],
      ['1031', 'SalesCardEanScreen'],
      ['АГ-1039', 'SalesCardEanScreen'],
      ['1042', 'SalesPrintDocsScreen'],
      ['АГ-1049', 'SalesPhotoErrorScreen'],
      ['1050', 'SaleApproverFinish'],
      ['АГ-1080', ''],
    ];
    for (const [number, route] of pages) {
      await openOrder(page, number);
      await waitForRoute(page, route);
      await page.goBack();
      // The forms and the document steps ask before leaving, typed into or not.
      if (['SalesCreateScreen', 'SalesFullOrderScreen', 'SalesPrintDocsScreen', 'SalesPhotoErrorScreen'].includes(route)) {
        await page.getByText('Вы уверены, что хотите выйти?').waitFor();
        await page.getByRole('button', { name: 'Да' }).click();
      }
      // Every round has to end on the list, because the next openOrder clicks a row there.
      await waitForRoute(page, '/sales_list/');
    }

    // Offers: no choice, then a choice that opens the card page.
    await openOrder(page, 'АГ-1030');
    await shown(page).getByTestId('sale-offer').first().waitFor();
    await expectAccessible(page, 'SalesBankOffersScreen');
    await shown(page).getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Не выбрано предложение банка').waitFor();
    // The log has not been emptied since the start, so this also proves that opening and leaving
    // the ten pages above changed nothing on the server.
    assert.ok(!salesLog(s).some((e) => e.startsWith('PUT')));
    await shown(page).getByRole('checkbox', { name: 'Карта «Кэшбэк»' }).click();
    // The choice (the next request of the order) is sent slowly enough to see the line while it travels.
    standin.ctx.faults.push({ name: 'delay', path: '/order/', delayMs: 800, times: 1 });
    // The locator is kept because it is used three times: the line must appear while the delayed
    // request is under way, be gone once the card page is up, and not come back over the list.
    const sending = page.locator('.status-snackbar-text', { hasText: 'Идет передача' });
    await shown(page).getByRole('button', { name: 'Отправить' }).click();
    await sending.waitFor();
    await waitForRoute(page, 'SalesCardEanScreen');
    // The server's answer to the choice is shown as it comes; the pages below are checked once it is up.
    await page.getByText('Предложение выбрано').waitFor();
    // The offer went through: "Идет передача" is left neither over the card page nor over the list.
    assert.equal(await sending.count(), 0);
    await page.goBack();
    await waitForRoute(page, '/sales_list/');
    // Gives the list two frames to draw, so that a line left over from the earlier page would be
    // there to count.
    await nextFrames(page, 2);
    assert.equal(await sending.count(), 0);
    // The card page is checked as the agent finds it once the answer's toast has gone.
    await page.getByText('Предложение выбрано').waitFor({ state: 'hidden' });
    // Opening the same order again now leads to the card page, not the offers, which shows that
    // the server has moved it on and the list knows it. The stack checked below must hold no
    // leftover offers page.
    await openOrder(page, 'АГ-1030');
    await waitForRoute(page, 'SalesCardEanScreen');
    await expectAccessible(page, 'SalesCardEanScreen');
    assert.deepEqual(await stack(page), ['/sales_list/', 'SalesCardEanScreen']);
    assert.deepEqual(standin.ctx.log.find((e) => e.method === 'PUT' && e.path.startsWith(SALES_ROOT))?.body, { selectOffer: 302 });

    // Card: an empty number, then a scan by the camera; the scanner offers no typing here.
    await shown(page).getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Не введен номер карты').waitFor();
    await shown(page).getByRole('button', { name: 'Сканировать' }).click();
    await waitForRoute(page, 'BarcodeScannerScreen');
    assert.equal(await page.getByRole('button', { name: 'Ввести штрихкод вручную' }).count(), 0);
    // Nobody presses anything in the scanner: it reads the code from the fake camera's video and
    // closes by itself. The same 4601234567890 must then stand in the input and in the request.
    await waitForRoute(page, 'SalesCardEanScreen');
    assert.equal(await shown(page).getByTestId('card-number').inputValue(), '4601234567890');
    await shown(page).getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Карта добавлена').waitFor();
    await waitForRoute(page, '/sales_list/');
    // The last PUT is taken because the first one in the log is the offer choice. The number came
    // from the camera, so manual_barcode has to be false.
    assert.deepEqual(standin.ctx.log.filter((e) => e.method === 'PUT' && e.path.startsWith(SALES_ROOT)).at(-1)?.body, { addCard: '4601234567890', manual_barcode: false });

    // Declined files: the declined types with their reasons; the entry without a type is left out.
    await openOrder(page, 'АГ-1049');
    await waitForRoute(page, 'SalesPhotoErrorScreen');
    await shown(page).getByText('Нет подписи клиента').waitFor();
    await expectAccessible(page, 'SalesPhotoErrorScreen');
    // The exact list proves two things at once: both declined documents have a row, and nothing
    // else has one.
    assert.deepEqual(await shown(page).locator('.sale-doc-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), ['doc-AGREEMENT_1', 'doc-CARD_RECEIPT']);
    await shown(page).getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Не заполнены поля:Договор, Расписка в получении карты').waitFor();
    await page.goBack();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor();
    await page.getByRole('button', { name: 'Да' }).first().click();
    await waitForRoute(page, '/sales_list/');

    // Finish: the page closes after the reload and opens the order's new page.
    await openOrder(page, '1050');
    await waitForRoute(page, 'SaleApproverFinish');
    await shown(page).getByText('осталось нажать кнопку', { exact: false }).waitFor();
    await expectAccessible(page, 'SaleApproverFinish');
    await shown(page).getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Выдача подтверждена').waitFor();
    await page.locator('[data-testid=sale-waiting][data-number="1050"]').waitFor();
    // The finish page must be gone from the stack, not lie beneath the new one, so that going back
    // from the waiting page leads straight to the list.
    assert.deepEqual(await stack(page), ['/sales_list/', '']);
  } finally {
    await s.close();
  }
});

test('waiting: a "sale-status-update" push and four racing refreshes open the next page once', async () => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    await openSales(s);
    await openOrder(page, 'АГ-1012');
    await page.getByTestId('sale-waiting').waitFor();
    await shown(page).getByText('Заявка в банке').waitFor();
    await expectAccessible(page, 'sales list: waiting');
    // The clock keeps running during the test, so any time from 07 : 00 to 08 : 59 is accepted:
    // "07 : 42" passes, "09 : 10" does not.
    assert.match(await shown(page).getByTestId('sale-countdown').innerText(), /^0[78] : \d{2}$/);
    // Moves the order on the server only. The pushes sent below are what make the app reload and
    // notice it. With status 30 the order must open the bank offers.
    await fetch(`${standin.url}/__standin/sales/move`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ number: 'АГ-1012', statusId: 30 }) });
    // Emptied after the move and before the pushes, so the count at the end covers only the
    // reloads the pushes cause.
    standin.ctx.log.length = 0;
    // Slows the list's answers so that the reloads started by the pushes overlap. Without the
    // delay the first could finish before the next begins, and nothing would race.
    standin.ctx.faults.push({ name: 'delay', path: '/orders$', delayMs: 300 });
    // Five pushes over the app's push stream at once.
    const streams = await (await fetch(`${standin.url}/__standin/push/streams`)).json();
    // The app must hold exactly one push stream. That is why each push below reports 1 as sent:
    // with none it could not arrive, and with two each event would be handled twice.
    assert.deepEqual(streams, { open: 1 });
    const sent = await Promise.all(
      [1, 2, 3, 4, 5].map(async () => {
        const answer = await fetch(`${standin.url}/__standin/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: { event: 'sale-status-update', id: 'АГ-1012' } }) });
        return ((await answer.json()) as { sent: number }).sent;
      }),
    );
    assert.deepEqual(sent, [1, 1, 1, 1, 1]);
    await waitForRoute(page, 'SalesBankOffersScreen');
    // The route is already right here. The extra half second gives the slower reloads time to open
    // a second page, which the stack check would then show.
    await page.waitForTimeout(500);
    assert.deepEqual(await stack(page), ['/sales_list/', 'SalesBankOffersScreen']);
    // Five pushes make five requests, so none was dropped or merged, and the single offers page
    // above is not owed to there having been just one reload.
    assert.equal(salesLog(s).filter((e) => e === 'GET /orders').length, 5);
  } finally {
    await s.close();
  }
});

/** A small PNG drawn by the page itself. */
async function pngBytes(page: Page): Promise<Buffer> {
  // The function runs in the browser and can hand back only serializable data, so the picture
  // travels as a data URL. At 320 by 200 its ratio is 1.6, which equals none of the cropper's
  // fixed presets, so "Оригинал" is a case of its own.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 200;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2a6';
    g.fillRect(0, 0, 320, 200);
    return c.toDataURL('image/png');
  });
  // A data URL has its header before the comma and the base64 data after it, so only the second
  // piece is decoded.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** A document's camera photo: the camera opens at once (the device's files are not offered), then the cropper. */
async function photograph(page: Page, type: string, png: Buffer, audit = false) {
  // The wait for the file chooser has to be registered before the click. Awaiting the click first
  // could miss the event, and the wait would then run until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown(page).getByTestId(`upload-${type}`).click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await waitForRoute(page, 'SaleCropScreen');
  if (audit) {
    await expectAccessible(page, 'SaleCropScreen');
    // "the presets square, 3:2, the picture's own ratio, 4:3 and 16:9", starting at the picture's own.
    const presets = shown(page).locator('.sale-crop-presets ion-button');
    assert.deepEqual(await presets.allTextContents(), ['1:1', '3:2', 'Оригинал', '4:3', '16:9']);
    // The filled button marks the current preset. Only the third, "Оригинал", may be solid before
    // anything is pressed.
    assert.deepEqual(await presets.evaluateAll((els) => els.map((e) => e.getAttribute('fill'))), ['outline', 'outline', 'solid', 'outline', 'outline']);
  }
  await shown(page).getByRole('button', { name: '1:1' }).click();
  await shown(page).getByRole('button', { name: 'Готово' }).click();
  await waitForRoute(page, 'SalesPrintDocsScreen');
  // Returns only when this document's button reports its photo as attached, so the next photograph
  // or the send does not start too early.
  await shown(page).locator(`[data-testid=upload-${type}][data-state=true]`).waitFor();
}

test('print documents: the missing labels, camera photos through the cropper, then the send to the bank', async () => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    await openSales(s);
    await openOrder(page, '1042');
    await waitForRoute(page, 'SalesPrintDocsScreen');
    await shown(page).getByTestId('download-pdf').click();
    await waitForRoute(page, 'AdditionalInfoScreen');
    await page.goBack();
    await waitForRoute(page, 'SalesPrintDocsScreen');

    const png = await pngBytes(page);
    // The cropper is the same for each document, so only the first round, where the index is 0,
    // audits it.
    for (const [i, type] of ['COUNTERPARTY_FORM_1', 'AGREEMENT_1'].entries()) await photograph(page, type, png, i === 0);
    await shown(page).getByRole('button', { name: 'Отправить' }).click();
    // Seven documents are needed and two are attached, so the message has to name exactly the
    // other five, the ones photographed further down.
    await page.getByText('Не прикреплены сканы/фотографии:ИУ1 , ИУ2, ИУ3, СОПД АБ, Расписка в получении карты').waitFor();
    await expectAccessible(page, 'SalesPrintDocsScreen');
    assert.ok(!standin.ctx.log.some((e) => e.method === 'PUT' && e.path.startsWith(SALES_ROOT)));
    // Each photo arrives as JPEG.
    const uploads = standin.ctx.log.filter((e) => e.path.startsWith(`${SALES_ROOT}/files/`));
    // The files handed in were named photo.png with a PNG type, so these names and types show that
    // the app converted them before the upload. The expected list has two equal pairs, so a
    // missing or repeated upload fails as well.
    assert.deepEqual(uploads.map((e) => [e.parts?.[0].filename, e.parts?.[0].contentType]), [1, 2].map(() => ['photo.jpg', 'image/jpeg']));

    for (const type of ['INDIVIDUAL_TERMS_1', 'INDIVIDUAL_TERMS_2', 'INDIVIDUAL_TERMS_3', 'PERSONAL_DATA_PERMISSION_2', 'CARD_RECEIPT']) await photograph(page, type, png);
    await shown(page).getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Заявка отправлена в банк').waitFor();
    await waitForRoute(page, '/sales_list/');
    // Comparing all PUT bodies, not just the last, proves that the order was sent once and that
    // the refused attempt before it sent nothing.
    assert.deepEqual(standin.ctx.log.filter((e) => e.method === 'PUT' && e.path.startsWith(SALES_ROOT)).map((e) => e.body), [{ sendToBank: true }]);
  } finally {
    await s.close();
  }
});

test('forms: a new order with masks, skipped step and address suggestions asks before leaving; an edit fills from the order; a link opens its page; a failed load retries', async () => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    await openSales(s);
    await shown(page).getByRole('button', { name: 'Создать заявку' }).click();
    await waitForRoute(page, 'SalesCreateScreen');
    await shown(page).getByTestId('sale-stepper').waitFor();
    assert.equal(await shown(page).getByTestId('sale-form').getAttribute('data-title'), 'Создание заявки');
    await expectAccessible(page, 'SalesCreateScreen');
    await shown(page).getByTestId('field-lastName').pressSequentially('Иванов');
    // Without a changed name the previous-names step is passed over.
    await shown(page).getByRole('button', { name: 'Далее' }).click();
    // The stepper's attribute counts from 0 while the tabs count from 1. From step 0 an ordinary
    // "Далее" would give 1, the previous-names step, so 2 shows that it was skipped.
    assert.equal(await shown(page).getByTestId('sale-stepper').getAttribute('data-step'), '2');
    await shown(page).getByTestId('field-birthdate').pressSequentially('12031980');
    // The text is typed key by key, as the mask works during input: 12031980 becomes 12.03.1980.
    // The office code and the phone below are checked the same way, 770001 giving 770-001 and the
    // ten digits 9161234567 gaining a leading 7.
    assert.equal(await shown(page).getByTestId('field-birthdate').inputValue(), '12.03.1980');
    await shown(page).getByRole('tab', { name: 'Шаг 4' }).click();
    await shown(page).getByTestId('field-passOfficeCode').pressSequentially('770001');
    assert.equal(await shown(page).getByTestId('field-passOfficeCode').inputValue(), '770-001');
    await shown(page).getByRole('tab', { name: 'Шаг 5' }).click();
    await shown(page).getByTestId('field-regAddress').pressSequentially('Тверская');
    await shown(page).getByRole('option', { name: 'г Москва, ул Тверская, д 12' }).click();
    assert.equal(await shown(page).getByTestId('field-regAddress').inputValue(), 'г Москва, ул Тверская, д 12');
    // Typing may send several requests as the text grows, so the last one is taken: it must carry
    // the whole word. Its authorization uses the "Token" scheme, unlike the "Bearer" of the sales
    // requests.
    const suggest = standin.ctx.log.filter((e) => e.path.endsWith('/suggest/address')).at(-1)!;
    assert.deepEqual(suggest.body, { query: 'Тверская' });
    assert.match(String(suggest.headers.authorization), /^Token \S+$/);
    await shown(page).getByRole('tab', { name: 'Шаг 6' }).click();
    await shown(page).getByTestId('field-phone').pressSequentially('9161234567');
    assert.equal(await shown(page).getByTestId('field-phone').inputValue(), '79161234567');
    await shown(page).getByRole('tab', { name: 'Шаг 7' }).click();
    assert.equal(await shown(page).getByTestId('send-to-bank').count(), 0, 'a new order has no send button');
    // Typed data: leaving asks; "Нет" keeps the page, "Да" leaves.
    await page.goBack();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor();
    await expectAccessible(page, 'sale form: leave question');
    await page.getByRole('button', { name: 'Нет' }).click();
    assert.equal(await topRoute(page), 'SalesCreateScreen');
    // The page's own back button must ask the same question as the system back tried above, so
    // both ways out are covered.
    await shown(page).getByRole('button', { name: 'Назад' }).first().click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor();
    await page.getByRole('button', { name: 'Да' }).first().click();
    await waitForRoute(page, '/sales_list/');

    // Status 11 opens the edit, filled from the order, with a disabled send.
    await openOrder(page, 'АГ-1011');
    await waitForRoute(page, 'SalesCreateScreen');
    await shown(page).getByTestId('sale-stepper').waitFor();
    await expectAccessible(page, 'SalesCreateScreen: edit');
    assert.equal(await shown(page).getByTestId('sale-form').getAttribute('data-title'), 'Изменение заявки');
    assert.equal(await shown(page).getByTestId('field-lastName').inputValue(), 'Смирнова');
    await shown(page).getByRole('tab', { name: 'Шаг 4' }).click();
    assert.equal(await shown(page).getByTestId('field-passIssue').inputValue(), '01.06.2015');
    await shown(page).getByRole('tab', { name: 'Шаг 7' }).click();
    assert.equal(await shown(page).getByTestId('send-to-bank').evaluate((e) => (e as HTMLButtonElement).disabled), true);
    // Nothing typed: "On a back attempt it shows `ExitConfirmDialog`" all the same.
    await page.goBack();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor();
    await page.getByRole('button', { name: 'Нет' }).click();
    assert.equal(await topRoute(page), 'SalesCreateScreen');
    await shown(page).getByRole('button', { name: 'Назад' }).first().click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor();
    await page.getByRole('button', { name: 'Да' }).first().click();
    await waitForRoute(page, '/sales_list/');

    // The full order: filled from the order; "Не работает" empties and locks the work inputs; the region is searched.
    await openOrder(page, '1020');
    await waitForRoute(page, 'SalesFullOrderScreen');
    await shown(page).getByTestId('sale-stepper').waitFor();
    assert.equal(await shown(page).getByTestId('field-codeWord').inputValue(), 'Сирень');
    await shown(page).getByRole('tab', { name: 'Шаг 4' }).click();
    assert.equal(await shown(page).getByTestId('field-workIncome').inputValue(), '90000');
    await chooseOption(page, 'field-status', 'Не работает');
    assert.equal(await shown(page).getByTestId('field-workIncome').inputValue(), '');
    // An empty string means the readonly attribute is present; null would mean it is missing. The
    // income stays an input that cannot be typed into, while the region is a button and is
    // disabled instead.
    assert.equal(await shown(page).getByTestId('field-workIncome').getAttribute('readonly'), '');
    assert.equal(await shown(page).getByRole('button', { name: 'Регион места работы' }).isDisabled(), true);
    // Going back to a working status has to unlock the region again, otherwise the click below
    // would wait for a disabled button.
    await chooseOption(page, 'field-status', 'Работает по найму');
    await shown(page).getByRole('button', { name: 'Регион места работы' }).click();
    await page.locator('ion-modal ion-searchbar input').fill('Санкт');
    await page.locator('ion-modal ion-item', { hasText: 'Санкт-Петербург' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    assert.equal(await shown(page).getByRole('button', { name: 'Регион места работы' }).innerText(), 'Санкт-Петербург');
    await shown(page).getByRole('tab', { name: 'Шаг 5' }).click();
    assert.equal(await shown(page).locator('[data-testid=doc-CLIENT_PHOTO]').getAttribute('data-attached'), 'true');
    // Emptied so that the "GET /orders" awaited after leaving is the list's reload on return from
    // the form, not an earlier load.
    standin.ctx.log.length = 0;
    await page.goBack();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor();
    await page.getByRole('button', { name: 'Да' }).first().click();
    await waitForRoute(page, '/sales_list/');
    await untilLogged(s, 'GET /orders');

    // A link arriving while the list is shown goes through the shared link handling.
    await deliverLink(s, 'https://app.vekta.invalid/license');
    await waitForRoute(page, 'LicenseScreen');
    await page.goBack();
    await waitForRoute(page, '/sales_list/');

    // A failed list load ends in its message and "Повторить".
    standin.ctx.faults.push({ name: 'status', path: '/orders$', status: 500, body: { success: false, message: 'Сервис продаж недоступен' }, times: 1 });
    await shown(page).getByRole('button', { name: 'Обновить' }).click();
    await page.getByText('Сервис продаж недоступен').waitFor();
    await expectAccessible(page, 'sales list: failed');
    await shown(page).getByRole('button', { name: 'Повторить' }).click();
    await page.locator('[data-testid=sale-order][data-number="1031"]').waitFor();
  } finally {
    await s.close();
  }
});

/** The system back on a sale form, and "Да" to its question. */
async function leaveForm(page: Page): Promise<void> {
  await page.goBack();
  await page.getByText('Вы уверены, что хотите выйти?').waitFor();
  await page.getByRole('button', { name: 'Да' }).first().click();
  await waitForRoute(page, '/sales_list/');
}

/** Counts the toasts with that text the page shows from now on. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  // Toasts vanish by themselves, so looking now and then could miss one; an observer counts them
  // as they appear. The text is passed as an argument because the function runs in the page and
  // cannot see variables of the test. The counter lives on the window and is lost on reload, so it
  // must be installed anew after each one.
  await page.evaluate((t) => {
    const w = window as unknown as { __toastsSeen: number };
    w.__toastsSeen = 0;
    // Remembers the elements already counted. The observer fires on many changes, and one toast
    // must count once however often it does, while a second toast with the same text is a new
    // element and counts again.
    const seen = new WeakSet<Node>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.app-toast')) {
        if (!seen.has(el) && (el.getAttribute('message') ?? '').includes(t)) {
          seen.add(el);
          w.__toastsSeen++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['message'] });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __toastsSeen: number }).__toastsSeen);
}

test('dictionaries answered 404, 500, "{}" or cut short: the orders are shown and the agent is told once; the forms open without options', async () => {
  const s = await startApp({ open: false });
  try {
    const { page, standin } = s;
    const answers: Array<[string, Record<string, unknown>]> = [
      ['404', { status: 404, body: 'Not Found' }],
      ['500', { status: 500, body: { success: false, message: 'Справочники недоступны' } }],
      ['{}', { status: 200, body: {} }],
      ['cut short', { status: 200, body: '{"code": [{"title": "Отказ кли', contentType: 'application/json' }],
    ];
    for (const [i, [name, answer]] of answers.entries()) {
      // The list is replaced, not added to, so the answer of the previous round cannot linger. It
      // is set before the app signs in or reloads, so no dictionary request of this round can slip
      // past it.
      standin.ctx.faults = [{ name: 'status', path: '/dictionaries$', ...answer }];
      if (i === 0) await signInWithSales(s);
      else {
        // A new run of the app: the quick PIN after a reload.
        await page.reload();
        await openStoredSession(s);
      }
      // Installed after the page load, which would wipe it, and before the list opens, so that the
      // toast cannot come too early to be counted.
      const told = await countToasts(page, 'Не удалось загрузить справочники продаж');
      await openSalesList(page);
      await page.locator('[data-testid=sale-order][data-number="1031"]').waitFor();
      assert.equal(await page.getByTestId('sale-load-failure').count(), 0, name);
      // Makes sure the toast has really come. The orders may be shown before the dictionaries have
      // failed, and the count at the end would then be 0.
      await page.waitForFunction(() => (window as unknown as { __toastsSeen: number }).__toastsSeen > 0);
      if (i === 0) {
        // The create form, the status-11 and the status-20 forms: shown, their selects without options, nothing told again.
        await shown(page).getByRole('button', { name: 'Создать заявку' }).click();
        await waitForRoute(page, 'SalesCreateScreen');
        await shown(page).getByTestId('sale-stepper').waitFor();
        await leaveForm(page);
        await openOrder(page, 'АГ-1011');
        await waitForRoute(page, 'SalesCreateScreen');
        await shown(page).getByTestId('sale-stepper').waitFor();
        await shown(page).getByRole('tab', { name: 'Шаг 7' }).click();
        // The select has to be there before its options are counted, because a field that is not
        // drawn yet would also give 0.
        await shown(page).getByTestId('field-assessmentCode').locator('ion-select').waitFor();
        assert.equal(await shown(page).getByTestId('field-assessmentCode').locator('ion-select-option').count(), 0, 'no assessment options');
        await leaveForm(page);
        await openOrder(page, '1020');
        await waitForRoute(page, 'SalesFullOrderScreen');
        await shown(page).getByTestId('sale-stepper').waitFor();
        assert.equal(await shown(page).getByTestId('field-codeWord').inputValue(), 'Сирень');
        await leaveForm(page);
      }
      // Leaves time for a second, unwanted toast to appear, so that the count of 1 means told once
      // and not just told so far.
      await page.waitForTimeout(500);
      assert.equal(await told(), 1, `${name}: told once`);
      assert.ok(salesLog(s).includes('GET /orders'));
    }
  } catch (e) {
    // Taken here because the finally block closes the session. The error is thrown on, so the test
    // still fails with its own message.
    await s.page.screenshot({ path: '/tmp/sales-dictionaries.png' });
    throw e;
  } finally {
    await s.close();
  }
});
