// Sending a returned task's data as the agent does: sign in, slide the tile to
// "Данные заявки", photos and a live photo taken with two fake cameras, a code
// typed in the scanner, "Отправить данные"; then the failures, each keeping the
// data and giving the button back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, signInThroughScreens, startApp, waitForRoute, topRoute, type AppSession } from './helpers';
import { CAPTURE_TASK_ID, captureSlots } from '../standin/seed/capture';
import { profileState, standinProfile } from '../standin/routes/profile';
import { capture, openTaskData, takeSlotPhotos, typeSlotCode } from './taskData';

/**
 * The first Chromium switch accepts the media prompt without a click, and the second replaces real
 * hardware with two generated devices. One camera would not do, because the live photo takes its
 * selfie with the other one.
 */
const TWO_CAMERAS = { browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream=device-count=2'], permissions: ['camera', 'microphone'] };
const slots = captureSlots();
/**
 * The title must match a seeded slot exactly. The non-null assertion checks nothing at run time,
 * so an unknown title throws a TypeError while reading uuid of undefined.
 */
const uuid = (title: string) => slots.find((s) => s.title === title)!.uuid as string;

/**
 * Expects sign-in to be finished: it first asserts that the task list is on top, so a failed
 * sign-in shows up here and not as a missing tile later.
 */
async function openTaskPage(s: AppSession) {
  const { page } = s;
  assert.equal(await topRoute(page), '/task_list/');
  await openTaskData(page, CAPTURE_TASK_ID);
}

/**
 * Two photos of each required slot, a live photo (its photo, the selfie of the
 * second camera, the back clip once encoded), a typed barcode and its placeholder.
 */
async function takeFiles(page: Page) {
  // These steps drive one page, so each is awaited before the next. They leave two files for the
  // passport, two for the flat and three for the single live shot, plus what the typed code
  // stores.
  await typeSlotCode(page, uuid('Штрихкод анкеты'), 'АН-0001');
  await takeSlotPhotos(page, uuid('Фото паспорта'), 2);
  await takeSlotPhotos(page, uuid('Фото квартиры'), 2);
  await takeSlotPhotos(page, uuid('Селфи с картой'), 1);
  // The button waits for the clip's encoding.
  await page.waitForFunction(
    () => {
      // A missing button makes the result null, so polling goes on. The null passed after the
      // function is its argument; without it the options would be taken as that argument and the
      // long timeout lost.
      const b = document.querySelector('.task-data-send');
      return b && !b.classList.contains('button-disabled') && !b.hasAttribute('disabled');
    },
    null,
    { timeout: 180_000 },
  );
}

const sendButton = (page: Page) => page.locator('.task-data-send');
/**
 * Used after a failed send. It resolves only once the button exists without its disabled class, so
 * the next attempt's click does not land on a button that is still blocked.
 */
const enabled = (page: Page) =>
  page.waitForFunction(() => {
    const b = document.querySelector('.task-data-send');
    return b && !b.classList.contains('button-disabled');
  });
const calls = (s: AppSession, since: number) =>
  s.standin.ctx.log
    .filter((r) => r.seq > since && /start_task|send_files|send_task/.test(r.path))
    .map((r) => ({ what: `${r.method} ${r.path.split('/').pop()}`, query: r.query as Record<string, string>, body: r.body as Record<string, unknown> }));
/**
 * The mark to take just before an action, for calls() to skip everything earlier. An empty log
 * gives 0.
 */
const lastSeq = (s: AppSession) => s.standin.ctx.log.at(-1)?.seq ?? 0;
/**
 * Counts a stored picture only if its path contains the uuid of one of the capture slots, so other
 * pictures in the app's storage cannot disturb the comparisons.
 */
const taskImages = async (page: Page) => (await capture<string[]>(page, 'listImages')).filter((p) => slots.some((sl) => p.includes(String(sl.uuid))));

test('a returned task is announced, uploaded in key order and confirmed; the list opens, files gone, the message counted', async () => {
  const s = await startApp(TWO_CAMERAS);
  const { page } = s;
  try {
    // An agent allowed to read the messages, so the menu counts them.
    profileState(s.standin.ctx).overrides.permission = [...(standinProfile().permission as string[]), 'messages'];
    // The override is set before sign-in, so a profile answered during sign-in already carries the
    // extra permission. Without it the badge asserted at the end would have nothing to rest on.
    await signInThroughScreens(s);
    await openTaskPage(s);
    await takeFiles(page);
    // Taken after the capture steps and right before the send, so whatever they requested stays
    // out of the comparison.
    const before = lastSeq(s);
    // The delayed answer keeps the uploading text on screen long enough for the wait and the
    // accessibility check below.
    s.standin.ctx.faults.push({ name: 'delay', path: 'send_files', delayMs: 300, times: 1 });
    // The first three files taken, and answered 200 with an empty body, a text and an HTML page.
    const oddBodies: Array<[string, string | undefined]> = [['', undefined], ['OK', 'text/plain; charset=utf-8'], ['<!DOCTYPE html><html><body>Файл получен</body></html>', 'text/html; charset=utf-8']];
    // Each fault serves one request, so the three queued here are used up by three uploads and the
    // later files get the normal answer.
    for (const [body, contentType] of oddBodies) s.standin.ctx.faults.push({ name: 'uploadAnswer', path: 'send_files$', body, contentType, times: 1 });
    await sendButton(page).click();
    await page.getByText('Данные загружаются').waitFor();
    await expectAccessible(page, 'TaskScreen: uploading');
    await waitForRoute(page, '/task_list/', 20_000);

    const c = calls(s, before);
    // A Set keeps first occurrences in order, so one POST, seven PUTs and a final POST shrink to
    // three names. This checks the order of the phases; the number of uploads is checked further
    // down.
    assert.deepEqual([...new Set(c.map((x) => x.what))], ['POST start_task', 'PUT send_files', 'POST send_task']);
    const announced = (c[0].body.files as Array<{ file: string; md5: string; size: number }>).map((f) => f.file);
    const passport = uuid('Фото паспорта');
    const selfie = uuid('Селфи с картой');
    // Two passport shots end in _0 and _1, while one live shot yields three keys: _0, _101 and
    // _103. The filter keeps the announced order, so a wrong order fails as well as a missing key.
    assert.deepEqual(
      announced.filter((k) => k.startsWith(passport) || k.startsWith(selfie)),
      [`${passport}_0`, `${passport}_1`, `${selfie}_0`, `${selfie}_101`, `${selfie}_103`],
    );
    const uploads = c.filter((x) => x.what === 'PUT send_files');
    // Equal arrays mean one upload for each announced file, in the same order, with no repeats.
    assert.deepEqual(
      uploads.map((u) => u.query.photo_id),
      announced,
    );
    // One timestamp must run through the announcement, every upload and the confirmation. A Set
    // does not convert types, so the number 5 and the text "5" would count as two values and fail.
    assert.equal(new Set([c[0].body.timestamp, ...uploads.map((u) => u.query.timestamp), c.at(-1)!.body.timestamp]).size, 1);
    // Pairing by index is valid only because the order was asserted above. The query carries the
    // size as text, hence the conversion before comparing it with the announced number.
    for (const [i, f] of (c[0].body.files as Array<{ md5: string; size: number }>).entries()) {
      assert.equal(uploads[i].query.hash, f.md5);
      assert.equal(Number(uploads[i].query.size), f.size);
    }
    // The confirmation lists bare keys, unlike the announcement, whose entries also hold the hash
    // and the size.
    assert.deepEqual(c.at(-1)!.body.files, announced);
    // Those answers reached the app, which counted the files as uploaded.
    const answered = s.standin.ctx.log.filter((r) => r.seq > before && r.path.endsWith('send_files'));
    assert.deepEqual(answered.slice(0, 3).map((r) => r.answerLost), [false, false, false]);
    assert.equal(await page.getByText('Ошибка при загрузке файла').count(), 0);
    assert.deepEqual(await taskImages(page), []);
    const messages = await capture<Array<{ title: string; isRead: boolean }>>(page, 'storedMessages');
    // The strict comparison covers the whole stored object, so an additional field would fail it
    // too.
    assert.deepEqual(messages.at(-1), { title: 'Заявка отправлена', message: `Заявка ${CAPTURE_TASK_ID} успешно отправлена!`, isRead: false });
    // Pages left in the stack stay in the DOM with the hidden class. Without this scope the
    // locator could match the menu button of a page that is out of sight.
    await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Меню' }).click();
    await page.getByTestId('main-drawer').waitFor();
    assert.equal(await page.getByTestId('badge-messages').textContent(), String(messages.filter((m) => !m.isRead).length));
  } finally {
    await s.close();
  }
});

// The attempts share one session and one set of files, so their order matters: every failure must
// leave the data whole for the next attempt, and only the last one may clear it.
test('failures keep the data and give the button back: a refused upload, a hung one, a refused file confirmed with send_task and stored as sent with errors; the popup runs no script', async () => {
  const s = await startApp(TWO_CAMERAS);
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskPage(s);
    await takeFiles(page);
    const kept = (await taskImages(page)).length;
    // Two passport shots, two of the flat and three files of the live photo make 7. Comparing
    // later counts with the measured number, and not with 7, also covers the barcode's
    // placeholder.
    assert.ok(kept >= 7);
    const snackbar = page.locator('.status-snackbar-text');

    // The second upload answers 500.
    let since = lastSeq(s);
    s.standin.ctx.faults.push({ name: 'uploadNth', n: 2, status: 500 });
    await sendButton(page).click();
    await snackbar.filter({ hasText: 'Ошибка при загрузке файла' }).waitFor();
    await expectAccessible(page, 'TaskScreen: upload failed');
    await enabled(page);
    // Two uploads and no confirmation show that the send stops at the first failed file and does
    // not go on to the third.
    assert.deepEqual(calls(s, since).map((x) => x.what), ['POST start_task', 'PUT send_files', 'PUT send_files']);
    assert.equal((await taskImages(page)).length, kept);
    const errors = await capture<Array<{ title: string; message: string }>>(page, 'storedMessages');
    assert.equal(errors.at(-1)?.message, `Ошибка при загрузке заявки ${CAPTURE_TASK_ID}`);
    assert.equal(await topRoute(page), 'TaskScreen');

    // An upload the stand-in reads and never answers: given up within the bound, told, the button back.
    await snackbar.filter({ hasText: 'Ошибка при загрузке файла' }).waitFor({ state: 'detached', timeout: 10_000 });
    // The mark is taken only after the previous snackbar has gone. The next failure shows the same
    // text, so a leftover would satisfy its wait at once.
    since = lastSeq(s);
    s.standin.ctx.faults.push({ name: 'hang', path: 'send_files$', times: 1 });
    const hungAt = Date.now();
    await sendButton(page).click();
    await snackbar.filter({ hasText: 'Ошибка при загрузке файла' }).waitFor({ timeout: 45_000 });
    await enabled(page);
    // The wait above allows 45 seconds against a bound of 40, so an answer after 42 seconds fails
    // here with the measured time and not as a bare timeout.
    assert.ok(Date.now() - hungAt < 40_000, `told after ${Date.now() - hungAt} ms`);
    assert.deepEqual(calls(s, since).map((x) => x.what), ['POST start_task', 'PUT send_files']);
    assert.equal(s.standin.ctx.log.filter((r) => r.seq > since && r.path.endsWith('send_files')).at(-1)?.answerLost, true);
    assert.equal((await capture<Array<{ message: string }>>(page, 'storedMessages')).at(-1)?.message, `Ошибка при загрузке заявки ${CAPTURE_TASK_ID}`);
    assert.equal((await taskImages(page)).length, kept);

    // A named file refused: the rest go, send_task confirms what went, the file's own message only.
    since = lastSeq(s);
    // Remembers how many messages exist, so that the slice below holds just those added by this
    // attempt.
    const storedBefore = (await capture<unknown[]>(page, 'storedMessages')).length;
    s.standin.ctx.faults.push({ name: 'rejectFile', photoSuffix: '_101', message: 'Видео не принято', times: 1 });
    await sendButton(page).click();
    await snackbar.filter({ hasText: 'Видео не принято' }).waitFor();
    await enabled(page);
    const rejected = calls(s, since);
    // The refused file counts as an upload too, so the total equals the number of stored files:
    // nothing is skipped after the refusal.
    assert.equal(rejected.filter((x) => x.what === 'PUT send_files').length, kept);
    assert.equal(rejected.at(-1)?.what, 'POST send_task');
    // The confirmation names every file that was put, the refused one included.
    assert.deepEqual(rejected.at(-1)?.body.files, rejected.filter((x) => x.what === 'PUT send_files').map((x) => x.query.photo_id));
    assert.equal(await capture<boolean>(page, 'appointmentError', CAPTURE_TASK_ID), true);
    assert.equal((await taskImages(page)).length, kept);
    // With the last file in: the message that the task went with errors, unread.
    const stored = await capture<Array<{ title: string; message: string; isRead: boolean }>>(page, 'storedMessages');
    assert.deepEqual(stored.slice(storedBefore), [{ title: 'Заявка отправлена с ошибками', message: `При отправке заявки ${CAPTURE_TASK_ID} возникли ошибки с отправкой файлов!`, isRead: false }]);
    assert.equal(await topRoute(page), 'TaskScreen');

    // send_task answered 201 with a message.
    since = lastSeq(s);
    s.standin.ctx.faults.push({ name: 'status', path: 'send_task', status: 201, body: { message: 'Повторите позже' }, times: 1 });
    await sendButton(page).click();
    await snackbar.filter({ hasText: 'Ошибка при подтверждении отправки' }).waitFor();
    await enabled(page);
    assert.equal(calls(s, since).at(-1)?.what, 'POST send_task');
    // The error mark set by the previous attempt is gone, since no file was refused this time,
    // although the confirmation itself failed. A 201 is thus not taken as success even though it
    // is a 2xx status.
    assert.equal(await capture<boolean>(page, 'appointmentError', CAPTURE_TASK_ID), false);
    assert.equal((await taskImages(page)).length, kept);

    // A popup_message with raw HTML and a script link: shown as text, "Ок" opens the list.
    s.standin.ctx.faults.push({
      name: 'status',
      path: 'send_task',
      status: 200,
      body: { success: true, popup_message: '**Принято.** <img src=x onerror="window.__pwned=1"> [ссылка](javascript:window.__pwned=2)' },
      times: 1,
    });
    await sendButton(page).click();
    const dialog = page.locator('.submit-result-dialog');
    await dialog.waitFor();
    await expectAccessible(page, 'submit: server popup');
    // The Markdown bold becomes a real element, which shows that the message is rendered and not
    // printed raw; the next assertion checks that the image and the script link did not become
    // elements.
    assert.equal(await dialog.locator('strong').textContent(), 'Принято.');
    assert.equal(await dialog.locator('img, a[href^="javascript"]').count(), 0);
    await dialog.getByText('ссылка').click();
    // The page is asked after the click, so both the image handler and the link would have left a
    // value. The fallback turns undefined into null for the strict comparison.
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null), null);
    await dialog.getByRole('button', { name: 'Ок' }).click();
    await waitForRoute(page, '/task_list/');
    assert.deepEqual(await taskImages(page), []);
    // The uploads set no header a browser forbids.
    assert.deepEqual(s.console.filter((l) => /unsafe header/i.test(l)), []);
  } finally {
    await s.close();
  }
});

test('"Скрыть" hides the panel while the uploads go on; the confirmed send still ends on the task list', async () => {
  const s = await startApp(TWO_CAMERAS);
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskPage(s);
    await takeFiles(page);
    const before = lastSeq(s);
    // Three answers held for 400 ms each give the panel time to be checked and hidden while files
    // are still going.
    s.standin.ctx.faults.push({ name: 'delay', path: 'send_files', delayMs: 400, times: 3 });
    await sendButton(page).click();
    const panel = page.locator('.upload-progress-panel');
    await panel.waitFor();
    await expectAccessible(page, 'submit: upload panel');
    await panel.getByRole('button', { name: 'Скрыть' }).click();
    await panel.waitFor({ state: 'detached' });
    assert.equal(await topRoute(page), 'TaskScreen', 'the form stays while the files go');
    await waitForRoute(page, '/task_list/', 20_000);
    const c = calls(s, before);
    assert.equal(c[0].what, 'POST start_task');
    assert.equal(c.at(-1)!.what, 'POST send_task');
    // One upload for each announced file shows that hiding the panel neither cancelled nor
    // repeated any.
    assert.equal(c.filter((x) => x.what === 'PUT send_files').length, (c[0].body.files as unknown[]).length);
    assert.deepEqual(await taskImages(page), []);
  } finally {
    await s.close();
  }
});
