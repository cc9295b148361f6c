// Scan slots as the agent meets them: Chromium's fake camera shows a frame with
// an EAN-13 and a QR code (a .y4m made here), read by the in-app scanner; a
// card typed by hand is checked and bound.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, longPress, signInThroughScreens, startApp, waitForRoute, topRoute } from './helpers';
import sharp from 'sharp';
import { checkScreen } from './screenCheck';
import { codesVideo, fakeCamera } from './fakeCamera';
import { CAPTURE_TASK_ID, captureSlots } from '../standin/seed/capture';
import { slideLeft, searchFor, openTaskData } from './taskData';

/**
 * The last digit is the EAN-13 check digit: the other twelve, weighted 1 and 3 in turn, add up to
 * 89, and 1 brings that to 90. Changing any other digit without working this one out again makes
 * an invalid code that a reader rejects.
 */
const EAN = '4006381333931';
const QR_TEXT = 'https://lorvo.example/q/42';
const slots = captureSlots();
/**
 * Looks a slot up by its exact title in the seed, so selectors follow the seed's uuids. The "!" is
 * gone at run time: a title absent from the seed throws a TypeError here instead of giving a
 * selector that matches nothing.
 */
const uuid = (title: string) => slots.find((s) => s.title === title)!.uuid as string;
const row = (title: string) => `.slot-row[data-slot-uuid="${uuid(title)}"]`;

/** The camera's frame: the EAN-13 on the left, the QR code on the right. */
const fakeCameraVideo = () => codesVideo([{ bcid: 'ean13', text: EAN }, { bcid: 'qrcode', text: QR_TEXT, scale: 5 }]);

/**
 * Goes to the capture task only when the task list is on top; on any other route it returns at
 * once and leaves the page as it stands, so the steps after it rely on the task page being open
 * already.
 */
async function openTaskPage(page: Page) {
  if ((await topRoute(page)) !== '/task_list/') return;
  await openTaskData(page, CAPTURE_TASK_ID);
}

/**
 * Taps the line inside the slot's row, not the row element itself. Which screen opens depends on
 * the slot and on whether it is already filled, so each caller waits for its own result.
 */
async function tapRow(page: Page, title: string) {
  const line = page.locator(`${row(title)} .slot-row-line`);
  await line.scrollIntoViewIfNeeded();
  await line.click();
}

test('scan slots: an EAN-13 and a QR code from the camera, a card typed by hand and bound', async () => {
  // The frame has to be drawn before startApp, because the camera's settings are handed over
  // together with the other start options.
  const video = await fakeCameraVideo();
  const camera = fakeCamera(video);
  // The permissions key comes after the spread and replaces the camera's own list, so that list is
  // spread in again; without it the camera's permissions would be lost. The clipboard pair serves
  // the copy and the readText check below.
  const s = await startApp({ ...camera, permissions: [...camera.permissions, 'clipboard-read', 'clipboard-write'] });
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskPage(page);

    // Barcode: the scanner reads the EAN-13 (never the QR code beside it), the server accepts it.
    await tapRow(page, 'Штрихкод заявления');
    await page.getByTestId('barcode-scanner').waitFor();
    // The longer limit covers the time the scanner needs to open the camera and decode a frame;
    // nothing in the test triggers the reading itself.
    await page.getByTestId('barcode-screen').waitFor({ timeout: 20_000 });
    await page.getByText('Формат: ean13').waitFor();
    await expectAccessible(page, 'BarcodeScreen');
    assert.equal(await page.getByTestId('scan-value').textContent(), EAN);
    await page.getByTestId('drawn-code').waitFor();
    // A tap on the value copies it: the toast says so only once the clipboard took it.
    const toast = page.locator('ion-toast.app-toast');
    await page.locator('.scan-value-row').click();
    await toast.filter({ hasText: 'Штрихкод скопирован' }).waitFor();
    await expectAccessible(page, 'BarcodeScreen: copied');
    // The toast stands above the page's bottom bar: "Готово" takes a tap at its centre.
    assert.deepEqual((await checkScreen(page)).filter((f) => f.selector.includes('"Готово"')), []);
    // Reads the clipboard back, so the copy is proved by its content and not just by the toast's
    // words.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), EAN);
    // The success toast must be gone before the failing copy starts, or the later count of success
    // toasts could still find this one.
    await toast.waitFor({ state: 'detached' });
    // Makes every further copy in this page fail, the way a browser does when it denies the write.
    // The replacement lives in the page's own navigator object and lasts until the document is
    // loaded anew.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await page.locator('.scan-value-row').click();
    await toast.filter({ hasText: 'Не удалось скопировать штрихкод' }).waitFor();
    // count() does not wait. It means something here because the failure toast has already
    // appeared, so the outcome of the tap is known.
    assert.equal(await toast.filter({ hasText: 'Штрихкод скопирован' }).count(), 0);
    await page.getByRole('button', { name: 'Готово' }).click();
    await waitForRoute(page, 'TaskScreen');
    await page.locator(`${row('Штрихкод заявления')} .slot-count`).getByText('1/1').waitFor();
    const check = s.standin.ctx.log.find((e) => e.path.startsWith('/') && e.path.includes('valid_card/'));
    assert.ok(check, 'the code was checked');
    // What follows "valid_card/" must be exactly two segments, the second being the code in
    // base64. For this EAN that is NDAwNjM4MTMzMzkzMQ==; decodeURIComponent makes the comparison
    // hold whether or not the "=" signs travel percent-encoded.
    const segments = check!.path.split('valid_card/')[1].split('/');
    assert.equal(segments.length, 2);
    assert.equal(decodeURIComponent(segments[1]), Buffer.from(EAN).toString('base64'));

    // QR: stored before its page opens, the frame as the slot's file.
    await tapRow(page, 'QR-код');
    await page.getByTestId('qr-screen').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('scan-value').textContent(), QR_TEXT);
    // The value stands centred under the title, whatever its length.
    const centres = await page.getByTestId('qr-screen').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el.querySelector('[data-testid=scan-value]')!);
      const text = range.getBoundingClientRect();
      const title = el.querySelector('.scan-title')!.getBoundingClientRect();
      return { text: text.left + text.width / 2, title: title.left + title.width / 2 };
    });
    // Less than one pixel of difference is allowed, since text widths are fractional and the
    // halves need not match exactly.
    assert.ok(Math.abs(centres.text - centres.title) < 1, JSON.stringify(centres));
    await page.getByTestId('drawn-code').waitFor();
    await page.getByRole('button', { name: 'Изменить' }).waitFor();
    await expectAccessible(page, 'QrCodeScreen');
    await page.getByRole('button', { name: 'Готово' }).click();
    await waitForRoute(page, 'TaskScreen');
    await page.locator(`${row('QR-код')} .slot-count`).getByText('1/1').waitFor();

    // Card typed by hand: format unknown, an empty text keeps the scanner open.
    // The camera now looks at a blank sheet, so the frame's codes cannot beat the typing.
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 640, 480);
      // Takes effect for streams requested from here on, so it has to be in place before the tap
      // that opens the scanner again. The canvas is filled white first and then offered as a
      // stream of up to 10 frames a second.
      navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10);
    });
    await tapRow(page, 'Привязка карты');
    await page.getByTestId('barcode-scanner').waitFor();
    await expectAccessible(page, 'BarcodeScannerScreen');
    // The typing button's label stands on one line, the button inside the screen.
    const manual = page.locator('[data-testid=barcode-scanner] .scanner-manual');
    // A Range over wrapped text gives rectangles for each line, so the number of distinct tops is
    // the number of lines. Rounding joins fragments of one line: tops of 600.2 and 600.4 count as
    // one, 600 and 620 as two. The box is compared with the left, right and bottom edges of the
    // window.
    const label = await manual.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const box = el.getBoundingClientRect();
      return { lines, inside: box.left >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight };
    });
    assert.deepEqual(label, { lines: 1, inside: true });
    await page.getByRole('button', { name: 'Ввести штрихкод вручную' }).click();
    await page.getByRole('dialog', { name: 'Введите штрихкод вручную' }).waitFor();
    await expectAccessible(page, 'scanner: manual code');
    // "Ок" and "Отмена" are as tall and as padded as the main buttons: 48 high, 24 at the sides.
    for (const name of ['Ок', 'Отмена']) {
      // Computed paddings come back as pixel strings, hence '24px', while the height is a rounded
      // number: 47.6 would still count as 48.
      const box = await page.locator('.manual-barcode-dialog').getByRole('button', { name }).evaluate((el) => {
        const cs = getComputedStyle(el);
        return { height: Math.round(el.getBoundingClientRect().height), left: cs.paddingLeft, right: cs.paddingRight };
      });
      assert.deepEqual(box, { height: 48, left: '24px', right: '24px' }, name);
    }
    // Confirms with nothing typed: the scanner must still be there, and no card page may be needed
    // to go on.
    await page.getByRole('button', { name: 'Ок' }).click();
    await page.getByTestId('barcode-scanner').waitFor();
    // The scanner reads again after the empty text; type before it finds the frame's codes.
    await page.getByRole('button', { name: 'Ввести штрихкод вручную' }).click();
    // The text is chosen for its base64. In UTF-8 the last "А" ends in byte 0x90, which with the
    // first two question marks encodes as "kD8/", so the result holds a slash that would split the
    // request path if it went out unescaped.
    await page.locator('.manual-barcode-dialog input').fill('КАРТА???');
    await page.getByRole('button', { name: 'Ок' }).click();
    await page.getByTestId('link-card-screen').waitFor();
    await page.getByText('Карта успешно прошла проверку').waitFor();
    await page.getByText('Формат: unknown').waitFor();
    await page.getByText('Не удалось сгенерировать считанный штрихкод. Попробуйте повторить сканирование').waitFor();
    await expectAccessible(page, 'LinkCardSlot');
    await page.getByRole('button', { name: 'Готово' }).click();
    await page.getByText('Успешная привязка').waitFor();
    await page.getByRole('button', { name: 'Ок' }).click();
    await waitForRoute(page, 'TaskScreen');
    await page.locator(`${row('Привязка карты')} .slot-count`).getByText('1/1').waitFor();
    // Takes the last check in the log, because the barcode slot earlier in this test left an entry
    // of its own.
    const cardCheck = s.standin.ctx.log.filter((e) => e.path.includes('valid_card/')).pop()!;
    const b64 = Buffer.from('КАРТА???').toString('base64');
    // Guards the sample itself: if someone changes the typed text to one whose base64 has no
    // slash, the segment count below would prove nothing about escaping.
    assert.ok(b64.includes('/'));
    assert.equal(cardCheck.path.split('valid_card/')[1].split('/').length, 2);
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

/**
 * Asks the page's own capture hook for the stored image paths. Both promises are awaited inside
 * the page, and evaluate then hands the finished list of strings back to the test.
 */
function listImages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const hooks = await (window as unknown as { __vekta: { capture(): Promise<{ listImages(): Promise<string[]> }> } }).__vekta.capture();
    return hooks.listImages();
  });
}


test('file and document slots: a wrong extension refused, a pdf kept; a scanned page shown, then deleted by a long press', async () => {
  // These Chromium switches accept the media prompt without a user and supply a synthetic camera.
  // No prepared video is needed, since the files in this test come through file choosers.
  const s = await startApp({ browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'], permissions: ['camera', 'microphone'] });
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskPage(page);

    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    // The same bytes are offered under two names, so the name alone decides: "Scan.PDF" is refused
    // because the extension is compared with its case, and "scan.pdf" fills the slot.
    for (const name of ['Scan.PDF', 'scan.pdf']) {
      // The wait starts before the tap and is awaited after it. Awaiting it first would block the
      // tap, and starting it afterwards could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await tapRow(page, 'Справка о доходах');
      await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: pdf });
      if (name === 'Scan.PDF') await page.getByText('Недопустимый тип файла. Разрешены только pdf, docx').waitFor();
    }
    await page.locator(`${row('Справка о доходах')} .slot-count`).getByText('1/1').waitFor();
    assert.ok((await listImages(page)).some((p) => p.endsWith('___0___.pdf')));

    // A real picture, unlike the bare PDF bytes above, because this page is shown in a preview
    // later on.
    const jpeg = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
    const camera = page.waitForEvent('filechooser');
    await tapRow(page, 'Скан договора');
    await (await camera).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.locator(`${row('Скан договора')} .slot-count`).getByText('1/1').waitFor();
    // The page came in as "page.jpg" but is stored with the extension "jpeg"; the check after the
    // deletion looks for the same ending.
    assert.ok((await listImages(page)).some((p) => p.endsWith('___0___.jpeg')));

    // The slot is filled now, so this tap opens the preview page where the first one opened a file
    // chooser.
    await tapRow(page, 'Скан договора');
    await waitForRoute(page, 'ScannerCameraWidget');
    await page.getByTestId('scan-preview').waitFor();
    await expectAccessible(page, 'ScannerCameraWidget');
    // A tap on delete only says how: the hint stands above the bottom bar, whose "Готово" still takes its tap.
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    await page.locator('ion-toast.app-toast', { hasText: 'Удерживайте кнопку для совершения действия' }).waitFor();
    assert.deepEqual((await checkScreen(page, 'ScannerCameraWidget: hold hint')).filter((f) => f.kind === 'covered'), []);
    // Still on the same route after the short tap: the page was neither deleted nor left, and the
    // long press below starts from here.
    assert.equal(await topRoute(page), 'ScannerCameraWidget');
    await longPress(page, page.getByRole('button', { name: 'Удалить', exact: true }));
    await waitForRoute(page, 'TaskScreen');
    await page.locator(`${row('Скан договора')} .slot-count`).getByText('0/1').waitFor();
    assert.ok(!(await listImages(page)).some((p) => p.endsWith('___0___.jpeg')));
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('card binding from the action sheet: the bound card, "Перечитать", a new card read by the camera, checked and bound', async () => {
  const s = await startApp(fakeCamera(await codesVideo([{ bcid: 'code128', text: '2200700000000031' }])));
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await searchFor(page, '+79160000024');
    const tile = '.task-list-tile[data-task-id="T-100024"]';
    await page.locator(tile).waitFor();
    // The slide may not uncover the button on the first go, so slide and click are repeated.
    // Attempts 0 to 3 make four tries with two seconds for each click; the fourth failure is
    // thrown on and fails the test.
    for (let attempt = 0; ; attempt++) {
      await slideLeft(page, tile);
      try {
        await page.getByRole('button', { name: 'Действия' }).first().click({ timeout: 2000 });
        break;
      } catch (e) {
        if (attempt >= 3) throw e;
      }
    }
    await page.locator('ion-modal .task-action-sheet [data-row="card"]').click();
    const card = page.getByTestId('link-card-screen');
    await card.getByText('Карта привязана!').waitFor();
    await expectAccessible(page, 'LinkCardSlot: bound');
    // The card locator is looked up anew on each use, so it serves for the bound page here and for
    // the page that appears after the scan.
    await card.getByRole('button', { name: 'Перечитать' }).click();
    // Seeing the scanner's route first proves that a new reading was started before the result of
    // the check is awaited.
    await waitForRoute(page, 'BarcodeScannerScreen');
    await card.getByText('Карта успешно прошла проверку').waitFor();
    await card.getByRole('button', { name: 'Готово' }).click();
    await page.getByRole('dialog', { name: 'Успешная привязка' }).waitFor();
    await expectAccessible(page, 'card bound dialog');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});
