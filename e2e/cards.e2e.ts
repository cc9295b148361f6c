// The card stock as the agent meets it: the hub from the side menu, card
// information, write-off and giving cards, and the card-transfer link.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, openFromMenu, signInThroughScreens, slideOpenRow, startApp, systemBack, topRoute, waitForRoute, type AppSession } from './helpers';

/** The box of one of the app's own dialogs, by its heading. */
const dialogBox = (page: Page, title: string) => page.locator('.alert-dialog').filter({ has: page.getByRole('heading', { name: title }) });

/**
 * The two Chromium switches answer the camera prompt without a user and supply a synthetic video
 * stream, so the scanner screen can open with no hardware. The clipboard permissions serve the
 * give test, which reads the copied link back through navigator.clipboard.
 */
const SCAN_ARGS = { browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'], permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'] };

/**
 * A locator is looked up afresh at each use, so the same call works after the hub switches project
 * or tab. Both test ids must match, which keeps out stock lines drawn outside the hub.
 */
const lines = (page: Page) => page.locator('[data-testid=card-stock] [data-testid=stock-line]');

/**
 * Returns the logged requests in the order of the log, which callers rely on when they take the
 * last one or the last two. The pattern is tested against the full path, and only then is
 * everything up to "vektaapi-v4/" cut off, leaving for example "card_enroute/17". Pass a pattern
 * without the g flag: with it, test() would keep its position between entries and skip matches.
 */
function cardRequests(s: AppSession, re: RegExp) {
  return s.standin.ctx.log.filter((e) => re.test(e.path)).map((e) => ({ method: e.method, path: e.path.replace(/^.*vektaapi-v4\//, ''), body: e.body }));
}

/**
 * Needs a session that has not signed in yet. It returns only when a stock line is drawn, because
 * the route can be on top before its lines have loaded, and the callers read or tap lines straight
 * away.
 */
async function openHub(s: AppSession) {
  await signInThroughScreens(s);
  await openFromMenu(s.page, 'Учет карт');
  await waitForRoute(s.page, 'CardStockScreen');
  await lines(s.page).first().waitFor();
}

/** A dialog's own background colour. */
const face = (dialog: Locator) => dialog.evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * Takes a snapshot and does not wait: on a list still loading it returns an empty or partial
 * array. Wait for a line, a group or a data attribute to settle before calling it.
 */
async function lineTitles(page: Page): Promise<string[]> {
  return lines(page).locator('h3').allTextContents();
}


// The steps build on one another in a single session: the line written off in project 18 lowers
// the later line count from five to four, so a step moved or removed changes the numbers expected
// below it.
test('the hub: all projects flat, a project by its line with groups, back to all and out; a line received by a swipe', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await openHub(s);
    // The comparison covers the order as well as the names. The third title is a bare number, and
    // the list for project 17 shows that same line in its first place.
    assert.deepEqual(await lineTitles(page), ['Дебетовая Classic', 'Дебетовая Gold', '4600000000035', 'Кредитная Platinum', 'Карта Мир']);
    // count() answers at once without waiting, which is sound here because the lines are already
    // on screen. Search and sorting are expected only inside a project.
    assert.equal(await page.getByTestId('stock-search').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Сортировка' }).count(), 0);
    // A project by its line: grouped by type, searchable, sortable.
    await lines(page).filter({ hasText: 'Дебетовая Gold' }).click();
    // The data-project attribute tells which list the hub shows: a project's id, or -1 for all
    // projects. Waiting on it keeps the next steps from reading lines of the list being left.
    await page.locator('[data-testid=card-stock][data-project="17"]').waitFor();
    await page.getByText('Остальные карты').waitFor();
    await expectAccessible(page, 'CardStockScreen: project');
    // A header's text runs the group's name and its number of lines together, so "Gold 1" is the
    // group Gold with one line. The order of the groups is part of the check.
    assert.deepEqual(await page.locator('[data-testid=stock-group] [slot=header]').allTextContents(), ['Остальные карты 1', 'Gold 1', 'Classic 1']);
    await page.getByTestId('stock-search').locator('input').fill('46000000000');
    // A search turns the grouped list into a flat one. The groups must be gone before the titles
    // are read, or the snapshot could catch the list as it was before the filter.
    await page.locator('[data-testid=stock-group]').first().waitFor({ state: 'detached' });
    // The eleven digits typed are the start of 4600000000035, yet the other two lines stay as
    // well, although their titles hold no digits. The search therefore looks at more than the
    // title.
    assert.deepEqual(await lineTitles(page), ['4600000000035', 'Дебетовая Gold', 'Дебетовая Classic']);
    await page.getByRole('button', { name: 'Сортировка' }).click();
    // One tap swaps the last two titles: Gold before Classic becomes Classic before Gold, while
    // the numeric title stays first.
    assert.deepEqual(await lineTitles(page), ['4600000000035', 'Дебетовая Classic', 'Дебетовая Gold']);
    // Back: all projects, then out of the hub.
    await page.locator('[data-testid=card-stock] .card-app-bar').getByRole('button', { name: 'Назад' }).click();
    await page.locator('[data-testid=card-stock][data-project="-1"]').waitFor();
    // Index 4 is the fifth line, so this waits until the full list of five is back and not just
    // its first rows.
    await lines(page).nth(4).waitFor();
    await expectAccessible(page, 'CardStockScreen');
    assert.equal(await topRoute(page), 'CardStockScreen');

    // A stock line of a project written off whole by its swipe, after "Да" and a reason.
    await lines(page).filter({ hasText: 'Кредитная Platinum' }).click();
    await page.locator('[data-testid=card-stock][data-project="18"]').waitFor();
    // The write-off button belongs to the row's swipe actions, so the row has to be slid open
    // before the tap on its label.
    await slideOpenRow(page, lines(page).first());
    await page.getByText('Списать', { exact: true }).click();
    await page.getByText('Карта будет списана с баланса. Вы уверены, что хотите продолжить?').waitFor();
    await expectAccessible(page, 'card stock: write-off question');
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    const reason = dialogBox(page, 'Причина списания');
    await reason.waitFor();
    await expectAccessible(page, 'card stock: write-off reason');
    assert.equal(await face(reason), 'rgb(255, 255, 255)', 'the reason dialog has its own face over the lines');
    await reason.getByRole('button', { name: 'Далее' }).click();
    // A refused tap gives no event to wait for, so a fixed pause leaves the dialog time to close
    // if it wrongly would. Without the pause the count below could pass before the app had
    // reacted.
    await page.waitForTimeout(300);
    assert.equal(await reason.count(), 1, 'no reason, no way on');
    await reason.locator('textarea').fill('Истек срок');
    await reason.getByRole('button', { name: 'Далее' }).click();
    // first() is looked up again while waiting, so this ends only when no stock line is left at
    // all. It works because project 18 held a single line; with a second one it would time out.
    await lines(page).first().waitFor({ state: 'detached' });
    // The swipe writes off the whole line in one entry: all 7 cards of s-4 go out with the typed
    // reason, and no quantity is asked for on the way.
    assert.deepEqual((cardRequests(s, /card_revoke/).at(-1)!.body as { data: unknown }).data, [{ card_id: 's-4', number: 7, comment: 'Истек срок' }]);
    await page.locator('[data-testid=card-stock] .card-app-bar').getByRole('button', { name: 'Назад' }).click();
    await page.locator('[data-testid=card-stock][data-project="-1"]').waitFor();
    // Index 3 is the fourth line: five at the start, less the one just written off.
    await lines(page).nth(3).waitFor();

    // "К получению": a project's line received whole by its swipe.
    await page.getByText('К получению').click();
    await page.locator('[data-testid=card-stock][data-tab=receive]').waitFor();
    await lines(page).nth(2).waitFor();
    await expectAccessible(page, 'CardStockScreen: to receive');
    assert.deepEqual(await lineTitles(page), ['Дебетовая Classic', 'Кредитная Platinum', 'Банк Север']);
    await lines(page).first().click();
    await page.locator('[data-testid=card-stock][data-project="17"]').waitFor();
    const line = lines(page).first();
    await line.waitFor();
    await slideOpenRow(page, line);
    await page.getByText('Получить', { exact: true }).click();
    await page.locator('[data-testid=card-stock] [data-testid=stock-line]').first().waitFor({ state: 'detached' });
    // The pattern also matches the loads made when the tab and the project were opened, so only
    // the last two requests count: the receipt itself and the project's list loaded again after
    // it.
    const calls = cardRequests(s, /card_(receive|enroute)/).slice(-2);
    assert.deepEqual(
      calls.map((c) => [c.method, c.path]),
      [
        ['POST', 'card_receive'],
        ['GET', 'card_enroute/17'],
      ],
    );
    // As with the write-off, the swipe takes the line whole, here all 10 cards of r-1, but the
    // entry carries no comment.
    assert.deepEqual((calls[0].body as { data: unknown }).data, [{ card_id: 'r-1', number: 10 }]);
    await page.locator('[data-testid=card-stock] .card-app-bar').getByRole('button', { name: 'Назад' }).click();
    await page.locator('[data-testid=card-stock][data-project="-1"]').waitFor();
    // The menu's inventory asks first; "Отмена" leaves the hub as it was. Inventory and receiving open their flows.
    await openMenuEntry(page, 'Инвентаризация');
    const warning = dialogBox(page, 'Внимание!');
    await warning.getByText('Все неотсканированные карты будут списаны с баланса.', { exact: false }).waitFor();
    await expectAccessible(page, 'card stock: inventory warning');
    assert.equal(await face(warning), 'rgb(255, 255, 255)', 'the warning has its own face over the lines');
    await warning.getByRole('button', { name: 'Отмена' }).click();
    await waitForRoute(page, 'CardStockScreen');
    // The warning must come up again on a second try, since a cancelled inventory leaves nothing
    // agreed. Only the confirming button leads on to the inventory screen.
    await openMenuEntry(page, 'Инвентаризация');
    await dialogBox(page, 'Внимание!').getByRole('button', { name: 'Подтверждаю, начать' }).click();
    await waitForRoute(page, 'InventarizationScreen');
    await expectAccessible(page, 'InventarizationScreen');
    await page.locator('[data-testid=inventory] .card-app-bar').getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'CardStockScreen');
    await openMenuEntry(page, 'Получить');
    await waitForRoute(page, 'CardReceiveScreen');
    await expectAccessible(page, 'CardReceiveScreen');
    await page.locator('[data-testid=card-receive] .card-app-bar').getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'CardStockScreen');
    await page.locator('[data-testid=card-stock] .card-app-bar').getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/task_list/');
  } catch (e) {
    // The picture is taken before the finally block closes the session, while the page still
    // exists. The error is thrown on, so the test still fails with its own message.
    await page.screenshot({ path: '/tmp/cards-hub.png' });
    throw e;
  } finally {
    await s.close();
  }
});

/**
 * Expects the hub on top with no menu open. It returns once the action sheet has left the page, so
 * the caller's next tap cannot land on the sheet, but it does not wait for whatever the entry
 * opens.
 */
async function openMenuEntry(page: Page, entry: string) {
  const sheet = page.locator('ion-action-sheet.card-stock-menu');
  // A tap while the hub redraws may miss the button: tap again until the menu is up.
  for (let i = 0; ; i++) {
    // Up to three taps are made, for i = 0, 1 and 2, each followed by at most five seconds of
    // waiting for the entry. The wait that fails at i = 2 throws its own error, so a menu that
    // never opens ends the test and not an endless loop.
    await page.getByRole('button', { name: 'Действия с картами' }).click();
    try {
      await sheet.getByRole('button', { name: entry }).waitFor({ timeout: 5000 });
      break;
    } catch (e) {
      if (i >= 2) throw e;
    }
  }
  await sheet.getByRole('button', { name: entry }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Expects the scanner to be open or about to open. It ends with the tap on "Ок" and does not wait
 * for the scanner to close, because the next screen depends on the code; each caller waits for the
 * step it expects.
 */
async function typeCode(page: Page, code: string) {
  await page.getByTestId('barcode-scanner').waitFor();
  await expectAccessible(page, 'BarcodeScannerScreen');
  await page.getByRole('button', { name: 'Ввести штрихкод вручную' }).click();
  await page.locator('.manual-barcode-dialog input').fill(code);
  await page.getByRole('button', { name: 'Ок' }).click();
}

test('a late stock answer leaves the to-receive lines; card information waits for a pause and ends its spinner on a failure', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await openHub(s);
    // Picking a project loads its stock slowly; "К получению" tapped meanwhile wins.
    s.standin.ctx.faults.push({ name: 'delay', path: 'card_stock/17$', delayMs: 1500, times: 1 });
    // The first line belongs to project 17, whose stock answer is held back for 1.5 seconds by the
    // fault set above. The fault applies once and its pattern ends in 17, so the load of all
    // projects is not slowed.
    await lines(page).first().click();
    await page.getByText('К получению').click();
    await page.locator('[data-testid=card-stock][data-tab=receive]').waitFor();
    await lines(page).first().waitFor();
    // 1800 ms is longer than the 1500 ms delay, so the held stock answer has had time to arrive
    // before the titles are read. Checking earlier would pass even if that answer then overwrote
    // the list.
    await page.waitForTimeout(1800);
    // A single title shows two things: the tab kept the chosen project, since all projects would
    // give three lines, and the late stock answer did not replace it, since project 17 has three
    // lines in stock.
    assert.deepEqual(await lineTitles(page), ['Дебетовая Classic']);
    assert.equal(await page.getByTestId('app-logo').count(), 0);

    await openMenuEntry(page, 'Информация о карте');
    await waitForRoute(page, 'CardInfoScreen');
    await page.getByText('Для получения информации о карте введите штрихкод карты в поисковую строку').waitFor();
    await expectAccessible(page, 'CardInfoScreen');
    const input = page.getByTestId('info-search').locator('input');
    // The number of searches already logged is kept, so that slice(before) below leaves just those
    // caused by the typing.
    const before = cardRequests(s, /barcode_info/).length;
    for (const [i, ch] of [...'2200'].entries()) {
      // The keys come 150 ms apart, about 450 ms in all, well inside the pause the search waits
      // for. Each key must restart that wait, or more than one request would be logged.
      if (i > 0) await page.waitForTimeout(150);
      await input.press(ch);
    }
    const typedAt = Date.now();
    await page.getByTestId('info-loading').waitFor();
    await page.getByTestId('info-group').first().waitFor();
    await expectAccessible(page, 'CardInfoScreen: found');
    const info = s.standin.ctx.log.filter((e) => e.path.includes('barcode_info')).slice(before);
    assert.equal(info.length, 1);
    // The code travels in the path as base64 of its UTF-8 bytes, percent-encoded on top: "2200"
    // becomes "MjIwMA==". The encoding matters because base64 may contain "/", "+" and "=", so the
    // two layers are undone here in reverse order.
    assert.equal(Buffer.from(decodeURIComponent(info[0].path.split('barcode_info/')[1]), 'base64').toString('utf8'), '2200');
    // The time is measured from the last key, not the first, to show that the pause starts anew
    // with each key. The lower bound of 900 ms leaves some room for timer and logging jitter.
    assert.ok(info[0].time - typedAt >= 900, `sent ${info[0].time - typedAt} ms after the last key`);
    // A 500 without a message: the status line names it with its code, the page once more without one.
    s.standin.ctx.faults.push({ name: 'status', path: 'barcode_info', status: 500, body: {}, times: 1 });
    // One more key makes the text "22007" and starts another search after its own pause; that
    // search meets the fault, which is then used up.
    await input.press('7');
    await page.getByTestId('info-failure').waitFor();
    // textContent is compared whole, so a code added to the page's own message would fail here.
    // The code belongs only in the status line checked next.
    assert.equal(await page.getByTestId('info-failure').textContent(), 'Не удалось получить сведения о карте');
    assert.deepEqual(await page.locator('.status-snackbar-text').allTextContents(), ['Сервер недоступен. Повторите попытку позже #4']);
    await expectAccessible(page, 'CardInfoScreen: failed');
    assert.equal(await page.getByTestId('info-loading').count(), 0);
  } catch (e) {
    await page.screenshot({ path: '/tmp/cards-info.png' });
    throw e;
  } finally {
    await s.close();
  }
});

// One session runs through two abandoned write-offs and then a full one. The abandoned ones must
// send nothing, because the check at the end takes the first card_revoke request of the whole
// session.
test('write-off: codes typed on the scanner, one in two projects, reasons; sent in scan order; the hub reloads a second later', async () => {
  const s = await startApp(SCAN_ARGS);
  const { page } = s;
  try {
    await openHub(s);
    // The project choice closes at once on the system back.
    await openMenuEntry(page, 'Списать');
    await typeCode(page, '2200700000003');
    // This code is held in two projects, so the app cannot pick the card itself and asks for the
    // project before going on to the reason.
    await page.locator('[data-testid=card-revoke][data-step=selectProject]').waitFor();
    await expectAccessible(page, 'CardRevokeScreen: project');
    // Nothing has been collected at this point, so the system back leaves without the question
    // about lost data that the next part expects.
    await systemBack(page);
    await waitForRoute(page, 'CardStockScreen');
    // An unknown code on screen: the system back and the arrow both ask; "Нет" stays, "Да" leaves.
    await openMenuEntry(page, 'Списать');
    await typeCode(page, '9999999999999');
    await page.getByText('Карта не найдена на остатках').waitFor();
    await expectAccessible(page, 'CardRevokeScreen: not found');
    const question = page.getByText('Данные о списании карт не переданы на сервер и будут утеряны.', { exact: false });
    // Both ways back are kept as functions so that each press happens inside the loop. The
    // question has to be gone before the next round, or the second press would find the first
    // dialog still open.
    for (const back of [() => systemBack(page), () => page.locator('[data-testid=card-revoke] .card-app-bar').getByRole('button', { name: 'Назад' }).click()]) {
      await back();
      await question.waitFor();
      await page.getByRole('button', { name: 'Нет', exact: true }).click();
      await question.waitFor({ state: 'detached' });
      assert.equal(await topRoute(page), 'CardRevokeScreen');
    }
    await systemBack(page);
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    await waitForRoute(page, 'CardStockScreen');

    await openMenuEntry(page, 'Списать');
    await waitForRoute(page, 'BarcodeScannerScreen');
    await typeCode(page, '2200700000001');
    await waitForRoute(page, 'CardRevokeScreen');
    await page.getByTestId('chosen-card').waitFor();
    // A code typed by hand has no barcode symbology to report, and the screen shows "unknown" in
    // its place.
    assert.equal(await page.getByTestId('scan-format').textContent(), 'unknown');
    // The tap comes before any reason is filled in and must be refused with a message, keeping the
    // card on screen. The same button goes on to the scanner once the field holds text.
    await page.getByRole('button', { name: 'Следующий' }).click();
    await page.getByText('Не указана причина списания карты').waitFor();
    await expectAccessible(page, 'CardRevokeScreen: no reason');
    await page.locator('ion-textarea textarea').fill('Брак');
    await page.getByRole('button', { name: 'Следующий' }).click();
    await typeCode(page, '2200700000003');
    await page.locator('[data-testid=card-revoke][data-step=selectProject]').waitFor();
    // The bank's name picks one of the two finds. The choice shows up in the request at the end,
    // where this code appears as card c-4.
    await page.locator('[data-testid=card-revoke] [data-testid=found-card]').filter({ hasText: 'Банк Запад' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await page.locator('[data-testid=card-revoke][data-step=scanCards]').waitFor();
    await page.locator('ion-textarea textarea').fill('Потеряна');
    await page.getByRole('button', { name: 'Следующий' }).click();
    // Cyrillic letters, a slash, a plus and an emoji test the encoding of the code: plain Latin-1
    // base64 cannot take them, and an unescaped slash would split the path. The card must be found
    // and the code shown back unchanged.
    await typeCode(page, 'КАРТА/+1😀');
    await page.getByTestId('chosen-card').waitFor();
    assert.equal(await page.getByTestId('scan-code').textContent(), 'КАРТА/+1😀');
    await page.locator('ion-textarea textarea').fill('Испорчена');
    await page.getByRole('button', { name: 'Завершить сканирование' }).click();
    await page.locator('[data-testid=card-revoke][data-step=confirmResults]').waitFor();
    await expectAccessible(page, 'CardRevokeScreen: results');
    // Counted before sending, so that the reload can be told from earlier loads. The pattern ends
    // in card_stock and so leaves out the loads of single projects such as card_stock/17.
    const stockLoads = cardRequests(s, /card_stock$/).length;
    await page.getByRole('button', { name: 'Отправить данные' }).click();
    await page.getByText('Карты успешно списаны').waitFor();
    const doneAt = Date.now();
    const sent = cardRequests(s, /card_revoke/);
    // The entries must stand in the order of scanning, each with its own reason, one card apiece.
    // As this is the session's first write-off request, it also shows that the two abandoned
    // attempts sent none.
    assert.deepEqual((sent[0].body as { data: unknown }).data, [
      { card_id: 'c-1', number: 1, comment: 'Брак' },
      { card_id: 'c-4', number: 1, comment: 'Потеряна' },
      { card_id: 'c-5', number: 1, comment: 'Испорчена' },
    ]);
    // Polls for at most 40 × 100 ms, about four seconds. If no reload comes, the last logged load
    // is older than doneAt, the difference below is negative and the assertion fails.
    for (let i = 0; i < 40 && cardRequests(s, /card_stock$/).length === stockLoads; i++) await page.waitForTimeout(100);
    const reload = s.standin.ctx.log.filter((e) => /card_stock$/.test(e.path)).at(-1)!;
    // doneAt is taken only after the message has been seen on screen, a little later than the app
    // showed it, so the measured gap is shorter than the app's own wait. The limit of 700 ms
    // allows for that.
    assert.ok(reload.time - doneAt >= 700, `reloaded ${reload.time - doneAt} ms after`);
    await page.locator('[data-testid=card-revoke] .card-app-bar').getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'CardStockScreen');

  } catch (e) {
    await page.screenshot({ path: '/tmp/cards-revoke.png' });
    throw e;
  } finally {
    await s.close();
  }
});

/**
 * Returns the text of each Code 128 symbol found in the picture, or an empty array if there is
 * none, so comparing it with a one-element array also checks that exactly one was read. The
 * decoder is imported here, so only the test that needs it loads it.
 */
async function readCode128(png: Buffer): Promise<string[]> {
  const { createRequire } = await import('node:module');
  const { readFileSync } = await import('node:fs');
  const zxing = await import('zxing-wasm/reader');
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // The module gets its WebAssembly bytes directly and needs no download. The slice matters
  // because a Node Buffer can be a view into a larger ArrayBuffer; passing wasm.buffer whole could
  // hand over bytes that are not part of the file.
  zxing.prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
  const found = await zxing.readBarcodes(new Uint8Array(png), { formats: ['Code128'] });
  return found.map((b) => b.text);
}

/**
 * Types key by key with 30 ms between keys, so that the field's suggestions and phone mask react
 * as they do to a person. The test id must sit on the input itself.
 */
async function fillSlowly(page: Page, testId: string, text: string) {
  const input = page.getByTestId(testId);
  await input.click();
  await input.pressSequentially(text, { delay: 30 });
}

test('give: a waybill, a receiver by ten digits, two cards; the Code 128 reads back as the number and the link is shared; a Cyrillic number is not drawn', async () => {
  const s = await startApp(SCAN_ARGS);
  const { page } = s;
  try {
    await openHub(s);
    await openMenuEntry(page, 'Передать');
    await waitForRoute(page, 'CardGiveScreen');
    await page.locator('[data-testid=card-give][data-step=selectWaybill]').waitFor();
    await page.getByRole('button', { name: 'Пропустить' }).waitFor();
    await expectAccessible(page, 'CardGiveScreen: waybill');
    await fillSlowly(page, 'waybill-field', 'WB-0001');
    // The option has to be tapped: that ties the waybill to its id, and the request below carries
    // waybill_id "wb-1" and not the typed number.
    await page.getByRole('listbox', { name: 'Подсказки: Найти накладную...' }).getByRole('option', { name: 'WB-0001' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await page.locator('[data-testid=card-give][data-step=selectReceiver]').waitFor();
    await expectAccessible(page, 'CardGiveScreen: receiver');
    // A receiver is required: no way on until one is found.
    assert.equal(await page.getByRole('button', { name: 'Пропустить' }).count(), 0);
    await fillSlowly(page, 'receiver-field', '9001234567');
    // The mask adds the country code and punctuation by itself: the ten digits 9001234567 show as
    // +7 (900) 123-45-67.
    assert.equal(await page.getByTestId('receiver-field').inputValue(), '+7 (900) 123-45-67');
    await page.getByRole('button', { name: 'Далее' }).click();
    await typeCode(page, '2200700000001');
    await waitForRoute(page, 'CardGiveScreen');
    await page.getByRole('button', { name: 'Следующий' }).click();
    await typeCode(page, '2200700000002');
    await waitForRoute(page, 'CardGiveScreen');
    await page.locator('[data-testid=scan-on-screen] [data-testid=found-card]').waitFor();
    await page.getByRole('button', { name: 'Завершить сканирование' }).click();
    await page.locator('[data-testid=card-give][data-step=confirmResults]').waitFor();
    await expectAccessible(page, 'CardGiveScreen: results');
    assert.deepEqual(await page.locator('.card-confirm-row b').allTextContents(), ['1', '1']);
    await page.getByRole('button', { name: 'Отправить данные' }).click();
    await page.getByTestId('give-result').waitFor();
    const give = cardRequests(s, /card_give$/).at(-1)!;
    // The timestamp differs on each run, so it is compared with itself. The strict comparison
    // still requires the field to be there and allows no fields beyond those listed.
    assert.deepEqual(give.body, { data: [{ card_id: 'c-1', number: 1 }, { card_id: 'c-2', number: 1 }], timestamp: (give.body as { timestamp: string }).timestamp, waybill_id: 'wb-1', card_storage_id: 'st-1' });
    const img = page.getByTestId('waybill-barcode');
    await img.waitFor();
    await expectAccessible(page, 'CardGiveScreen: done');
    const number = await img.getAttribute('alt');
    assert.match(number ?? '', /^WB-\d{4}$/);
    // The drawn picture is photographed and decoded, so the bars themselves have to carry the
    // number. The alt text alone would pass even with a wrong drawing.
    assert.deepEqual(await readCode128(await img.screenshot()), [number]);
    const link = `${s.standin.url}/cards/transfer?waybill=${encodeURIComponent(number!)}`;
    // This Chromium has no share sheet: the link goes to the clipboard.
    await page.getByRole('button', { name: 'Отправить ссылку' }).click();
    await page.getByText('Ссылка скопирована').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
    // With a share sheet, the sheet gets the link; its number is one encoded value.
    await page.evaluate(`window.__shared = []; Object.defineProperty(navigator, 'share', { configurable: true, value: async (d) => void window.__shared.push(d) });`);
    await page.getByRole('button', { name: 'Отправить ссылку' }).click();
    // The replaced navigator.share records its argument in window.__shared. A length of exactly 1
    // means that one tap shared once.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string }> }).__shared[0].text);
    assert.equal(shared, link);

    // Again, and the service answers a number Code 128 cannot carry.
    await page.locator('[data-testid=card-give] .card-app-bar').getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'CardStockScreen');
    await openMenuEntry(page, 'Передать');
    await page.locator('[data-testid=card-give][data-step=selectWaybill]').waitFor();
    // A waybill that skips the receiver goes straight to scanning.
    await fillSlowly(page, 'waybill-field', 'WB-0002');
    await page.getByRole('listbox', { name: 'Подсказки: Найти накладную...' }).getByRole('option', { name: 'WB-0002' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    // typeCode waits for the scanner, so the test would stop here if the receiver step came up
    // after "Далее" for this waybill.
    await typeCode(page, '2200700000006');
    await waitForRoute(page, 'CardGiveScreen');
    await page.locator('[data-testid=scan-on-screen] [data-testid=found-card]').waitFor();
    await page.getByRole('button', { name: 'Завершить сканирование' }).click();
    s.standin.ctx.faults.push({ name: 'status', path: 'card_give', status: 200, body: { success: false, message: 'Получатель не принимает карты' }, times: 1 });
    // The fault answers with HTTP 200 but success false. The app has to read the body and show its
    // message, and the results step must stay with its card so that the same data can be sent
    // again.
    await page.getByRole('button', { name: 'Отправить данные' }).click();
    await page.getByText('Получатель не принимает карты').waitFor();
    assert.deepEqual(await page.locator('.card-confirm-row span').allTextContents(), ['Карта 2200700000006']);
    s.standin.ctx.faults.push({ name: 'status', path: 'card_give', status: 200, body: { success: true, waybill_number: 'НК-0004' }, times: 1 });
    // The second attempt succeeds, but with the number "НК-0004". Code 128 has no Cyrillic
    // characters, so the app reports that the barcode could not be made and leaves the image out.
    await page.getByRole('button', { name: 'Отправить данные' }).click();
    await page.getByText('Не удалось сгенерировать штрихкод документа').waitFor();
    assert.equal(await page.getByTestId('waybill-barcode').count(), 0);
  } catch (e) {
    await page.screenshot({ path: '/tmp/cards-give.png' });
    throw e;
  } finally {
    await s.close();
  }
});

test('a card-transfer link as the start address opens the hub with the receipt of its waybill, decoded once', async () => {
  // With open set to false the page has no address yet, so the link below is the first one the app
  // starts from and it has to survive the sign-in.
  const s = await startApp({ open: false });
  const { page } = s;
  try {
    await page.goto(`${s.standin.url}/cards/transfer?waybill=A%2BB%26C`);
    await signInThroughScreens(s, 'CardReceiveScreen');
    // The link's number is searched at once, decoded once; the stand-in knows no such waybill.
    await page.locator('[data-testid=card-receive] [data-testid=waybill-message]').filter({ hasText: 'Накладная не найдена' }).waitFor();
    // A%2BB%26C decodes once to A+B&C. A second decoding as a query would turn the plus into a
    // space and cut the value at the ampersand. The spread copies the query into a plain object,
    // because the strict deepEqual also compares prototypes.
    assert.deepEqual({ ...s.standin.ctx.log.find((r) => r.path.endsWith('/card_find_by_waybill'))!.query }, { waybill_number: 'A+B&C' });
    // The hub lies beneath the receipt although the link opened the receipt directly, so Back
    // stays inside the app and the hub loads its lines.
    await page.locator('[data-testid=card-receive] .card-app-bar').getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'CardStockScreen');
    await lines(page).first().waitFor();
  } catch (e) {
    await page.screenshot({ path: '/tmp/cards-link.png' });
    throw e;
  } finally {
    await s.close();
  }
});
