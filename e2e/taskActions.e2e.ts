import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { deliverLink, expectAccessible, routeStack, signInThroughScreens, slideOpenRow, startApp, topRoute, waitForRoute } from './helpers';
import { codesVideo, fakeCamera } from './fakeCamera';
import { taskState } from '../standin/routes/tasks';
import { apiLog, apiLogOf, openItemDialog, opened, paintedColour, rgbOf, startRecordingLaunches, visible, type Opened } from './taskViews';
import { signJwt } from '../standin/routes/auth';

/**
 * The clipboard permissions let a test read back the text that the app copied. Sessions started
 * here also record outgoing launches, which opened() reads.
 */
const start = () => startRecordingLaunches(['clipboard-read', 'clipboard-write', 'geolocation']);
const stack = routeStack;

/**
 * Works whether or not the field is already open: the button is tapped only when the field is
 * absent, and fill replaces the earlier text. A second call in the same session therefore searches
 * for the new phone alone.
 */
async function search(page: Page, phone: string) {
  const field = page.getByTestId('search-field');
  if ((await field.count()) === 0) await page.getByTestId('search-button').click();
  await field.fill(phone);
}

/** Slides the tile open and taps its "Действия"; a slide that did not open the pane is tried again. */
async function openActions(page: Page, id: string) {
  // The attempts run from 0 to 3, so there are at most four slides, each given two seconds for its
  // button. The fourth failure is rethrown, which keeps the real click error in the report.
  for (let attempt = 0; ; attempt++) {
    await slide(page, `.task-list-tile[data-task-id="${id}"]`, -220);
    try {
      // Takes the first matching button on the page, so callers narrow the list by phone before
      // they slide a tile.
      await page.getByRole('button', { name: 'Действия' }).first().click({ timeout: 2000 });
      return;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

/**
 * Drags from the centre of the first match in six steps. With dx = -220 the pointer stands about
 * 37, 73, 110, 147, 183 and 220 pixels to the left in turn, so the page sees a movement and not a
 * single jump. An element that is not visible has no box, and reading its height then throws.
 */
async function slide(page: Page, selector: string, dx: number) {
  const box = (await page.locator(selector).first().boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y);
  await page.mouse.up();
}

test('a card slide opens the action sheet; "Как отправить сообщение?" leads to the templates, each channel sends, Back returns to the detail', async () => {
  const s = await start();
  const { page } = s;
  try {
    await search(page, '+79160000000');
    await openActions(page, 'T-100000');
    const sheet = page.locator('ion-modal .task-action-sheet');
    await sheet.waitFor();
    // evaluateAll does not wait for elements, which is why the sheet is awaited first. The
    // comparison fixes the full set of rows and their order, so a new row must be added here as
    // well.
    const rows = await sheet.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
    assert.deepEqual(rows, ['call', 'morningCall', 'handOver', 'sms', 'status', 'map', 'route', 'slots', 'help', 'certificate', 'note']);

    // "Показать справку" without the task's info: the public help page in a sandboxed frame, no token anywhere.
    s.standin.ctx.log.length = 0;
    await sheet.locator('[data-row="help"]').click();
    const frame = page.getByTestId('help-frame');
    await frame.waitFor();
    const src = (await frame.getAttribute('src'))!;
    const url = new URL(src);
    assert.equal(url.pathname, '/pub_services/mob/public_help.php');
    // The value must be exactly eight Latin letters or digits. A missing parameter becomes an
    // empty text, which the pattern refuses.
    assert.match(url.searchParams.get('t') ?? '', /^[A-Za-z0-9]{8}$/);
    assert.ok((url.searchParams.get('app_id') ?? '') !== '');
    assert.equal(url.searchParams.get('os'), 'android');
    // The list leaves out allow-same-origin, so the browser gives the framed page an opaque origin
    // and it cannot reach the app's storage. An added permission would fail this exact comparison.
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups');
    await page.frameLocator('[data-testid=help-frame]').getByText('Справка агента').waitFor();
    await expectAccessible(page, 'AdditionalInfoScreen: help frame');
    const helpHit = s.standin.ctx.log.find((r) => r.path === '/pub_services/mob/public_help.php');
    assert.ok(helpHit, 'the frame loaded the page');
    // Node's HTTP server lower-cases header names, so this spelling covers any casing the client
    // used. The assertion on the hit before it matters: without a logged request there would be no
    // headers to look at.
    assert.equal(helpHit.headers.authorization, undefined);
    assert.ok(!src.includes('token') && !src.includes('Bearer'));
    await page.getByTestId('document-viewer').getByRole('button', { name: 'Закрыть' }).click();
    // The help viewer lay over the sheet, and closing it must uncover the sheet, because the next
    // step taps another of its rows.
    assert.equal(await topRoute(page), 'TaskActionSheet', 'the sheet stays beneath');

    // "Отправить смс" closes the sheet; the chooser offers the four channels in order.
    await sheet.locator('[data-row="sms"]').click();
    const chooser = page.locator('ion-modal .messenger-chooser');
    await chooser.getByText('Как отправить сообщение?').waitFor();
    assert.deepEqual(await chooser.locator('[data-messenger]').allTextContents(), ['СМС-сообщение', 'WhatsApp', 'Telegram', 'Viber']);
    // "an alert dialog": in the middle of the page, "no buttons of its own", each channel's icon "in a 32 × 32 box".
    assert.ok(await page.locator('ion-modal.app-dialog-modal[data-route-name="MessengerChooserDialog"]').isVisible());
    const face = (await chooser.boundingBox())!;
    // Both edges need more than 24 pixels of free space, which a sheet fixed to the bottom cannot
    // have. On a page 800 high, a box from 500 with height 300 ends at 800, not below 776, and
    // fails.
    assert.ok(face.y > 24 && face.y + face.height < page.viewportSize()!.height - 24, `the chooser stands at ${face.y}..${face.y + face.height}`);
    for (const icon of await chooser.locator('[data-messenger] .icon').all()) {
      const b = (await icon.boundingBox())!;
      // Boxes may have fractional sizes, so 31.6 counts as 32 after rounding, while 31.4 fails.
      assert.deepEqual([Math.round(b.width), Math.round(b.height)], [32, 32]);
    }
    await expectAccessible(page, 'MessengerChooserDialog');
    // Emptied before the channel is chosen, because the request for the templates belongs to the
    // calls compared below.
    s.standin.ctx.log.length = 0;
    await chooser.locator('[data-messenger="whatsapp"]').click();
    await waitForRoute(page, 'SmsTemplatesScreen');
    // The new page can be on top while the dialogs that led to it are still leaving the stack.
    // Waiting for two entries keeps the comparison below from running too early.
    await page.waitForFunction(() => (window as unknown as { __vekta: { routeStack(): string[] } }).__vekta.routeStack().length === 2);
    assert.deepEqual(await stack(page), ['/task_list/', 'SmsTemplatesScreen']);
    await visible(page).locator('[data-template="tpl-3"]').click();
    await page.waitForFunction(() => (window as unknown as Opened).__opened.length > 0);
    // The text is percent-encoded, so each space turns into %20 and the Cyrillic letters into
    // UTF-8 escapes, while the exclamation marks stay. The phone keeps its plus sign.
    assert.deepEqual(await opened(page), [`https://wa.me/+79160000000?text=${encodeURIComponent('Добрый день! Жду вас!')}`]);
    // The count goes out beside the opening, not before it.
    assert.deepEqual(await apiLogOf(s, /sms$|counter$/, 2), ['GET task/T-100000/sms?channel=whatsapp', 'POST stat/counter']);
    const counter = s.standin.ctx.log.find((r) => r.path.endsWith('stat/counter'))!;
    // The strict comparison covers the whole body, so both the text that was sent and the id of
    // its template must go out with the count.
    assert.deepEqual(counter.body, { messenger: 'whatsapp', phone: '+79160000000', template: 'Добрый день! Жду вас!', template_id: 'tpl-3', task_id: 'T-100000', stat_type: 'sms' });
    // Three templates: the one without a body is left out.
    assert.equal(await visible(page).locator('[data-template]').count(), 3);
    await expectAccessible(page, 'SmsTemplatesScreen');
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/task_list/');
    // No sheet is left behind once its route has gone.
    await page.locator('ion-modal').first().waitFor({ state: 'detached' });
  } finally {
    await s.close();
  }
});

test('templates from the detail: the server SMS with its notice, Viber not installed, the device SMS through the composer; Back returns to the detail', async () => {
  const s = await start();
  const { page } = s;
  try {
    await search(page, '+79160000000');
    await page.locator('.task-list-tile[data-task-id="T-100000"]').click();
    await waitForRoute(page, 'DetailTaskScreen');
    // Expects the detail page on top. The route changes before the templates have to be there, so
    // the first of them is awaited too and callers can tap one directly.
    const openChannel = async (m: string) => {
      await visible(page).getByRole('button', { name: 'Сообщение клиенту' }).click();
      await page.locator('ion-modal .messenger-chooser').getByText('Как отправить сообщение?').waitFor();
      await page.locator(`ion-modal .messenger-chooser [data-messenger="${m}"]`).click();
      await waitForRoute(page, 'SmsTemplatesScreen');
      await visible(page).locator('[data-template]').first().waitFor();
    };
    // "tapping outside it closes it".
    await visible(page).getByRole('button', { name: 'Сообщение клиенту' }).click();
    await page.locator('ion-modal .messenger-chooser').getByText('Как отправить сообщение?').waitFor();
    // The corner point lies well away from the centred dialog, so the click lands on the barrier
    // and not on a channel.
    await page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 } });
    await waitForRoute(page, 'DetailTaskScreen');
    // The closed dialog must leave the DOM before the next one opens, or the same selectors could
    // match both.
    await page.locator('ion-modal').first().waitFor({ state: 'detached' });
    await openChannel('viber');
    await visible(page).locator('[data-template="tpl-2"]').click();
    await page.getByText('Приложение не установлено').waitFor();
    await expectAccessible(page, 'SmsTemplatesScreen: not installed');
    // With no application to hand the message to, its text is left on the clipboard for the agent
    // to paste.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Агент задерживается на 15 минут');
    assert.equal(await topRoute(page), 'SmsTemplatesScreen', 'the page stays');
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'DetailTaskScreen');

    // The task sends through the server: a confirmation, POST send_sms, the page closes, the notice shows.
    await openChannel('embedded');
    // Emptied after the templates are shown, so the log starts with the tap on one of them.
    s.standin.ctx.log.length = 0;
    await visible(page).locator('[data-template="tpl-1"]').click();
    await page.getByText('Отправить СМС на сервер?').waitFor();
    await page.locator('.sms-confirm-ok').click();
    // The notice is awaited before the route because it disappears by itself, as the later wait
    // for its removal shows.
    await page.getByText('СМС отправлено').waitFor();
    await waitForRoute(page, 'DetailTaskScreen');
    // The order is part of the check: the count goes out before the message, and each is sent
    // once.
    assert.deepEqual(apiLog(s, /send_sms|counter$/), ['POST stat/counter', 'POST send_sms']);
    await page.locator('ion-modal').first().waitFor({ state: 'detached' });

    // A task without server SMS: the text goes to the system's SMS composer, counted first; nothing is claimed.
    await page.getByText('СМС отправлено').waitFor({ state: 'detached', timeout: 10_000 });
    // The old notice has gone by now, so the zero count at the end of this test can only speak
    // about the second task.
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/task_list/');
    await search(page, '+79160000045');
    await page.locator('.task-list-tile[data-task-id="T-100045"]').click();
    await waitForRoute(page, 'DetailTaskScreen');
    await openChannel('embedded');
    s.standin.ctx.log.length = 0;
    // Recorded launches add up over the session. Remembering their number lets the slice below
    // hold only the one made by this tap.
    const before = (await opened(page)).length;
    await visible(page).locator('[data-template="tpl-3"]').click();
    await page.waitForFunction((n) => (window as unknown as Opened).__opened.length > n, before);
    assert.deepEqual((await opened(page)).slice(before), [`sms:+79160000045?body=${encodeURIComponent('Добрый день! Жду вас!')}`]);
    // The helper's result gives only short lines, so the full records are taken from the log for
    // their bodies. Any count other than one falls back to an empty array, and the next assertion
    // reports that in place of a failed property read.
    const counted = (await apiLogOf(s, /counter$/, 1)).length === 1 ? s.standin.ctx.log.filter((r) => r.path.endsWith('stat/counter')) : [];
    assert.equal(counted.length, 1);
    assert.deepEqual(counted[0].body, { messenger: 'embedded', phone: '+79160000045', template: 'Добрый день! Жду вас!', template_id: 'tpl-3', task_id: 'T-100045', stat_type: 'sms' });
    // This task never reaches the server's own sending call: the text only leaves through the
    // composer link.
    assert.deepEqual(apiLog(s, /send_sms/), []);
    await waitForRoute(page, 'DetailTaskScreen');
    assert.equal(await page.getByText('СМС отправлено').count(), 0);
  } finally {
    await s.close();
  }
});

test('a marker opens the item dialog, which stays under the detail it opens; a photos link opens the task data page', async () => {
  const s = await start();
  const { page } = s;
  try {
    // The dialog is reached from a marker, not from the tile, and has its own, shorter set of rows
    // than the action sheet.
    const dialog = await openItemDialog(page, 'T-100000');
    const rows = await dialog.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
    // No meeting is under way: the open task offers its trip.
    assert.deepEqual(rows, ['open', 'meeting-move', 'route', 'note']);
    await expectAccessible(page, 'TaskItemDialog');
    await dialog.locator('[data-row="open"]').click();
    await waitForRoute(page, 'DetailTaskScreen');
    // Only the two topmost entries are compared: the dialog keeps its place directly beneath the
    // detail, which is what lets Back return to it.
    assert.deepEqual((await stack(page)).slice(-2), ['TaskItemDialog', 'DetailTaskScreen']);
    // Being in the stack is not being shown. The dialog must be hidden here, or it would cover the
    // page it has just opened.
    assert.equal(await dialog.isVisible(), false, 'the dialog waits out of sight');
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, 'TaskItemDialog');
    await dialog.waitFor();
    await page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 } });
    await waitForRoute(page, '/task_list/');

    // A photos link with a token of the app's own host: the loader fetches the task, the task data page takes its place.
    s.standin.ctx.log.length = 0;
    // JWT times are whole seconds, whereas Date.now() gives milliseconds. If now is 1000, the
    // token is valid from 1000 and expires at 1600, ten minutes later.
    const now = Math.floor(Date.now() / 1000);
    const token = signJwt({ exp: String(now + 600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' });
    await deliverLink(s, `https://app.vekta.invalid/tasks/100004/photos?access-token=${token}`);
    await waitForRoute(page, 'TaskScreen');
    // The link's path ends in photos, while the call to the server ends in photo; the pattern is
    // anchored to the latter.
    assert.deepEqual(apiLog(s, /photo$/), ['GET task/100004/photo']);
    assert.equal(s.standin.ctx.log.find((r) => r.path.endsWith('/photo'))?.headers.authorization, `Bearer ${token}`, "the link's own token");
    assert.deepEqual((await stack(page)).slice(-1), ['TaskScreen']);
    await expectAccessible(page, 'TaskScreen');
    // The loader is replaced and not covered, so Back from the task data does not lead through it
    // again.
    assert.ok(!(await stack(page)).includes('TaskLoaderScreen'), 'the loader left with the page');

    // A failure shows under the spinner in red.
    await visible(page).getByRole('button', { name: 'Назад' }).click();
    // The request is awaited so that the fault is in place before the link arrives. It serves one
    // call, which makes the loader's own fetch the one that fails.
    await fetch(`${s.standin.url}/__standin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'status', path: '/photo$', status: 500, times: 1 }) });
    await deliverLink(s, `https://app.vekta.invalid/tasks/100004/photos?access-token=${token}`);
    await waitForRoute(page, 'TaskLoaderScreen');
    const error = page.getByTestId('task-loader-error');
    await error.waitFor();
    // Computed colours come back in the browser's rgb() form, so the expected value is written
    // that way.
    assert.equal(await error.evaluate((e) => getComputedStyle(e).color), 'rgb(229, 8, 69)');
    await expectAccessible(page, 'TaskLoaderScreen: failed');
    // "the shared LoadingIndicator with, under it …, the error text": clear of its running bar.
    const loader = page.getByTestId('task-loader');
    const bar = (await loader.locator('.linear-progress').boundingBox())!;
    // Page coordinates grow downwards. A bar at 100 with height 4 ends at 104, so the text may
    // start at 104 or lower on the page, and 103 would overlap.
    assert.ok((await error.boundingBox())!.y >= bar.y + bar.height, 'the text stands under the bar');
    // "a back button (asset "res/back.svg") that pops the page": a tap at its centre reaches it.
    const arrow = loader.getByRole('button', { name: 'Назад' });
    const at = (await arrow.boundingBox())!;
    // elementFromPoint returns the topmost element at the button's centre. contains() is true for
    // the button itself and for an icon inside it, but false when something else lies on top.
    assert.ok(await arrow.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [at.x + at.width / 2, at.y + at.height / 2]));
    // A raw mouse click goes to whatever is at the point, without the checks a locator click
    // makes, so it acts as a tap by the agent would.
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await waitForRoute(page, '/task_list/');
  } finally {
    await s.close();
  }
});

test('the sheet: a saved note closes the editor and the sheet, the morning call loads its options first, the system back closes it; the detail refuses an empty visit and reloads after the slots', async () => {
  const s = await start();
  const { page } = s;
  try {
    await search(page, '+79160000000');
    // Waits for the first row and not just for the modal, so that a tap on a row does not meet an
    // empty sheet.
    const openSheet = async () => {
      await openActions(page, 'T-100000');
      await page.locator('ion-modal .task-action-sheet [data-row]').first().waitFor();
    };
    const sheet = page.locator('ion-modal .task-action-sheet');
    await openSheet();
    await sheet.locator('[data-row="note"]').click();
    await page.getByTestId('task-note-dialog').waitFor();
    await page.locator('.task-note-field').fill('перезвонить после обеда');
    await page.getByTestId('task-note-dialog').getByRole('button', { name: 'OK' }).click();
    await waitForRoute(page, '/task_list/');
    // count() does not wait, so the sheet must already be gone when the list is back on top.
    assert.equal(await sheet.count(), 0);

    await openSheet();
    s.standin.ctx.log.length = 0;
    await sheet.locator('[data-row="morningCall"]').click();
    await waitForRoute(page, 'StatusDialog');
    // The options are requested once, for this very task, and the request is in the log by the
    // time the dialog's route appears.
    assert.deepEqual(apiLog(s, /calling_statuses/), ['GET calling_statuses?id=T-100000']);
    // The sheet has to leave the stack before the comparison; otherwise Back from the dialog would
    // return to it and not to the list.
    await page.waitForFunction(() => (window as unknown as { __vekta: { routeStack(): string[] } }).__vekta.routeStack().length === 2);
    assert.deepEqual(await stack(page), ['/task_list/', 'StatusDialog']);
    // The page's code comes on demand: its content, not only its route.
    const rows = visible(page).getByRole('radiogroup', { name: 'Выберите статус' }).locator('.status-row');
    await rows.first().waitFor();
    await expectAccessible(page, 'StatusDialog: morning call');
    // The options read as the agent's labels, never as their codes.
    assert.deepEqual(await rows.allTextContents(), ['Клиент подтвердил встречу', 'Клиент не ответил', 'Не звонил по заявке T-100000']);
    // History back plays the part of the system's back button, so the dialog must have an entry of
    // its own in the history. The same is checked for the sheet below.
    await page.goBack();
    await waitForRoute(page, '/task_list/');

    await openSheet();
    await page.goBack();
    await waitForRoute(page, '/task_list/');
    await sheet.waitFor({ state: 'detached' });

    // The detail: no empty visits for this project; the slots page closed without a result reloads the lines.
    await page.locator('.task-list-tile[data-task-id="T-100000"]').click();
    await waitForRoute(page, 'DetailTaskScreen');
    // The note typed in the sheet at the start of this test comes back on the detail page, which
    // shows that it was saved and not merely closed. Waiting for it also means that the lines have
    // loaded.
    await visible(page).locator('[data-line="editNote"]').getByText('перезвонить после обеда').waitFor();
    await visible(page).getByRole('button', { name: 'Регистрация холостого выезда к клиенту' }).click();
    await page.getByText('Для данного проекта холостые выезды не используются').waitFor();
    await expectAccessible(page, 'EmptyVisitRefusal');
    // The search stays inside the refusal, and exact matching keeps a button whose longer name
    // merely contains these letters from being picked.
    await page.locator('[data-route-name="EmptyVisitRefusal"]').getByRole('button', { name: 'Ок', exact: true }).click();
    // Emptied only after the detail has shown its lines, so its first load is not mistaken for the
    // reload expected after the slots page.
    s.standin.ctx.log.length = 0;
    await visible(page).getByRole('button', { name: 'Показать слоты' }).click();
    await waitForRoute(page, 'TaskScreen');
    await page.goBack();
    await waitForRoute(page, 'DetailTaskScreen');
    await page.waitForFunction(() => true);
    // apiLog reads the log as it stands and cannot wait, so the pause leaves time for the reload
    // to arrive. A second, unwanted reload within that time would fail the comparison too.
    await page.waitForTimeout(300);
    assert.deepEqual(apiLog(s, /information$/), ['GET task/T-100000/information']);
  } finally {
    await s.close();
  }
});

/** The icon of one row of the open action sheet. */
const rowIcon = (page: Page, row: string) => page.locator(`ion-modal .task-action-sheet [data-row="${row}"] .icon`);

/**
 * Compares a measured colour with the expected one by adding up the differences of the three
 * channels. For 0xFF5B29, which is 255, 91, 41, a measured 250, 95, 44 is off by 5 + 4 + 3 = 12
 * and passes; 13 fails. A null measurement means that nothing was painted and is reported as such.
 */
function assertColour(got: { rgb: [number, number, number] } | null, argb: number, what: string) {
  assert.ok(got, `${what} paints nothing`);
  const want = rgbOf(argb);
  const off = got.rgb.reduce((d, c, i) => d + Math.abs(c - want[i]), 0);
  assert.ok(off <= 12, `${what} paints rgb(${got.rgb.join(', ')}), not rgb(${want.join(', ')})`);
}

test('the action sheet is a rounded dialog: the card row orange-red until a card is bound there, then green; the hand-over and copy icons paint', async () => {
  // The camera plays a prepared video with this code, so the card screen has something to scan.
  // The session starts without opening the page, which leaves room to change the tasks first.
  const s = await startApp({ ...fakeCamera(await codesVideo([{ bcid: 'code128', text: '2200700000000031' }])), open: false });
  const { page } = s;
  try {
    const tasks = taskState(s.standin.ctx).tasks;
    (tasks.find((t) => t.id === 'T-100024')!.card_link as { data: string }).data = '';
    tasks.find((t) => t.id === 'T-100000')!.id = 'АГ-100000';
    await page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    await search(page, '+79160000024');
    // The helper slides the row and hands back the button it uncovered, so the outer call is the
    // tap on that button.
    await (await slideOpenRow(page, page.locator('.task-list-tile[data-task-id="T-100024"]'), { button: 'Действия' })).click();
    const sheet = page.locator('ion-modal .task-action-sheet');
    await sheet.locator('[data-row="card"]').waitFor();
    // "a dialog with rounded corners (radius 8)": over the middle of the page, not a strip at its bottom.
    assert.ok(await page.locator('ion-modal.app-dialog-modal[data-route-name="TaskActionSheet"]').isVisible());
    assert.equal(await sheet.evaluate((e) => getComputedStyle(e).borderRadius), '8px');
    const box = (await sheet.boundingBox())!;
    const screen = page.viewportSize()!;
    assert.ok(box.y > 24 && box.y + box.height < screen.height - 24, `the sheet stands at ${box.y}..${box.y + box.height} of ${screen.height}`);
    await expectAccessible(page, 'TaskActionSheet: card not bound');
    // "green (0xFF4BBC2F) when the card link's data is not empty, else orange-red (0xFFFF5B29)"; the hand-over icon (0xF378) is an outline picture.
    assertColour(await paintedColour(rowIcon(page, 'card')), 0xffff5b29, 'the unbound card row');
    assertColour(await paintedColour(rowIcon(page, 'handOver')), 0xffff5b29, 'the hand-over row');

    // The binding runs while the sheet stays open; back on it, "the row's icon turns green".
    await sheet.locator('[data-row="card"]').click();
    const card = page.getByTestId('link-card-screen');
    // The longer limit leaves time for the camera to start and for the code to be read from the
    // video and checked.
    await card.getByText('Карта успешно прошла проверку').waitFor({ timeout: 20_000 });
    await card.getByRole('button', { name: 'Готово' }).click();
    await page.locator('ion-modal[data-route-name="SuccessLinkDialog"]').getByText('Ок', { exact: true }).click();
    // The sheet is on top again without having been reopened, so the row measured next belongs to
    // the same sheet that showed the other colour.
    await waitForRoute(page, 'TaskActionSheet');
    // The route can return before the row is redrawn. Waiting for the new tint keeps the
    // measurement below from catching the old colour.
    await page.waitForFunction(() => document.querySelector('ion-modal .task-action-sheet [data-row="card"]')?.getAttribute('data-tint') === '#4bbc2f');
    assertColour(await paintedColour(rowIcon(page, 'card')), 0xff4bbc2f, 'the bound card row');
    await expectAccessible(page, 'TaskActionSheet: card bound');
    // A tap on the barrier closes the sheet.
    await page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 } });
    await waitForRoute(page, '/task_list/');

    // An id with "аг" adds "Копировать" (0xE190, another outline picture), half transparent.
    await search(page, '+79160000000');
    // Only the id was changed at the start, so the task is still found by its phone, but its tile
    // now carries the new id.
    await (await slideOpenRow(page, page.locator('.task-list-tile[data-task-id="АГ-100000"]'), { button: 'Действия' })).click();
    await sheet.locator('[data-row="copy"]').waitFor();
    const copy = await paintedColour(rowIcon(page, 'copy'));
    // A null result fails as well, and the message then says 0 pixels. Only the amount of paint is
    // checked here, not its colour.
    assert.ok(copy && copy.pixels >= 20, `the copy icon paints ${copy?.pixels ?? 0} pixels`);
    // The opacity is read from the row and not from its icon, so the label fades together with the
    // picture. Computed values are text, hence the quotes.
    assert.equal(await sheet.locator('[data-row="copy"]').evaluate((e) => getComputedStyle(e).opacity), '0.5');
  } finally {
    await s.close();
  }
});
