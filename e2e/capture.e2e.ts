// The task data form as the agent reaches it: sign in, slide a returned task's
// tile to its task page, photos and codes taken with Chromium's fake camera
// (a frame with an EAN-13); the empty visit; the wasm conversion of a picked picture.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { expectAccessible, openStoredSession, signInThroughScreens, startApp, waitForRoute, topRoute, type AppSession } from './helpers';
import { codesVideo, fakeCamera } from './fakeCamera';
import { CAPTURE_TASK_ID, captureSlots, emptyVisitSlots } from '../standin/seed/capture';
import { taskState } from '../standin/routes/tasks';
import { capture, loseFile, scanSlotCode, slideLeft, searchFor, takeSlotPhotos, typeSlotCode, openTaskData } from './taskData';

const slots = captureSlots();
const uuid = (title: string) => slots.find((s) => s.title === title)!.uuid as string;

/** What the fake camera shows: the contract's barcode. */
const CONTRACT_EAN = '4600000000008';

async function openTaskPage(s: AppSession) {
  const { page } = s;
  if ((await topRoute(page)) !== '/task_list/') return;
  await openTaskData(page, CAPTURE_TASK_ID);
}

const row = (title: string) => `.slot-row[data-slot-uuid="${uuid(title)}"]`;
const counter = (page: Page, title: string) => page.locator(`${row(title)} .slot-count`);
const sendButton = (page: Page) => page.locator('.task-data-send');

test('a returned task: rows, counters, files, a missing file, clearing one scan, the unknown format', async () => {
  const s = await startApp(fakeCamera(await codesVideo([{ bcid: 'ean13', text: CONTRACT_EAN }])));
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskPage(s);

    // Title, badges, the red remark, counters and the quantity line.
    await page.getByText('Переснимите паспорт: не видна серия').waitFor();
    assert.equal(await page.locator('.task-data-remark').evaluate((el) => getComputedStyle(el).color), 'rgb(244, 67, 54)');
    assert.ok((await page.locator('.task-data-badges .task-status-chip').count()) > 0);
    assert.equal(await counter(page, 'Фото паспорта').textContent(), '0/3*');
    assert.equal(await counter(page, 'Фото квартиры').textContent(), '0/4*');
    assert.equal(await counter(page, 'Штрихкод анкеты').textContent(), '0/1');
    await page.locator(row('Фото квартиры')).getByText('От 2 до 4 фото').waitFor();
    assert.equal(await page.locator('.slot-row').count(), slots.length);
    assert.equal(await sendButton(page).evaluate((el) => el.hasAttribute('disabled') || el.classList.contains('button-disabled')), true);
    await expectAccessible(page, 'TaskScreen: returned task');

    // Two codes, shown in bold under their rows: one typed by hand (the camera shows no Code 128), one read by the camera.
    await typeSlotCode(page, uuid('Штрихкод анкеты'), 'АН-0001');
    await scanSlotCode(page, uuid('Штрихкод договора'));
    const value = page.locator(`${row('Штрихкод анкеты')} .slot-value`);
    await value.waitFor();
    assert.equal(await value.textContent(), 'АН-0001');
    assert.equal(await value.evaluate((el) => getComputedStyle(el).fontWeight), '700');

    // Photos taken on the slots' photo pages complete both required photo slots.
    await takeSlotPhotos(page, uuid('Фото паспорта'), 2);
    await takeSlotPhotos(page, uuid('Фото квартиры'), 2);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '2/3*', `${row('Фото паспорта')} .slot-count`);
    assert.equal(await counter(page, 'Фото паспорта').getAttribute('data-green'), 'true');
    assert.equal(await counter(page, 'Фото паспорта').evaluate((el) => getComputedStyle(el).color), 'rgb(75, 188, 47)');
    await page.waitForFunction(() => !document.querySelector('.task-data-send')?.classList.contains('button-disabled'));
    await expectAccessible(page, 'TaskScreen: filled');

    // Sending is a flow of its own (submit.e2e).

    // "Очистить" on one barcode slot keeps the other one's value.
    await slideLeft(page, `${row('Штрихкод анкеты')} .slot-row-line`);
    await page.locator(`${row('Штрихкод анкеты')} .slot-clear`).click();
    await page.locator(`${row('Штрихкод анкеты')} .slot-value`).waitFor({ state: 'detached' });
    assert.equal(await page.locator(`${row('Штрихкод договора')} .slot-value`).textContent(), CONTRACT_EAN);
    const captured = await capture<{ barcodes: Record<string, string> }>(page, 'captured', CAPTURE_TASK_ID);
    assert.deepEqual(captured.barcodes, { [uuid('Штрихкод договора')]: CONTRACT_EAN, format: 'ean13' });

    // The slot with a format the app does not know shows, and a tap tells why it cannot be filled.
    await page.locator(`${row('Штрихкод карты')} .slot-row-line`).click();
    await page.getByText('`EAN13` is not one of the supported values: unknown, all, code128').waitFor();
    assert.equal(await topRoute(page), 'TaskScreen');

    // The check-list page opens from its row; left without a change it stores nothing.
    await page.locator(`${row('Чек-лист встречи')} .slot-row-line`).click();
    await waitForRoute(page, 'CheckListScreen');
    const checklistPage = page.getByTestId('checklist-page');
    await checklistPage.getByText('Работает').waitFor();
    await expectAccessible(page, 'CheckListScreen');
    await checklistPage.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'TaskScreen');

    // A photo removed from the device: on the next opening, a second later, the message and a disabled button.
    const second = (await capture<string[]>(page, 'listImages')).find((p) => p.includes(uuid('Фото паспорта')) && p.split('___')[1] === '1');
    assert.ok(second, 'the passport\'s photo 2 is stored');
    await loseFile(page, second);
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await waitForRoute(page, '/task_list/');
    await slideLeft(page, `.task-list-tile[data-task-id="${CAPTURE_TASK_ID}"]`);
    await page.getByRole('button', { name: 'Данные заявки' }).first().click();
    await waitForRoute(page, 'TaskScreen');
    const opened = Date.now();
    await page.getByText('Фото паспорта: 2 нет фото').waitFor({ timeout: 5000 });
    assert.ok(Date.now() - opened >= 900, 'the message waits a second');
    assert.equal(await sendButton(page).evaluate((el) => el.classList.contains('button-disabled')), true);

    // A task whose meeting has not started: its rows refuse a tap.
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await waitForRoute(page, '/task_list/');
    await searchFor(page, 'T-100000');
    await page.locator('.task-list-tile[data-task-id="T-100000"]').waitFor();
    await slideLeft(page, '.task-list-tile[data-task-id="T-100000"]');
    await page.getByRole('button', { name: 'Данные заявки' }).first().click();
    await waitForRoute(page, 'TaskScreen');
    await page.locator('.slot-row-line').first().click();
    await page.getByText('Встреча не начата').waitFor();
    assert.equal(await page.locator('.slot-row').first().evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled), true, 'a disabled row cannot be slid');
    assert.equal(await topRoute(page), 'TaskScreen');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

/** From the list: the task's detail, then its "Регистрация холостого выезда к клиенту". */
async function openEmptyVisit(page: Page, id: string) {
  await searchFor(page, id);
  await page.locator(`.task-list-tile[data-task-id="${id}"]`).click();
  await waitForRoute(page, 'DetailTaskScreen');
  await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Регистрация холостого выезда к клиенту' }).click();
  await waitForRoute(page, 'EmptyVisitScreen');
}

test('the empty visit: its slots from the server, and an answer without slots', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    // The server lets both tasks register an empty visit.
    for (const t of taskState(s.standin.ctx).tasks) {
      if (t.id === 'T-100018' || t.id === 'T-100000') t.allow_empty_visit = true;
    }
    await signInThroughScreens(s);
    await openEmptyVisit(page, 'T-100018');
    await page.getByText('По заявке T-100018').waitFor();
    await page.locator('h1', { hasText: 'Холостой выезд' }).waitFor();
    await page.locator('.slot-title', { hasText: 'Фото подъезда' }).waitFor();
    assert.deepEqual(await page.locator('.slot-title').allTextContents(), ['Фото фасада', 'Геометка', 'Фото подъезда']);
    await expectAccessible(page, 'EmptyVisitScreen');
    const req = s.standin.ctx.log.find((r) => r.path.endsWith('/empty_visit_slots'));
    assert.equal(req?.query.order_id, 'T-100018');
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await waitForRoute(page, 'DetailTaskScreen');
    await page.goBack();
    await waitForRoute(page, '/task_list/');

    await openEmptyVisit(page, 'T-100000');
    await page.getByText('По заявке T-100000').waitFor();
    assert.equal(await page.locator('.slot-row').count(), 0);
    await page.getByRole('button', { name: 'Отправить данные' }).waitFor();
  } finally {
    await s.close();
  }
});

test('a picked PNG becomes a JPEG by the wasm core, served by the app itself; photos are recompressed on a canvas', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await signInThroughScreens(s);
    const png = await capture<string>(page, 'writePicture', 'Scan.png', 'png', 64, 48);
    const r = await capture<{ output: string | null; inputKept: boolean }>(page, 'convertToJpeg', png);
    assert.equal(r.output, `${png}.jpg`);
    assert.equal(r.inputKept, false);
    assert.equal(await capture(page, 'exists', `${png}.jpg`), true);
    const broken = await capture<string>(page, 'writePicture', 'broken.jpeg', 'garbage', 0, 0);
    const bad = await capture<{ output: string | null; inputKept: boolean }>(page, 'convertToJpeg', broken);
    assert.deepEqual([bad.output, bad.inputKept], [null, true]);

    // The canvas recompression: the longest side to the limit, read back from the file.
    for (const [w, h, ew, eh] of [
      [4000, 3000, 1600, 1200],
      [3000, 4000, 1200, 1600],
      [800, 600, 800, 600],
    ]) {
      const photo = await capture<string>(page, 'writePicture', `shot-${w}.jpg`, 'jpeg', w, h);
      const r = await capture<{ width: number; height: number }>(page, 'optimizePhoto', photo, 1600, 85);
      assert.deepEqual([r.width, r.height], [ew, eh]);
    }
    // Stored 4000×3000 with EXIF orientation 6, shown 3000×4000: measured and written upright.
    const turned = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#2196f3' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const turnedPath = await capture<string>(page, 'writeFileBase64', 'turned.jpg', turned.toString('base64'));
    const upright = await capture<{ width: number; height: number }>(page, 'optimizePhoto', turnedPath, 1600, 85);
    assert.deepEqual([upright.width, upright.height], [1200, 1600]);
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('the empty visit from the detail: a project that allows it opens the page, its photos go to the empty-visit requests', async () => {
  const s = await startApp(fakeCamera(await codesVideo([{ bcid: 'ean13', text: CONTRACT_EAN }])));
  const { page } = s;
  const id = 'T-100045';
  try {
    await signInThroughScreens(s);
    await openEmptyVisit(page, id);
    await page.getByText(`По заявке ${id}`).waitFor();
    await page.locator('.slot-title', { hasText: 'Фото фасада' }).waitFor();
    await takeSlotPhotos(page, String(emptyVisitSlots(id)[0].uuid), 1, 30_000, 'EmptyVisitScreen');
    await page.goBack();
    await waitForRoute(page, 'DetailTaskScreen');
    await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Регистрация холостого выезда к клиенту' }).click();
    await waitForRoute(page, 'EmptyVisitScreen');
    await page.locator('.slot-title', { hasText: 'Фото фасада' }).waitFor();
    const from = s.standin.ctx.log.at(-1)?.seq ?? 0;
    await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Отправить данные' }).click();
    await waitForRoute(page, '/task_list/', 20_000);
    const sent = s.standin.ctx.log.filter((r) => r.seq > from && /start_|send_/.test(r.path)).map((r) => `${r.method} ${r.path.split('/').pop()}`);
    assert.deepEqual(sent, ['POST start_empty_visit', 'PUT send_files_empty_visit', 'POST send_empty_visit']);
  } finally {
    await s.close();
  }
});

test('an "update-list" push while a capture page is open: the barcode and the photo land in the row at once and after a restart', async () => {
  const s = await startApp({ browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'], permissions: ['camera', 'microphone'] });
  const { page } = s;
  const listLoads = () => s.standin.ctx.log.filter((r) => r.method === 'GET' && r.path.endsWith('/tasks')).length;
  const pushReload = async () => {
    const before = listLoads();
    const answer = await fetch(`${s.standin.url}/__standin/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: { event: 'update-list', tag: `L-${before}` }, notification: null }) });
    assert.equal(((await answer.json()) as { sent: number }).sent, 1, 'one open stream');
    for (const until = Date.now() + 10_000; listLoads() === before; await page.waitForTimeout(50)) if (Date.now() > until) throw new Error('the list was not reloaded');
    // The fresh list is read and published before the capture page stores.
    await page.waitForTimeout(300);
  };
  try {
    await signInThroughScreens(s);
    await openTaskPage(s);
    const code = uuid('Штрихкод анкеты');

    // The typed code waits on its result page while the list reloads.
    await page.locator(`${row('Штрихкод анкеты')} .slot-row-line`).click();
    await page.getByTestId('barcode-scanner').waitFor();
    await page.getByRole('button', { name: 'Ввести штрихкод вручную' }).click();
    await page.locator('.manual-barcode-dialog input').fill('АН-7777');
    await page.getByRole('button', { name: 'Ок' }).click();
    await page.getByTestId('barcode-screen').waitFor();
    await pushReload();
    await page.getByRole('button', { name: 'Готово' }).click();
    await waitForRoute(page, 'TaskScreen');
    await page.locator(`${row('Штрихкод анкеты')}[data-done="true"]`).waitFor();
    assert.equal(await counter(page, 'Штрихкод анкеты').textContent(), '1/1');
    assert.equal((await capture<{ barcodes: Record<string, string> }>(page, 'captured', CAPTURE_TASK_ID)).barcodes[code], 'АН-7777');

    // Two photos taken while the list reloads under the camera.
    await takeSlotPhotos(page, uuid('Фото квартиры'), 2, 30_000, 'TaskScreen', pushReload);
    await page.locator(`${row('Фото квартиры')}[data-done="true"]`).waitFor();
    assert.equal(await counter(page, 'Фото квартиры').textContent(), '2/4*');

    // A restart: both come back from the device.
    await page.reload();
    await openStoredSession(s);
    await openTaskData(page, CAPTURE_TASK_ID);
    await page.locator(`${row('Штрихкод анкеты')}[data-done="true"]`).waitFor();
    await page.locator(`${row('Фото квартиры')}[data-done="true"]`).waitFor();
    assert.equal(await counter(page, 'Фото квартиры').textContent(), '2/4*');
    assert.equal((await capture<{ barcodes: Record<string, string> }>(page, 'captured', CAPTURE_TASK_ID)).barcodes[code], 'АН-7777');
  } finally {
    await s.close();
  }
});
