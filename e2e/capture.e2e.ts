// The task data form as the agent reaches it: sign in, slide a returned task's
// tile to its task page, photos and codes taken with Chromium's fake camera
// (a frame with an EAN-13); the empty visit; pictures picked from the gallery.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { expectAccessible, longPress, openStoredSession, signInThroughScreens, startApp, waitForRoute, topRoute, type AppSession } from './helpers';
import { codesVideo, fakeCamera } from './fakeCamera';
import { CAPTURE_TASK_ID, captureSlots, emptyVisitSlots } from '../standin/seed/capture';
import { taskState } from '../standin/routes/tasks';
import { capture, loseFile, readStored, scanSlotCode, slideLeft, searchFor, takeSlotPhotos, typeSlotCode, openTaskData } from './taskData';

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

/** What a file picked in "Фото из галереи" leaves in the slot: its paths once the given one is gone. */
async function nextGalleryFile(page: Page, before: string | null): Promise<string> {
  for (const until = Date.now() + 20_000; ; await page.waitForTimeout(100)) {
    const files = (await capture<string[]>(page, 'listImages')).filter((p) => p.includes(uuid('Фото из галереи')));
    if (files.length === 1 && files[0] !== before) return files[0];
    if (Date.now() > until) throw new Error(`the slot holds ${JSON.stringify(files)}`);
  }
}

test('a picked picture becomes the slot\'s JPEG within its size limit, upright; one the browser cannot draw by the wasm core, served by the app itself; a file that is no picture is refused', async () => {
  const s = await startApp();
  const { page } = s;
  const coreLoads: string[] = [];
  page.on('request', (r) => void (r.url().includes('ffmpeg-core') && coreLoads.push(r.url())));
  const dir = mkdtempSync(join(tmpdir(), 'gallery-'));
  const file = async (name: string, bytes: Promise<Buffer> | Buffer) => {
    writeFileSync(join(dir, name), await bytes);
    return join(dir, name);
  };
  const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#4bbc2f' } });
  const stored = async (path: string) => {
    const m = await sharp(await readStored(page, path)).metadata();
    return [m.format, m.width, m.height, m.orientation ?? 1];
  };
  const pick = async (open: () => Promise<void>, path: string) => {
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await open();
    await (await chooser).setFiles(path);
  };
  const kept = async (ext: RegExp) => (await capture<string[]>(page, 'listDocuments')).filter((p) => ext.test(p));
  const galleryRow = () => page.locator(`${row('Фото из галереи')} .slot-row-line`).click();
  const retake = () => longPress(page, page.getByTestId('photo-retake'));
  try {
    await signInThroughScreens(s);
    await openTaskPage(s);
    // The slot's own limit, as the server sends it.
    const limit = (slots.find((x) => x.title === 'Фото из галереи')!.quality_params as { max_resolution: number }).max_resolution;

    // A file that is no picture: "Формат выбранного файла не поддерживается", the page closes, the slot stays empty.
    await pick(galleryRow, await file('notes.jpeg', Buffer.from('not a picture')));
    await page.getByText('Формат выбранного файла не поддерживается').waitFor({ timeout: 30_000 });
    await waitForRoute(page, 'TaskScreen');
    assert.deepEqual((await capture<string[]>(page, 'listImages')).filter((p) => p.includes(uuid('Фото из галереи'))), []);
    assert.equal(await counter(page, 'Фото из галереи').textContent(), '0/2');

    // A PNG: the slot's photo 1 is a JPEG, and no PNG is kept.
    await pick(galleryRow, await file('Scan.png', solid(64, 48).png().toBuffer()));
    await page.getByTestId('photo-preview-image').waitFor({ timeout: 20_000 });
    let photo = await nextGalleryFile(page, null);
    assert.deepEqual([photo.split('___')[1], photo.slice(photo.lastIndexOf('.'))], ['0', '.jpg'], 'photo 1, a JPEG by name');
    assert.deepEqual(await stored(photo), ['jpeg', 64, 48, 1]);
    assert.deepEqual(await kept(/\.png$/i), []);

    // A TIFF, which the browser cannot draw: FFmpeg's core, fetched from the app itself, converts it; the picked file goes.
    await pick(retake, await file('Scan.tif', solid(64, 48).tiff().toBuffer()));
    photo = await nextGalleryFile(page, photo);
    assert.deepEqual(await stored(photo), ['jpeg', 64, 48, 1]);
    assert.deepEqual(await kept(/\.tiff?$/i), []);
    assert.ok(coreLoads.some((u) => u.startsWith(s.standin.url) && u.includes('.wasm')), `core requests: ${coreLoads.join(', ')}`);

    // Large pictures come down to the limit on their longest side with their sides' ratio; a small one stays as it is.
    for (const [w, h] of [
      [4000, 3000],
      [3000, 4000],
      [800, 600],
    ]) {
      await pick(retake, await file(`shot-${w}x${h}.jpg`, solid(w, h).jpeg().toBuffer()));
      photo = await nextGalleryFile(page, photo);
      const k = Math.min(1, limit / Math.max(w, h));
      assert.deepEqual(await stored(photo), ['jpeg', Math.round(w * k), Math.round(h * k), 1], `${w}×${h}`);
    }
    // Stored 4000×3000 with EXIF orientation 6, shown 3000×4000: written upright, scaled to the limit.
    await pick(retake, await file('turned.jpg', solid(4000, 3000).jpeg().withMetadata({ orientation: 6 }).toBuffer()));
    photo = await nextGalleryFile(page, photo);
    assert.deepEqual(await stored(photo), ['jpeg', (limit * 3) / 4, limit, 1]);
    assert.deepEqual(s.offOrigin, []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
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
