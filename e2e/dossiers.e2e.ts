// Dossier transfers from the side menu: the list, a task's photos through the
// one-shot camera, the waybill by scanned number, the save and the forms.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, openFromMenu, signInThroughScreens, startApp, waitForRoute } from './helpers';

/**
 * Chromium accepts the camera prompt by itself and feeds a synthetic picture, which the one-shot
 * camera and the scanner both use.
 */
const CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
/**
 * Pages under the top one stay in the DOM, marked ion-page-hidden, and carry buttons of the same
 * name such as "Назад" and "Сохранить". Scoping a search to the last page not hidden avoids
 * tapping or matching those underneath.
 */
const visible = (page: Page) => page.locator('.app-page:not(.ion-page-hidden)').last();
const row = (page: Page, number: string) => page.locator('[data-testid=dossier-task-row]').filter({ hasText: number });
const dossier = (page: Page, name: string) => page.locator('[data-testid=dossier-row]').filter({ hasText: name });
const ACCENT = 'rgb(255, 91, 41)';
const colour = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);

/**
 * Starts and ends on the task screen. Each camera status is awaited, because the shutter needs a
 * running preview and the save button a taken picture. Returning to the task does not mean that
 * the upload has been answered; callers wait for the tick or the message themselves.
 */
async function photograph(page: Page, name: string) {
  await dossier(page, name).getByRole('button', { name: `Сфотографировать: ${name}` }).click();
  await waitForRoute(page, 'SimpleCameraPage');
  await page.locator('[data-testid=simple-camera][data-status=preview]').waitFor();
  await page.getByRole('button', { name: 'Сделать снимок' }).click();
  await page.locator('[data-testid=simple-camera][data-status=captured]').waitFor();
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await waitForRoute(page, 'DossierTransferTaskScreen');
}

/**
 * Enters the waybill number through the scanner's manual dialog and returns when the task screen
 * is back. The search for the number may still be running then, so callers wait for its error or
 * for the error to vanish.
 */
async function scanTyped(page: Page, value: string) {
  await visible(page).getByRole('button', { name: 'Сканировать накладную' }).click();
  await page.getByTestId('barcode-scanner').waitFor();
  await page.getByRole('button', { name: 'Ввести штрихкод вручную' }).click();
  await page.getByRole('dialog', { name: 'Введите штрихкод вручную' }).waitFor();
  await page.locator('.manual-barcode-dialog input').fill(value);
  await page.getByRole('button', { name: 'Ок' }).click();
  await waitForRoute(page, 'DossierTransferTaskScreen');
}

// The steps share one task and one session: the photos decide the ticks in the first save, the
// scans decide its waybill, and the list and forms at the end work on the saved task. Their order
// cannot be changed without changing the expected values.
test('dossiers: chips and "Отсутствует" in the list; photos, a refused upload, scanned waybills, the save, Back reloads; forms with and without the token', async () => {
  const s = await startApp({ browserArgs: CAMERA, permissions: ['camera', 'microphone'] });
  const { page, standin } = s;
  try {
    const port = new URL(standin.url).port;
    await s.context.route(`http://localhost:${port}/**`, (route) => route.continue());
    await signInThroughScreens(s);
    await openFromMenu(page, 'Учет досье');
    await waitForRoute(page, 'DossierTaskListScreen');
    await row(page, 'ДП-101').waitFor();

    // Dark badge: white number; light badge: black; none: no fill.
    const chip = (n: string) => row(page, n).getByTestId('dossier-chip').evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
    assert.deepEqual(await chip('ДП-101'), ['rgb(255, 255, 255)', 'rgb(26, 35, 126)']);
    assert.deepEqual(await chip('ДП-102'), ['rgb(0, 0, 0)', 'rgb(255, 235, 59)']);
    // A background of rgba(0, 0, 0, 0) is the computed value for no fill at all, which tells a
    // task without a badge from one with a black or white badge.
    assert.deepEqual(await chip('ДП-103'), ['rgb(0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    assert.equal(await row(page, 'ДП-102').getByText('Исправление').count(), 1);
    assert.equal(await row(page, 'ДП-101').getByText('Исправление').count(), 0);
    for (const n of ['ДП-102', 'ДП-103']) assert.equal(await row(page, n).getByTestId('dossier-waybill').textContent(), 'Отсутствует');
    assert.equal(await row(page, 'ДП-101').getByTestId('dossier-waybill').textContent(), 'WB-0001');
    // "Исправление" and "Отсутствует" "in the accent colour", 0xFFFF5B29.
    assert.equal(await colour(row(page, 'ДП-102').getByText('Исправление')), ACCENT);
    assert.equal(await colour(row(page, 'ДП-103').getByTestId('dossier-waybill')), ACCENT);
    await expectAccessible(page, 'DossierTaskListScreen');

    await row(page, 'ДП-101').click();
    await waitForRoute(page, 'DossierTransferTaskScreen');
    await page.locator('[data-testid=dossier-task-screen][data-status=ready]').waitFor();
    assert.equal(await page.getByTestId('waybill-field').inputValue(), 'WB-0001');
    // "a full-width button "Сохранить" (48 high, accent fill)".
    assert.equal(await visible(page).getByRole('button', { name: 'Сохранить' }).evaluate((e) => getComputedStyle(e).backgroundColor), ACCENT);
    await expectAccessible(page, 'DossierTransferTaskScreen');

    // A dossier asking for 320 px: the fake camera's 640 × 480 arrives as 320 × 240, and the dossier is ticked.
    await photograph(page, 'Досье Иванова');
    // The tick appears only after the upload has been accepted, so waiting for it also makes sure
    // that the request is already in the log when it is looked up.
    await dossier(page, 'Досье Иванова').locator('[data-checked=true]').first().waitFor();
    const upload = standin.ctx.log.find((r) => r.path.endsWith('/dossier/d-1/files'))!;
    assert.equal(upload.headers['content-type'], 'application/octet-stream');
    assert.deepEqual([upload.parts?.[0].width, upload.parts?.[0].height], [320, 240]);

    // A refused upload: the server's text, the dossier stays unmarked.
    standin.ctx.faults.push({ name: 'status', path: 'dossier/d-2/files', status: 200, body: { success: false, message: 'Фото не принято' }, times: 1 });
    // The fault answers HTTP 200 with success false, so a status check alone would take the upload
    // as done. The photo must count as refused on the strength of the body.
    await photograph(page, 'Досье Петрова');
    await page.waitForFunction(() => document.querySelector('.status-snackbar-text')?.textContent === 'Фото не принято');
    // Read after the refusal is on screen, when the answer has been handled. Read any earlier,
    // "false" would only be the state from before the upload.
    assert.equal(await dossier(page, 'Досье Петрова').getAttribute('data-checked'), 'false');

    // Expanded, a dossier shows its rows in the Russian date form; empty ones are left out.
    await dossier(page, 'Досье Иванова').getByRole('button', { name: 'Досье Иванова', exact: true }).click();
    const rows = await dossier(page, 'Досье Иванова').locator('.dossier-info-row').allTextContents();
    // Label and value are separate elements, and their text is joined without a space: "Проект"
    // and "Банк А" give "ПроектБанк А". Comparing the whole array also catches an empty row that
    // should have been left out.
    assert.deepEqual(rows, ['ПроектБанк А', 'КлиентИванов Иван Иванович', 'Дата подписания28.04.2026', 'ПричинаВыдача карты', 'КомментарийПодписано полностью']);
    await expectAccessible(page, 'DossierTransferTaskScreen: expanded');

    // Scanned numbers: none, two, then one waybill.
    await scanTyped(page, 'НЕТ-1');
    await page.getByText('Не найдено ни одной накладной с номером НЕТ-1').waitFor();
    assert.equal(await colour(page.getByTestId('waybill-error')), ACCENT, 'the waybill error "in the accent colour"');
    // The failed search clears the field, which held WB-0001 until then, so the old waybill does
    // not stay on show beside the error.
    assert.equal(await page.getByTestId('waybill-field').inputValue(), '');
    await scanTyped(page, 'WB-0003');
    await page.getByText('Найдено несколько накладных с номером WB-0003').waitFor();
    await expectAccessible(page, 'dossier: several waybills');
    await scanTyped(page, 'WB-0002');
    await page.getByTestId('waybill-error').waitFor({ state: 'detached' });
    // A single match fills the field and takes the earlier error away. This choice gives the id
    // wb-2 in the save below.
    assert.equal(await page.getByTestId('waybill-field').inputValue(), 'WB-0002');

    await visible(page).getByRole('button', { name: 'Сохранить' }).click();
    await page.waitForFunction(() => document.querySelector('.status-snackbar-text')?.textContent === 'Задание на передачу досье успешно сохранено');
    const put = standin.ctx.log.find((r) => r.method === 'PUT' && r.path.endsWith('/dossier_task/dt-1'))!;
    // The save sends every dossier of the task, not just those touched. Here d-1 is true after its
    // photo and d-2 false after the refusal, while the third is true without a photo taken in this
    // test. Its id, with a slash, a space and signs, must arrive unchanged.
    assert.deepEqual(put.body, {
      id: 'dt-1',
      waybill: { id: 'wb-2' },
      list: [
        { check: true, dossier: { id: 'd-1', name: 'Досье Иванова' } },
        { check: false, dossier: { id: 'd-2', name: 'Досье Петрова' } },
        { check: true, dossier: { id: 'd/3 &+', name: 'Досье Сидорова' } },
      ],
    });
    assert.equal(await page.locator('[data-testid=dossier-task-screen]').count(), 1, 'the page stays open');

    // The field edited after the save: no waybill is chosen for what it shows, so nothing is sent.
    const field = page.getByTestId('waybill-field');
    // A function and not a fixed array, because the log grows: it is read again after the refused
    // save and after the second one.
    const puts = () => standin.ctx.log.filter((r) => r.method === 'PUT' && r.path.endsWith('/dossier_task/dt-1'));
    await field.click();
    await field.press('Control+A');
    // The selected text is replaced, so the field now reads "WB-" and no longer matches the chosen
    // wb-2. Typing with pauses lets the suggestions follow the keys.
    await field.pressSequentially('WB-', { delay: 20 });
    const options = page.getByRole('listbox', { name: 'Подсказки: Накладная' }).getByRole('option');
    await options.nth(3).waitFor();
    // Four suggestions above the field, every one on screen and the one a tap at its middle reaches.
    const reached = await options.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        // elementFromPoint returns the topmost element at the option's middle: for a top of 100
        // and a height of 48 that is y = 124. If a bar or another layer covers the option, that
        // element is neither the option nor inside it, and the result is false.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.top >= 0 && r.bottom <= window.innerHeight && (hit === e || e.contains(hit));
      }),
    );
    assert.deepEqual(reached, [true, true, true, true]);
    await expectAccessible(page, 'dossier: waybill suggestions');
    // A tap on other text closes the suggestions without choosing one, leaving "WB-" in the field
    // with no waybill behind it.
    await page.getByText('Номенклатура').click();
    await options.first().waitFor({ state: 'detached' });
    await visible(page).getByRole('button', { name: 'Сохранить' }).click();
    await page.getByTestId('waybill-error').filter({ hasText: 'Не указана накладная' }).waitFor();
    // The count is still the one from the first save. It is read after the error has appeared, so
    // the app has already handled the tap on save.
    assert.equal(puts().length, 1, 'no save without a chosen waybill');
    // The first suggestion tapped: the field and the request carry that waybill.
    await field.press('End');
    await field.pressSequentially('0', { delay: 20 });
    await options.nth(3).waitFor();
    // tap() sends touch events where click() sends mouse events, so the suggestion has to react to
    // a finger and must not vanish when the field loses focus before the choice is made.
    await options.first().tap();
    assert.equal(await field.inputValue(), 'WB-0001');
    await visible(page).getByRole('button', { name: 'Сохранить' }).click();
    await page.waitForFunction(() => document.querySelector('.status-snackbar-text')?.textContent === 'Задание на передачу досье успешно сохранено');
    // Exactly two saves in the order they were made: the scanned waybill first, then the tapped
    // one. The refused attempt in between left no request.
    assert.deepEqual(puts().map((r) => (r.body as { waybill: unknown }).waybill), [{ id: 'wb-2' }, { id: 'wb-1' }]);

    // Back reloads the list, which now shows the saved waybill.
    const loads = () => standin.ctx.log.filter((r) => r.path.endsWith('/dossier_tasks')).length;
    // Taken before leaving the task, so that the comparison below counts only the loads caused by
    // Back: exactly one, neither none nor a repeated one.
    const before = loads();
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'DossierTaskListScreen');
    // The condition is evaluated again until one and the same row holds both the task number and
    // the new waybill, since the list may first show its old content while the reload runs.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid=dossier-task-row]')].some((r) => r.textContent?.includes('ДП-101') && r.textContent.includes('WB-0001')));
    assert.equal(loads(), before + 1);

    // The forms: the API host's gets the token, the other host's not, a mail link opens nothing.
    await row(page, 'ДП-101').click();
    await waitForRoute(page, 'DossierTransferTaskScreen');
    await page.getByRole('button', { name: 'Опись досье' }).click();
    await waitForRoute(page, 'AdditionalInfoScreen');
    // The viewer reports one rendered page. Waiting for it means that the file was fetched and
    // drawn, so its request is in the log.
    await page.locator('[data-testid=pdf-view][data-rendered="1"]').waitFor();
    const own = standin.ctx.log.find((r) => r.path === '/files/docs/print-dossier-dt-1.pdf')!;
    assert.match(String(own.headers.authorization), /^Bearer /);
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'DossierTransferTaskScreen');
    await page.getByRole('button', { name: 'Памятка получателю' }).click();
    await waitForRoute(page, 'AdditionalInfoScreen');
    await page.locator('[data-testid=pdf-view][data-rendered="1"]').waitFor();
    const other = standin.ctx.log.find((r) => r.path === '/files/docs/public-dossier-memo.pdf')!;
    assert.equal(other.headers.host, `localhost:${port}`);
    // The host header shows that the request went to localhost, the second name of the same
    // server. The token must be left out there, because it is meant for the API host alone.
    assert.equal(other.headers.authorization, undefined);
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'DossierTransferTaskScreen');
    await page.getByRole('button', { name: 'Почтовая форма' }).click();
    // A link that opens nothing gives no event to wait for. The pause leaves time for a wrong
    // navigation to happen before the route is checked again.
    await new Promise((r) => setTimeout(r, 300));
    await waitForRoute(page, 'DossierTransferTaskScreen');
    // Only the seeded profile's avatar lies off the stand-in.
    assert.deepEqual(s.offOrigin.filter((u) => !u.startsWith('https://127.0.0.1/avatar.png')), []);
  } finally {
    await s.close();
  }
});
