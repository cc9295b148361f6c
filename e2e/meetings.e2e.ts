import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, signInThroughScreens, slideOpenRow, startApp, type AppSession } from './helpers';
import { state } from './trackingSupport';
import { openItemDialog } from './taskViews';
import { useMeetingSeed } from '../standin/routes/meetings';
import type { LoggedRequest } from '../standin/context';

/**
 * The seeded task that stands first in the list before any trip. Two tests assert that position,
 * so a change to the seed's order breaks them.
 */
const A = 'T-700001';
/**
 * The task whose start goes through the SMS code dialog; its PUT start is expected after
 * check_sms, not straight after "Да".
 */
const SMS = 'T-700002';

/**
 * Opens the app on the meeting seed and signs in. The order matters: the seed and the geolocation
 * grant come before goto, so the first load already sees them. It returns once the first task's
 * card is on screen, so callers may slide cards at once. The caller owns the session and must
 * close it.
 */
async function openMeetingApp(): Promise<AppSession> {
  const s = await startApp({ open: false });
  useMeetingSeed(s.standin.ctx);
  await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
  await s.context.setGeolocation({ latitude: 55.75, longitude: 37.61 });
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await s.page.locator(`.meeting-card[data-task-id="${A}"]`).first().waitFor();
  return s;
}

/** Method and path of the API requests after the mark, without the tracking server's and the profile's. */
function calls(log: LoggedRequest[], from: number): string[] {
  // The comparison is strict, so the marked request itself is left out. The exclusion pattern is
  // unanchored and drops a path that contains one of its words anywhere. An entry becomes "METHOD
  // rest-of-path", and a PUT whose body has a status gets it appended: a PUT to
  // task/T-700001/appointment with status start reads "PUT task/T-700001/appointment start". A
  // POST body is not shown, so tests that care about it read the log directly.
  return log
    .filter((e) => e.seq > from && e.path.includes('/vektaapi-v4/') && !/profile|badge|scores|statistic/.test(e.path))
    .map((e) => `${e.method} ${e.path.replace(/^.*vektaapi-v4\//, '')}${e.method === 'PUT' && (e.body as { status?: string })?.status ? ` ${(e.body as { status: string }).status}` : ''}`);
}

/**
 * The sequence number of the newest log entry, or 0 for an empty log. Take it just before the
 * action under test: a later mark can miss the request, an earlier one lets older traffic into the
 * comparison.
 */
const mark = (s: AppSession) => s.standin.ctx.log.at(-1)?.seq ?? 0;

/**
 * Polls the log about every 100 ms until the calls after the mark begin with the expected ones, in
 * that order. It is a prefix match: further calls behind the expected ones are accepted, so tests
 * that need "exactly once" count separately. A wrong call in front can never be overtaken, and the
 * wait then runs to the timeout.
 */
async function waitCalls(s: AppSession, from: number, expected: string[], timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const got = calls(s.standin.ctx.log, from);
    // A call that has not arrived yet is undefined in got and so fails the comparison. An empty
    // expected list would pass at once, which is why "sends nothing" is checked by comparing
    // calls() with [] instead.
    if (expected.every((x, i) => got[i] === x) && got.length >= expected.length) return assert.deepEqual(got.slice(0, expected.length), expected);
    // Reached only while the prefix does not match, so this assertion fails and its message shows
    // the full list of calls received.
    if (Date.now() > until) return assert.deepEqual(got, expected);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Slides the task's card (the list's or the pinned one) until its pane shows `button`; answers that button. */
function slideOpen(page: Page, taskId: string, button: string, pinned = false) {
  // The list selector excludes pinned cards, because a travelling task's pinned card carries the
  // same task id and could otherwise be picked instead.
  const card = page.locator(pinned ? `[data-testid="pinned-meeting-card"][data-task-id="${taskId}"]` : `.meeting-card:not(.meeting-card-pinned)[data-task-id="${taskId}"]`);
  return slideOpenRow(page, card, { button });
}

/**
 * The computed style comes back as an rgb() string however the stylesheet writes the colour, so
 * tests compare it with literals such as rgb(255, 245, 157). Evaluating through a locator also
 * throws if more than one pinned card matches.
 */
const pinnedFace = (page: Page) => page.locator('[data-testid="pinned-meeting-card"]').evaluate((e) => getComputedStyle(e).backgroundColor);
/** The main list's order in the running store. */
const listIds = (page: Page) => page.evaluate(() => (window as unknown as { __vekta: { taskStore(): { tasks: { value: Array<{ id: string }> } } } }).__vekta.taskStore().tasks.value.map((t) => t.id));

test('travel and start from the list: goingtomeet, the yellow pinned card, the task last and tracked; then start, green', async () => {
  const s = await openMeetingApp();
  try {
    const { page } = s;
    // Taken before the trip so that the later check can compare both the position and the length
    // of the list.
    const before = await listIds(page);
    assert.equal(before[0], A);
    let m = mark(s);
    // The inner await slides the card and yields the button, the outer one clicks it. The same
    // double await recurs wherever a card action is used.
    await (await slideOpen(page, A, 'Начать движение')).click();
    await page.getByTestId('start-moving-dialog').getByRole('button', { name: 'Ок' }).click();
    // The status change goes out first and the task is then fetched again; the reverse order would
    // fail here.
    await waitCalls(s, m, [`PUT task/${A}/appointment goingtomeet`, `GET task/${A}`]);
    await page.locator(`[data-testid="pinned-meeting-card"][data-task-id="${A}"]`).waitFor();
    assert.equal(await pinnedFace(page), 'rgb(255, 245, 157)');
    await expectAccessible(page, 'task list: pinned meeting');
    const after = await listIds(page);
    // The task was first and must now be last. The equal length below shows that it moved and was
    // not added a second time.
    assert.equal(after.at(-1), A, 'the task stands last');
    assert.equal(after.length, before.length);
    // Tracking starts some time after the click, so this polls for up to 50 × 100 ms, about 5
    // seconds. The loop itself never fails; the assertion after it decides.
    for (let i = 0; i < 50 && (await state(page)).trackedOrderId !== A; i++) await page.waitForTimeout(100);
    assert.equal((await state(page)).trackedOrderId, A);

    // Play: the question names the task and the client; "Да" starts it.
    m = mark(s);
    await (await slideOpen(page, A, 'Начать встречу', true)).click();
    const dialog = page.getByTestId('start-appointment-dialog');
    // getByText with a string matches part of the text, so this line covers the opening of the
    // question, and the anchored pattern below checks that it ends with the client's name and a
    // question mark.
    await dialog.getByText(`Начать встречу по заявке ${A}, с клиентом`).waitFor();
    assert.match((await dialog.locator('p').textContent()) ?? '', /Орлова Анна Викторовна\?$/);
    await expectAccessible(page, 'StartAppointmentDialog');
    // A slow answer: the second "Да" while it runs sends nothing, and "Нет" does not close the dialog.
    s.standin.ctx.faults.push({ name: 'delay', path: `task/${A}/appointment$`, delayMs: 1500, times: 1 });
    await dialog.getByRole('button', { name: 'Да' }).click();
    // The spinner shows that the first request is under way, so the next two clicks fall within
    // the 1500 ms delay. Without this wait they could come before the dialog is busy.
    await dialog.locator('.meeting-spinner').waitFor();
    await dialog.getByRole('button', { name: 'Да' }).click();
    await dialog.getByRole('button', { name: 'Нет' }).click();
    // count() does not wait, so it reads the dialog right after "Нет", while the delayed answer is
    // still outstanding. The line below then waits for the dialog to close by itself.
    assert.equal(await dialog.count(), 1);
    await dialog.waitFor({ state: 'detached' });
    await waitCalls(s, m, [`PUT task/${A}/appointment start`, `GET task/${A}`]);
    // waitCalls would accept a second start behind the expected pair, so the starts are counted
    // over everything after the mark.
    assert.equal(calls(s.standin.ctx.log, m).filter((c) => c.endsWith(' start')).length, 1, 'one start request');
    // Polls inside the page, because the card may still be yellow when the requests are already in
    // the log.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="pinned-meeting-card"]')!).backgroundColor === 'rgb(240, 253, 231)');
    // The fold arrow shows the detail lines.
    await page.locator('[data-testid="pinned-meeting-card"]').getByRole('button', { name: 'Развернуть' }).click();
    await page.getByTestId('pinned-details').getByText('Москва, Тверская ул., 7').waitFor();
    assert.match((await page.getByTestId('pinned-details').textContent()) ?? '', /с 10:00 до 12:00/);
    // While A's meeting runs, another task's card does not slide: it offers no meeting actions.
    const other = page.locator('.meeting-card:not(.meeting-card-pinned)[data-task-id="T-700003"]');
    // Climbs from the card to its nearest slidable ancestor. Padding the class attribute with
    // spaces matches slidable as a whole class name, not as part of a longer one, and [1] on the
    // ancestor axis means the closest.
    const otherRow = other.locator('xpath=ancestor::*[contains(concat(" ", @class, " "), " slidable ")][1]');
    assert.equal(await otherRow.locator('[data-action^="move"], [data-action^="start"], [data-action^="stop"]').count(), 0);
    assert.equal(await otherRow.locator('[data-action="sheet"]').count(), 0);
  } finally {
    await s.close();
  }
});

test('goingtomeet refused: the server message, no pinned card, tracking stopped', async () => {
  const s = await openMeetingApp();
  try {
    const { page } = s;
    // The refusal comes with HTTP status 200 and success: false, so the app has to read the body
    // to notice it. The fault applies once and must be queued before the dialog is confirmed.
    s.standin.ctx.faults.push({ name: 'status', path: `task/${A}/appointment$`, status: 200, body: { success: false, message: 'Заявка передана другому агенту' }, times: 1 });
    await (await slideOpen(page, A, 'Начать движение')).click();
    await page.getByTestId('start-moving-dialog').getByRole('button', { name: 'Ок' }).click();
    await page.getByText('Заявка передана другому агенту').waitFor();
    assert.equal(await page.locator('[data-testid="pinned-meeting-card"]').count(), 0);
    // A refused trip leaves the order alone: the task is still first, whereas a successful trip
    // moves it to the end.
    assert.equal((await listIds(page))[0], A);
    // The loop ends as soon as no order is tracked, or after about 5 seconds; the assertion below
    // then gives the verdict.
    for (let i = 0; i < 50 && (await state(page)).trackedOrderId; i++) await page.waitForTimeout(100);
    assert.ok(!(await state(page)).trackedOrderId, 'the tracking just started stopped');
  } finally {
    await s.close();
  }
});

test('SMS approval: send_sms on opening, the countdown, a wrong code, then 1234 starts the meeting once', async () => {
  const s = await openMeetingApp();
  try {
    const { page } = s;
    const start = await slideOpen(page, SMS, 'Начать встречу');
    // Taken after the card is slid open but before the click, so send_sms has to be the first call
    // that counts.
    const m = mark(s);
    await start.click();
    const dialog = page.getByTestId('start-appointment-dialog');
    await dialog.getByText('Клиенту будет отправлено СМС с кодом активации встречи.').waitFor();
    await dialog.getByRole('button', { name: 'Да' }).click();
    const sms = page.getByTestId('sms-approve-dialog');
    await sms.getByText('Введите код из СМС, отправленного на номер +79160000000').waitFor();
    await waitCalls(s, m, [`POST task/${SMS}/appointment/send_sms`]);
    await expectAccessible(page, 'SmsApproveDialog');
    // The pattern accepts 110 to 129 seconds, which leaves room for the seconds spent on the
    // checks above. The upper limit of 120 is asserted separately below.
    await sms.getByRole('button', { name: /Запросить снова через 1[12]\d с/ }).waitFor();
    const first = Number(/(\d+) с/.exec((await sms.getByRole('button', { name: /Запросить снова/ }).textContent())!)![1]);
    // A little over two seconds, so that at least two ticks pass: a button that read 119 should
    // now read 117 or less.
    await page.waitForTimeout(2200);
    const later = Number(/(\d+) с/.exec((await sms.getByRole('button', { name: /Запросить снова/ }).textContent())!)![1]);
    assert.ok(first - later >= 2 && first <= 120, `counts down: ${first} → ${later}`);
    // Every control the agent taps is at least 44 px high.
    for (const control of [sms.getByRole('button', { name: /Запросить снова/ }), sms.getByRole('button', { name: 'Готово' }), sms.getByRole('button', { name: 'Закрыть' })]) {
      // boundingBox() gives null for an element that is not visible, so a hidden control fails
      // here. Width is held to the same 44 px minimum as height.
      const box = (await control.boundingBox())!;
      assert.ok(box.height >= 44 && box.width >= 44, `${await control.textContent()}: ${box.width}×${box.height}`);
    }
    // A wrong code must leave the dialog open, since the same field is filled again below.
    await sms.getByLabel('Код из СМС').fill('0000');
    await sms.getByRole('button', { name: 'Готово' }).click();
    await page.getByText('Код введен неправильно').waitFor();
    await sms.getByLabel('Код из СМС').fill('1234');
    // Marked after the rejected attempt, so that its check_sms is not taken for the one that
    // carries the right code.
    const m2 = mark(s);
    await sms.getByRole('button', { name: 'Готово' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The code is checked first, the meeting starts only after that, and the task is then fetched
    // again.
    await waitCalls(s, m2, [`POST task/${SMS}/appointment/check_sms`, `PUT task/${SMS}/appointment start`, `GET task/${SMS}`]);
    const check = s.standin.ctx.log.find((e) => e.seq > m2 && e.path.endsWith('/check_sms'))!;
    // The code travels as the string '1234', not as a number, together with the identifier of the
    // verification it answers.
    assert.deepEqual([(check.body as Record<string, unknown>).ver_code, (check.body as Record<string, unknown>).verification_code_id], ['1234', 'vc-1']);
    await page.locator(`[data-testid="pinned-meeting-card"][data-task-id="${SMS}"]`).waitFor();
    assert.equal(calls(s.standin.ctx.log, m2).filter((c) => c.endsWith(' start')).length, 1);
  } finally {
    await s.close();
  }
});

/** "Сменить статус" of the card's action sheet: the status page with the task's statuses free to choose. */
async function openStatus(page: Page, taskId: string) {
  // Starts from the list card, not the pinned one, so it suits a task that is not on its way. The
  // returned locator is looked up afresh on use.
  await (await slideOpen(page, taskId, 'Действия')).click();
  await page.locator('ion-modal .task-action-sheet [data-row="status"]').click();
  await page.getByTestId('status-dialog').waitFor();
  return page.getByTestId('status-dialog');
}

/** Travel to the task and start its meeting from the cards; the pinned card turns green. */
async function startMeeting(page: Page, taskId: string) {
  await (await slideOpen(page, taskId, 'Начать движение')).click();
  await page.getByTestId('start-moving-dialog').getByRole('button', { name: 'Ок' }).click();
  // The meeting can be started only from the pinned card, so that card must exist before the next
  // slide. The final colour wait means that callers may end the meeting straight away.
  await page.locator(`[data-testid="pinned-meeting-card"][data-task-id="${taskId}"]`).waitFor();
  await (await slideOpen(page, taskId, 'Начать встречу', true)).click();
  await page.getByTestId('start-appointment-dialog').getByRole('button', { name: 'Да' }).click();
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="pinned-meeting-card"]')!).backgroundColor === 'rgb(240, 253, 231)');
}

/** "Завершить встречу" of the pinned card and a status row of its reasons: the status page with that status fixed. */
async function endMeetingWith(page: Page, taskId: string, reason: string) {
  // Needs a meeting already started, as startMeeting leaves it; before that the pinned card offers
  // "Отменить поездку" instead.
  await (await slideOpen(page, taskId, 'Завершить встречу', true)).click();
  const sheet = page.locator('.appointment-mistake-sheet');
  const heading = sheet.getByText('Выберите причину изменения статуса встречи:');
  await heading.waitFor();
  // The heading stands on the sheet's own opaque face.
  assert.equal(await sheet.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(255, 255, 255)');
  // Both boxes are measured in the same viewport coordinates. The check is vertical only: the
  // heading's top and bottom must fall within the sheet's.
  const [box, face] = [(await heading.boundingBox())!, (await sheet.boundingBox())!];
  assert.ok(box.y >= face.y && box.y + box.height <= face.y + face.height, 'the heading lies inside the sheet');
  await sheet.locator('ion-item', { hasText: reason }).click();
  await page.getByTestId('status-dialog').waitFor();
  return { sheet, form: page.getByTestId('status-dialog') };
}

/**
 * Renders a step as "number:title", in document order. A step without an h3 gives an empty title,
 * hence entries such as "5:" in the expected lists.
 */
const headings = (page: Page) => page.$$eval('[data-testid="status-dialog"] .status-step', (els) => els.map((e) => `${e.getAttribute('data-step')}:${e.querySelector('h3')?.textContent ?? ''}`));
/**
 * The newest matching entry wins, so after a refusal and a retry this is the retry's body. No mark
 * limits the search, and the result is undefined if no such request was logged.
 */
const lastBody = (s: AppSession, path: string) => s.standin.ctx.log.filter((e) => e.path.endsWith(path)).at(-1)?.body as Record<string, unknown> | undefined;

test('the status page: steps in "page" order, a same-day cause adds step 3, values as typed, a server refusal keeps the form, "Отправлено на сервер" closes it', async () => {
  const s = await openMeetingApp();
  try {
    const { page } = s;
    const form = await openStatus(page, A);
    await form.getByText('Встреча состоялась').click();
    assert.deepEqual(await headings(page), ['1:Выберите статус', '2:Код клиента', '3:Комментарий', '4:Результат', '5:']);
    await form.getByText('Перенос внутри дня').click();
    // The new time step takes number 3 and pushes the later ones down: the comment goes from 3 to
    // 4 and the result from 4 to 5.
    assert.deepEqual(await headings(page), ['1:Выберите статус', '2:Код клиента', '3:Новое время встречи', '4:Комментарий', '5:Результат', '6:']);
    assert.equal(await form.locator('.cause-mark').count(), 2, 'the coloured causes carry a mark');
    await expectAccessible(page, 'StatusDialog: same-day move');
    const done = form.getByRole('button', { name: 'Готово' });
    // "Готово" stays disabled until the required values are in. It is checked again once both the
    // client code and an interval are set.
    assert.equal(await done.isDisabled(), true);
    await form.getByLabel('Код клиента').fill('007');
    await form.getByRole('button', { name: 'Новое время встречи' }).click();
    const picker = page.getByTestId('time-intervals-picker');
    assert.deepEqual(await picker.locator('label').allTextContents(), ['c 09 до 11', 'c 11 до 13', 'c 13 до 15', 'c 15 до 17', 'c 17 до 19', 'c 19 до 21']);
    await expectAccessible(page, 'TimeIntervalsPicker');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Не выбран ни один интервал!').waitFor();
    // The picker beneath has its own OK button, so a page-wide search finds more than one. last()
    // takes the one latest in the document, which belongs to the message.
    await page.getByRole('button', { name: 'OK' }).last().click();
    await picker.getByText('c 11 до 13').click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await form.getByText('c 11 до 13').waitFor();
    assert.equal(await done.isDisabled(), false);

    // Applies to one request only: the first "Готово" is refused and the second, with the form
    // untouched, goes through.
    s.standin.ctx.faults.push({ name: 'status', path: 'send_status$', status: 200, body: { success: false, message: 'Статус не принят' }, times: 1 });
    await done.click();
    const refused = page.getByTestId('StatusServerError');
    await refused.getByText('Статус не принят').waitFor();
    await expectAccessible(page, 'StatusServerError');
    await refused.getByRole('button', { name: 'Закрыть' }).click();
    assert.equal(await form.getByLabel('Код клиента').inputValue(), '007', 'what was typed stays');

    await done.click();
    await page.getByTestId('StatusSent').getByRole('button', { name: 'ОК' }).click();
    await form.waitFor({ state: 'detached' });
    // The field keeps "007" as typed while the request carries the number 7, and the label "c 11
    // до 13" becomes "11:00-13:00". The strict comparison also proves that no other key, such as
    // new_date, is sent.
    assert.deepEqual(lastBody(s, '/send_status'), { id: A, status: 'positive', code: 7, comment: '', result: 16, comment_place: '', new_time: '11:00-13:00' });
  } finally {
    await s.close();
  }
});

test('rescheduling: check_delivery limits the dates, popups for a time before a date and a city not served, the day and interval labels', async () => {
  const s = await openMeetingApp();
  try {
    const { page } = s;
    const form = await openStatus(page, A);
    const m = mark(s);
    await form.getByText('Перенос встречи').click();
    // Choosing the status is what triggers the delivery check, before any date is tapped. The
    // faults further down therefore have to be queued before that choice.
    await waitCalls(s, m, ['POST check_delivery']);
    assert.deepEqual(lastBody(s, '/check_delivery'), { orderID: A });
    await form.getByRole('button', { name: 'Новое время' }).click();
    await page.getByText('Сначала выберите дату').waitFor();
    await page.getByRole('button', { name: 'Хорошо' }).click();

    await form.getByRole('button', { name: 'Новая дата' }).click();
    const cal = page.getByTestId('meeting-date-picker');
    await cal.locator('ion-datetime').waitFor();
    await expectAccessible(page, 'MeetingDatePicker');
    const t = new Date();
    // The Date constructor carries an overflowing day into the next month, so 31 January plus 2
    // gives 2 February.
    const day = (plus: number) => new Date(t.getFullYear(), t.getMonth(), t.getDate() + plus);
    // getMonth() counts from 0 and data-month from 1, hence the + 1.
    const cell = (d: Date) => cal.locator(`button[data-day="${d.getDate()}"][data-month="${d.getMonth() + 1}"][data-year="${d.getFullYear()}"]`).first();
    const d3 = day(3);
    // Skipped when the third day falls in another month than tomorrow, because its cell may not be
    // on the month shown. On 29 January, for example, tomorrow is the 30th but the third day is 1
    // February.
    if (d3.getMonth() === day(1).getMonth()) assert.equal(await cell(d3).isDisabled(), true, 'a day between the free ones cannot be picked');
    await cell(day(2)).click();
    await cal.getByRole('button', { name: 'OK' }).click();
    // Pads to two digits, so 5 March reads 05.03 as in the form's label and in new_date.
    const p2 = (n: number) => String(n).padStart(2, '0');
    await form.getByText(`${p2(day(2).getDate())}.${p2(day(2).getMonth() + 1)}.${day(2).getFullYear()}`).waitFor();
    await form.getByRole('button', { name: 'Новое время' }).click();
    const picker = page.getByTestId('time-intervals-picker');
    // The chosen date offers a single interval, unlike the six of the same-day move.
    assert.deepEqual(await picker.locator('label').allTextContents(), ['с 14 до 16']);
    await picker.getByText('с 14 до 16').click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await form.getByLabel('Комментарий').fill('Клиент просил позже');
    await form.getByRole('button', { name: 'Готово' }).click();
    await page.getByTestId('StatusSent').getByRole('button', { name: 'ОК' }).click();
    const body = lastBody(s, '/send_status')!;
    assert.equal(body.status, 'MeetingTimeChanged');
    assert.equal(body.new_time, '14:00-16:00');
    assert.equal(body.new_date, `${p2(day(2).getDate())}.${p2(day(2).getMonth() + 1)}.${day(2).getFullYear()}`);

    // A city the delivery does not serve: the date tap says so.
    s.standin.ctx.faults.push({ name: 'delivery', kind: 'unavailable', times: 1 });
    const again = await openStatus(page, A);
    const m2 = mark(s);
    await again.getByText('Перенос встречи').click();
    await waitCalls(s, m2, ['POST check_delivery']);
    // The log proves that the request arrived, not that the page has handled the answer. The pause
    // lets the answer take effect before the date is tapped.
    await page.waitForTimeout(300);
    await again.getByRole('button', { name: 'Новая дата' }).click();
    await page.getByText('Доставка в город из заявки пока недоступна.').waitFor();
    await page.getByRole('button', { name: 'Хорошо' }).click();

    // An unreadable answer leaves no dates to offer.
    s.standin.ctx.faults.push({ name: 'delivery', kind: 'unreadable', times: 1 });
    // Leaving the status page and opening it again makes the next choice of status ask for
    // delivery anew, and that request meets the fault queued above.
    await again.getByRole('button', { name: 'Назад' }).click();
    const third = await openStatus(page, A);
    const m3 = mark(s);
    await third.getByText('Перенос встречи').click();
    await waitCalls(s, m3, ['POST check_delivery']);
    await page.waitForTimeout(300);
    await third.getByRole('button', { name: 'Новая дата' }).click();
    await page.getByText('Не удалось получить список доступных дат.').waitFor();
  } finally {
    await s.close();
  }
});

test('the new place: a failed suggestion request says so, an unknown address finds nothing, a picked one is sent', async () => {
  const s = await openMeetingApp();
  try {
    const { page } = s;
    const form = await openStatus(page, A);
    await form.getByText('Смена места встречи').click();
    // Label matching accepts partial text by default; exact keeps the locator to the input whose
    // label is precisely this one.
    const input = form.getByLabel('Новое место встречи', { exact: true });
    const list = form.getByTestId('address-suggestions');
    // Hits one suggestion request only. The next change of the text asks again and gets a normal
    // answer, which shows that the field recovers from the error.
    s.standin.ctx.faults.push({ name: 'status', path: 'suggest/address$', status: 500, body: {}, times: 1 });
    await input.fill('Тверская');
    await list.getByText('Ошибка Сервер недоступен. Повторите попытку позже #4').waitFor();
    await input.fill('Тверская улица нигде');
    await list.getByText('Пока ничего не найдено =(').waitFor();
    await input.fill('Тверская 7');
    await list.getByText('г Москва, ул Тверская, д 7').click();
    // The picked suggestion replaces the typed text in full: "Тверская 7" becomes the complete
    // address.
    assert.equal(await input.inputValue(), 'г Москва, ул Тверская, д 7');
  } finally {
    await s.close();
  }
});

test('with "select_next_task": an empty pick sends nothing; a pick sends the status, then travel to the next task, last and tracked', async () => {
  // The setup is written out here instead of calling openMeetingApp, because the extra permission
  // has to be in the profile before the page loads and signs in.
  const s = await startApp({ open: false });
  try {
    useMeetingSeed(s.standin.ctx);
    const { profileState, standinProfile } = await import('../standin/routes/profile');
    // The standard permissions are spread in first, so the override adds one and keeps the rest.
    profileState(s.standin.ctx).overrides.permission = [...(standinProfile().permission as string[]), 'select_next_task'];
    await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
    await s.context.setGeolocation({ latitude: 55.75, longitude: 37.61 });
    await s.page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    const { page } = s;
    await page.locator(`.meeting-card[data-task-id="${A}"]`).first().waitFor();
    await startMeeting(page, A);
    const { form } = await endMeetingWith(page, A, 'Встреча состоялась');
    // Coming from the reason sheet, the status is fixed, so the other choices are disabled. When
    // opened from the action sheet, the statuses stay selectable.
    assert.equal(await form.getByRole('radio', { name: 'Отказ клиента' }).isDisabled(), true);
    await form.getByText('Оформлено').click();
    await form.getByLabel('Код клиента').fill('42');
    let m = mark(s);
    await form.getByRole('button', { name: 'Готово' }).click();
    const picker = page.getByTestId('next-task-picker');
    await picker.getByText('Выберите следующую заявку').waitFor();
    // The task being finished is not offered as its own successor, and the remaining ones keep
    // this order.
    assert.deepEqual(await picker.locator('.next-task-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-task-id'))), ['T-700002', 'T-700003', 'T-700004']);
    await expectAccessible(page, 'NextTaskPicker');
    await picker.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Для продолжения необходимо обязательно выбрать следующую заявку').waitFor();
    // Going back from the picker cancels the whole submission: even the status of the finished
    // meeting is not sent. The form stays filled in, so "Готово" can be pressed again below.
    assert.deepEqual(calls(s.standin.ctx.log, m), []);

    m = mark(s);
    await form.getByRole('button', { name: 'Готово' }).click();
    await picker.locator('.next-task-row[data-task-id="T-700003"]').click();
    await page.getByTestId('StatusSent').getByRole('button', { name: 'ОК' }).click();
    await form.waitFor({ state: 'detached' });
    // The order is the point: the finished task's status goes first, the list is reloaded, and
    // only then does travel to the next task begin.
    await waitCalls(s, m, ['PUT send_status positive', 'GET tasks', 'PUT task/T-700003/appointment goingtomeet', 'GET task/T-700003']);
    // Code and result are both 42 here, so this body alone would not reveal the two fields being
    // swapped; the same-day test, with 7 and 16, does.
    assert.deepEqual(lastBody(s, '/send_status'), { id: A, status: 'positive', code: 42, comment: '', result: 42, comment_place: '' });
    assert.equal((await listIds(page)).at(-1), 'T-700003');
    for (let i = 0; i < 50 && (await state(page)).trackedOrderId !== 'T-700003'; i++) await page.waitForTimeout(100);
    assert.equal((await state(page)).trackedOrderId, 'T-700003');
    await page.locator('[data-testid="pinned-meeting-card"][data-task-id="T-700003"]').waitFor();
  } finally {
    await s.close();
  }
});

test('the meeting ends through the reason sheet: a reason opens the status page with it chosen, then the next task', async () => {
  const s = await startApp({ open: false });
  try {
    useMeetingSeed(s.standin.ctx);
    const { profileState, standinProfile } = await import('../standin/routes/profile');
    profileState(s.standin.ctx).overrides.permission = [...(standinProfile().permission as string[]), 'select_next_task'];
    await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
    await s.context.setGeolocation({ latitude: 55.75, longitude: 37.61 });
    await s.page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    const { page } = s;
    await page.locator(`.meeting-card[data-task-id="${A}"]`).first().waitFor();
    await startMeeting(page, A);

    // "Завершить встречу": the reasons; the status row leads to the status page with that status fixed.
    await (await slideOpen(page, A, 'Завершить встречу', true)).click();
    const sheet = page.locator('.appointment-mistake-sheet');
    await sheet.getByText('Выберите причину изменения статуса встречи:').waitFor();
    assert.ok((await sheet.locator('ion-item').allTextContents()).includes('Ошибочный запуск встречи'));
    await expectAccessible(page, 'AppointmentMistakeSheet');
    await sheet.locator('ion-item', { hasText: 'Встреча состоялась' }).click();
    const form = page.getByTestId('status-dialog');
    await form.waitFor();
    // The sheet is hidden but still in the document. It goes away only after the status has been
    // sent, which the later wait for "detached" checks.
    assert.equal(await sheet.isVisible(), false, 'the sheet waits under the status page');
    assert.equal(await form.getByRole('radio', { name: 'Встреча состоялась' }).isChecked(), true);
    assert.equal(await form.getByRole('radio', { name: 'Отказ клиента' }).isDisabled(), true);
    await form.getByText('Оформлено').click();
    await form.getByLabel('Код клиента').fill('42');
    const m = mark(s);
    await form.getByRole('button', { name: 'Готово' }).click();
    await page.getByTestId('next-task-picker').locator('.next-task-row[data-task-id="T-700003"]').click();
    await page.getByTestId('StatusSent').getByRole('button', { name: 'ОК' }).click();
    await form.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    // A function, so that each use reads the log afresh while requests keep arriving.
    const sent = () => calls(s.standin.ctx.log, m);
    // Waits up to about 10 seconds for the last request of the chain; once it is logged, the
    // earlier ones can be compared.
    for (let i = 0; i < 100 && !sent().includes('GET task/T-700003'); i++) await page.waitForTimeout(100);
    const got = sent();
    // Compares positions only, so other calls may stand in between. If the travel request is
    // missing, its index is -1 and the second comparison fails, so its absence is caught as well.
    assert.ok(got.indexOf('PUT send_status positive') >= 0 && got.indexOf('PUT send_status positive') < got.indexOf('PUT task/T-700003/appointment goingtomeet'), got.join(', '));
    assert.deepEqual(lastBody(s, '/send_status'), { id: A, status: 'positive', code: 42, comment: '', result: 42, comment_place: '' });
    await page.locator('[data-testid="pinned-meeting-card"][data-task-id="T-700003"]').waitFor();
  } finally {
    await s.close();
  }
});

test('a wrong start: on the way "Остановить" cancels the trip with the comment, the trip\'s end then sends its own empty storno_going and tracking stops; a started meeting asks first, and "Нет" sends nothing', async () => {
  const s = await openMeetingApp();
  try {
    const { page } = s;
    await (await slideOpen(page, A, 'Начать движение')).click();
    await page.getByTestId('start-moving-dialog').getByRole('button', { name: 'Ок' }).click();
    await page.locator(`[data-testid="pinned-meeting-card"][data-task-id="${A}"]`).waitFor();
    // Gives tracking time to begin before the trip is cancelled, so that the check for its end
    // below has something to observe.
    for (let i = 0; i < 50 && (await state(page)).trackedOrderId !== A; i++) await page.waitForTimeout(100);

    await (await slideOpen(page, A, 'Отменить поездку', true)).click();
    const sheet = page.locator('.appointment-mistake-sheet');
    await sheet.locator('ion-item', { hasText: 'Ошибочное начало движения' }).click();
    const stop = page.locator('.appointment-mistake-screen');
    await stop.getByText('Ошибочный запуск').waitFor();
    await expectAccessible(page, 'AppointmentMistakeScreen');
    await stop.locator('textarea').fill('Клиент перенёс');
    let m = mark(s);
    await stop.getByRole('button', { name: 'Остановить' }).click();
    await stop.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    // The stop page's cancel carries the comment; once the sheet has answered, "Отменить поездку" sends
    // storno_going "and an empty body, so the body is {"status": "storno_going"} alone".
    const cancels = () => s.standin.ctx.log.filter((e) => e.seq > m && e.method === 'PUT' && e.path.endsWith(`task/${A}/appointment`)).map((e) => e.body);
    // Waits for two cancels, since the second follows only after the sheet has closed. The
    // comparison below then fixes their number, order and exact bodies.
    for (let i = 0; i < 100 && cancels().length < 2; i++) await page.waitForTimeout(100);
    assert.deepEqual(cancels(), [{ comment: 'Клиент перенёс', status: 'storno_going' }, { status: 'storno_going' }]);
    for (let i = 0; i < 50 && (await state(page)).trackedOrderId; i++) await page.waitForTimeout(100);
    assert.ok(!(await state(page)).trackedOrderId, 'tracking stopped');
    await page.locator('[data-testid="pinned-meeting-card"]').waitFor({ state: 'detached' });

    // A started meeting: the question about the photos comes first.
    await (await slideOpen(page, A, 'Начать движение')).click();
    await page.getByTestId('start-moving-dialog').getByRole('button', { name: 'Ок' }).click();
    await (await slideOpen(page, A, 'Начать встречу', true)).click();
    await page.getByTestId('start-appointment-dialog').getByRole('button', { name: 'Да' }).click();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="pinned-meeting-card"]')!).backgroundColor === 'rgb(240, 253, 231)');
    await (await slideOpen(page, A, 'Завершить встречу', true)).click();
    await sheet.locator('ion-item', { hasText: 'Ошибочный запуск встречи' }).click();
    m = mark(s);
    await stop.getByRole('button', { name: 'Остановить' }).click();
    await page.getByText('Все неотправленные фотографии по этой заявке будут удалены!').waitFor();
    // The blank line between the two sentences shows.
    assert.equal(await page.locator('[data-route-name=StopConfirmDialog] .alert-dialog p').innerText(), 'Все неотправленные фотографии по этой заявке будут удалены!\n\nПродолжить?');
    await page.getByRole('button', { name: 'Нет' }).click();
    // Gives a wrongly sent request time to reach the log; checking for an empty list at once could
    // pass too early.
    await page.waitForTimeout(500);
    assert.deepEqual(calls(s.standin.ctx.log, m), []);
    assert.equal(await stop.isVisible(), true, 'the stop page stays');
    await stop.getByRole('button', { name: 'Остановить' }).click();
    await page.getByRole('button', { name: 'Да' }).click();
    // The mark from before the first "Остановить" still holds, because "Нет" sent nothing. A
    // started meeting is cancelled with storno, a trip with storno_going.
    await waitCalls(s, m, [`PUT task/${A}/appointment storno`]);
    await stop.waitFor({ state: 'detached' });
  } finally {
    await s.close();
  }
});

test('the map item dialog follows its trip: after "Начать движение" and "Ок" it offers "Отменить поездку" and "Начать встречу", and goingtomeet goes once', async () => {
  const s = await startApp({ open: false });
  try {
    const { page } = s;
    await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
    await s.context.setGeolocation({ latitude: 55.75, longitude: 37.61 });
    await page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    const dialog = await openItemDialog(page, 'T-100000');
    // Reads the rows anew on each call as "data-row text", so one comparison covers their
    // presence, order and wording before and after the trip starts.
    const rows = () => dialog.locator('[data-row]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-row')} ${e.textContent}`));
    await dialog.locator('[data-row="meeting-move"]').waitFor();
    assert.deepEqual(await rows(), ['open Открыть заявку', 'meeting-move Начать движение', 'route Проложить маршрут', 'note Добавить заметку']);
    const m = mark(s);
    await dialog.locator('[data-row="meeting-move"]').click();
    await page.getByTestId('start-moving-dialog').getByRole('button', { name: 'Ок' }).click();
    // "each only under its condition", while "the task item dialog … stays open".
    await dialog.locator('[data-row="meeting-stop"]').waitFor();
    // "Отменить поездку" takes the place of "Начать движение" and "Начать встречу" appears after
    // it, while the other rows stay as they were.
    assert.deepEqual(await rows(), ['open Открыть заявку', 'meeting-stop Отменить поездку', 'meeting-start Начать встречу', 'route Проложить маршрут', 'note Добавить заметку']);
    await expectAccessible(page, 'TaskItemDialog: on the way');
    // Leaves time for a repeated request to show up before the goingtomeet calls are counted.
    await page.waitForTimeout(500);
    assert.equal(calls(s.standin.ctx.log, m).filter((c) => c.endsWith('appointment goingtomeet')).length, 1);
  } finally {
    await s.close();
  }
});
