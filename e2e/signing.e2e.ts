import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, signInThroughScreens, startApp, waitForRoute, type AppSession } from './helpers';

/** Signed in through the screens, with the page's clock under the test's hand. */
async function start(): Promise<AppSession> {
  const s = await startApp({ open: false });
  // Installed before the first navigation, so that the app's timers are created on the controlled
  // clock from the start.
  await s.page.clock.install();
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await s.page.getByTestId('task-list-screen').waitFor();
  return s;
}

/**
 * Pages underneath stay in the document, so a task opened earlier can leave a second signing block
 * or banner there. Lookups start here to reach only the page in front.
 */
const visible = (page: Page) => page.locator('.app-page:not(.ion-page-hidden)');
/**
 * The pattern is tested on the full path, and only the result is shortened, to entries such as
 * `GET task/T-100026/signingProcess`.
 */
const apiLog = (s: AppSession, match: RegExp) => s.standin.ctx.log.filter((r) => match.test(r.path)).map((r) => `${r.method} ${r.path.replace(/^.*vektaapi-v4\//, '')}`);
const control = (s: AppSession, body: unknown) => fetch(`${s.standin.url}/__standin/signing`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

async function openTile(page: Page, id: string) {
  const n = Number(id.slice(2)) - 100000;
  const field = page.getByTestId('search-field');
  // The field may still be open from an earlier call, and then the button is not pressed.
  if ((await field.count()) === 0) await page.getByTestId('search-button').click();
  await field.fill(`+7916${String(n).padStart(7, '0')}`);
  // Sale tasks are meeting cards, the others tiles.
  await page.locator(`.task-list-tile[data-task-id="${id}"], .meeting-card:not(.meeting-card-pinned)[data-task-id="${id}"]`).click();
  await waitForRoute(page, 'DetailTaskScreen');
  await visible(page).getByTestId('task-information').waitFor();
}

async function back(page: Page, to: string) {
  // More than one button in the page can bear this name; the first one is the one pressed.
  await visible(page).getByRole('button', { name: 'Назад' }).first().click();
  await waitForRoute(page, to);
}

/** Waits until the stand-in has seen `count` requests that match. */
async function seen(s: AppSession, match: RegExp, count: number) {
  // Real time, at most 100 times 50 ms. The loop also ends when there are too many requests, and
  // the exact comparison below then fails. `count` is the total since the log was last emptied,
  // not the number of new requests.
  for (let i = 0; i < 100 && apiLog(s, match).length < count; i++) await new Promise((r) => setTimeout(r, 50));
  // Lets the answer reach the page, so that the watch has set its next tick.
  await new Promise((r) => setTimeout(r, 200));
  assert.equal(apiLog(s, match).length, count, apiLog(s, match).join(' | '));
}

/** Moves the page's clock on tick by tick (each after the last walk's answers are in) until the request was seen. */
async function tickUntil(s: AppSession, match: RegExp, count: number) {
  // At most eight steps of 5 s, 40 s on the page's clock. One large step would not do, because the
  // next tick is set only after the previous answer has arrived.
  for (let i = 0; i < 8 && apiLog(s, match).length < count; i++) {
    const before = s.standin.ctx.log.length;
    await s.page.clock.runFor(5000);
    // Waits up to a second for any new request, not just a matching one, since a tick may first
    // read something else.
    for (let j = 0; j < 20 && s.standin.ctx.log.length === before; j++) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(apiLog(s, match).length, count, apiLog(s, match).join(' | '));
}

test('a change being applied: the row spins, the store polls every 5 s until set, then reloads the task', async () => {
  const s = await start();
  const { page } = s;
  try {
    // Set before the task is opened, so that its first read already finds the change pending.
    await control(s, { applyAfter: 'never' });
    s.standin.ctx.log.length = 0;
    await openTile(page, 'T-100026');
    const row = visible(page).getByTestId('signing-block');
    await row.locator('[data-testid=signing-title]').waitFor();
    assert.equal(await row.getByTestId('signing-title').textContent(), 'СМС-код');
    assert.equal(await row.getAttribute('data-changing'), 'true');
    await row.getByTestId('signing-spinner').waitFor();
    await expectAccessible(page, 'DetailTaskScreen: signing applied');
    // Matches the read of the process and the read of the task itself. While the change is pending
    // only the first kind occurs, so the counts 1, 2 and 3 are the opening read and two polls.
    const polled = /T-100026\/signingProcess$|task\/T-100026$/;
    await seen(s, polled, 1);
    for (const count of [2, 3]) {
      await page.clock.runFor(5000);
      await seen(s, polled, count);
    }
    assert.equal(await row.getAttribute('data-changing'), 'true');
    await control(s, { applyAfter: 0 });
    await page.clock.runFor(5000);
    await page.waitForFunction(() => document.querySelector('.app-page:not(.ion-page-hidden) [data-testid=signing-block]')?.getAttribute('data-changing') === 'false');
    // The order is the point: the read that finds the change set comes first, and the task is
    // reloaded after it.
    assert.deepEqual(apiLog(s, polled).slice(-2), ['GET task/T-100026/signingProcess', 'GET task/T-100026']);
    assert.equal(await row.getByTestId('signing-title').textContent(), 'На бумаге');
    assert.equal(await row.getByTestId('signing-spinner').count(), 0);
    // The watch is idle: no more reads.
    await page.clock.runFor(15_000);
    // Four reads of the process: the opening one, two polls and the one that found the change set.
    // A watch still running would have added up to three more in these 15 s.
    await seen(s, /signingProcess$/, 4);
  } finally {
    await s.close();
  }
});

test('the method screen: declining sends nothing, a confirmed choice posts the change and shows it applied; another task stays as it was', async () => {
  const s = await start();
  const { page } = s;
  try {
    await openTile(page, 'T-100002');
    await visible(page).getByRole('button', { name: 'Способ подписания' }).click();
    await waitForRoute(page, 'SigningMethodScreen');
    const screen = visible(page).getByTestId('signing-method-screen');
    await screen.getByText('Изменение способа подписания', { exact: true }).waitFor();
    await screen.getByText('Способ подписания:').waitFor();
    await expectAccessible(page, 'SigningMethodScreen');
    const paper = screen.locator('[data-option=paper]');
    assert.equal(await screen.locator('[data-option=sms]').getAttribute('aria-pressed'), 'true');
    // Emptied after the screen has loaded its own data, so that the empty list after the refusal
    // speaks only for the taps in between.
    s.standin.ctx.log.length = 0;

    await paper.click();
    const question = page.getByTestId('confirm-dialog');
    await question.getByText('После изменения способа подписания будет изменен набор слотов в заявке').waitFor();
    // "(an empty line between the two sentences)": the text as drawn keeps it.
    assert.equal(
      await question.locator('p').innerText(),
      'После изменения способа подписания будет изменен набор слотов в заявке и пропадут все сделанные фотографии.\n\nВы уверены, что хотите продолжить?',
    );
    await expectAccessible(page, 'signing: change question');
    await question.getByRole('button', { name: 'Нет' }).click();
    // The same locator serves the second question, so the first dialog must be gone before the
    // option is tapped again.
    await question.waitFor({ state: 'detached' });
    assert.deepEqual(apiLog(s, /signingProcess$/), []);

    await paper.click();
    await question.getByRole('button', { name: 'Да' }).click();
    await screen.getByTestId('signing-changing').waitFor();
    // The text has a no-break space between the last two words; an ordinary space in the pattern
    // would not match it.
    assert.match((await screen.getByTestId('signing-changing').textContent()) ?? '', /Выполняется изменение способа\u00a0подписания/);
    const post = s.standin.ctx.log.find((r) => r.method === 'POST' && r.path.endsWith('signingProcess'))!;
    const body = post.body as Record<string, string>;
    // The timestamp differs from run to run, so the copy gets a fixed value and the real one is
    // checked by its form below. The strict comparison also fails on a field too many.
    assert.deepEqual({ ...body, timestamp: 'x' }, { id: 'T-100002', idn: '100002', current_value: 'sms', new_value: 'paper', timestamp: 'x' });
    assert.match(body.timestamp, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    assert.equal(await paper.isDisabled(), true);

    // Meanwhile another task's row and screen do not take this task's update.
    await back(page, 'DetailTaskScreen');
    await back(page, '/task_list/');
    await openTile(page, 'T-100018');
    const other = visible(page).getByTestId('signing-block');
    await other.locator('img[src="res/edit.svg"]').waitFor();
    await other.click({ position: { x: 300, y: 10 } });
    await waitForRoute(page, 'SigningMethodScreen');
    const otherScreen = visible(page).getByTestId('signing-method-screen');
    // The other task's screen must have drawn its options before the update arrives; otherwise the
    // checks for absence below would pass on an empty page.
    await otherScreen.locator('[data-option=sms]').waitFor();
    // The single read of `T-100002` is the reload that follows an applied change. It arrives
    // although that task's pages were left, so the watch goes on without them.
    await tickUntil(s, /task\/T-100002$/, 1);
    // Gives timers set by the update a chance to run before the screen is checked for not having
    // changed.
    await page.clock.runFor(100);
    assert.equal(await otherScreen.locator('[aria-pressed=true]').count(), 0);
    assert.equal(await otherScreen.getByTestId('signing-changing').count(), 0);
    await back(page, 'DetailTaskScreen');
    // The locator is evaluated anew after the return, so this looks at the row as it stands now.
    assert.equal(await other.getByTestId('signing-title').count(), 0);
    await back(page, '/task_list/');

    // The changed task shows its new method.
    await openTile(page, 'T-100002');
    await visible(page).getByTestId('signing-block').getByText('На бумаге').waitFor();
    await back(page, '/task_list/');

    // A method that cannot be changed: the notice, and buttons that take no tap.
    await openTile(page, 'T-100042');
    await visible(page).getByRole('button', { name: 'Способ подписания' }).click();
    await waitForRoute(page, 'SigningMethodScreen');
    const locked = visible(page).getByTestId('signing-method-screen');
    await locked.getByText('Изменение способа подписания недоступно').waitFor();
    await expectAccessible(page, 'SigningMethodScreen: locked');
    // Comparing with two values also fixes the number of options; a check of each one alone would
    // pass on an empty list.
    assert.deepEqual(await locked.locator('.sg-option').evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled)), [true, true]);
  } finally {
    await s.close();
  }
});

test('a failed row load shows its snackbar once per load, also twice in a row with the same text; an unreadable process fills the method screen with its notice', async () => {
  const s = await start();
  const { page } = s;
  try {
    // Snackbars come and go, so they are recorded as they are added instead of being looked for
    // afterwards. The list lives on `window` and would be lost on a reload, which this test avoids
    // by moving only within the app.
    await page.evaluate(() => {
      const w = window as unknown as { __snackbars: string[] };
      w.__snackbars = [];
      new MutationObserver((list) => {
        for (const m of list) for (const n of m.addedNodes) if (n instanceof HTMLElement && n.matches('.status-snackbar')) w.__snackbars.push(`${n.dataset.type}:${n.textContent}`);
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Two uses, one for each pass of the loop below, so the third opening no longer meets this
    // answer.
    s.standin.ctx.faults.push({ name: 'status', path: 'T-100034/signingProcess$', status: 400, body: 'Процесс подписания недоступен', times: 2 });
    for (let i = 0; i < 2; i++) {
      await openTile(page, 'T-100034');
      // The list keeps growing, so the first pass waits for one failure and the second for two. A
      // second message dropped for having the same text would leave the wait hanging until its
      // timeout.
      await page.waitForFunction((n) => (window as unknown as { __snackbars: string[] }).__snackbars.filter((l) => l.startsWith('fail:')).length >= n, i + 1);
      await visible(page).getByTestId('signing-block').locator('img[src="res/edit.svg"]').waitFor();
      assert.equal(await visible(page).getByTestId('signing-title').count(), 0);
      await back(page, '/task_list/');
    }
    // The method screen of a process that cannot be read says so.
    s.standin.ctx.faults.push({ name: 'signingAnswer', path: 'T-100034', kind: 'notAList', times: 2 });
    await openTile(page, 'T-100034');
    await page.waitForFunction(() => (window as unknown as { __snackbars: string[] }).__snackbars.filter((l) => l.startsWith('fail:')).length >= 3);
    await visible(page).getByRole('button', { name: 'Способ подписания' }).click();
    await waitForRoute(page, 'SigningMethodScreen');
    await visible(page).getByTestId('signing-method-screen').getByText('Не удалось получить данные').waitFor();
    await expectAccessible(page, 'SigningMethodScreen: failed');
    // Lets timers that are due run, so that a late extra snackbar is recorded before the count is
    // taken.
    await page.clock.runFor(100);
    const shown = (await page.evaluate(() => (window as unknown as { __snackbars: string[] }).__snackbars)).filter((l) => l.startsWith('fail:'));
    assert.deepEqual(shown.slice(0, 2), ['fail:Процесс подписания недоступен', 'fail:Процесс подписания недоступен']);
    // Three for three openings of the task: the method screen shows its failure in the page and
    // adds no snackbar of its own.
    assert.equal(shown.length, 3);
  } finally {
    await s.close();
  }
});

test('the client SMS banner: a code with its 60 s countdown, back within and after a minute, wrong and empty codes, then signed', async () => {
  const s = await start();
  const { page } = s;
  try {
    await openTile(page, 'T-100016');
    const banner = () => visible(page).getByTestId('otp-banner');
    await banner().getByText('Для завершения оформления документов, необходимо подписать заявку при помощи СМС.').waitFor();
    await banner().getByText('СМС с кодом будет отправлено клиенту').waitFor();
    s.standin.ctx.log.length = 0;
    await banner().getByRole('button', { name: 'Запросить код' }).click();
    await banner().getByText('Отправлено СМС с кодом подтверждения на номер +79160000016').waitFor();
    assert.deepEqual(apiLog(s, /sms_bank$/), ['POST task/T-100016/appointment/send_sms_bank']);
    const countdown = () => banner().getByTestId('resend-countdown');
    // The phrase is compared in full, so the countdown must still stand at its start when the text
    // is read.
    assert.equal(await countdown().textContent(), 'Повторно запросить СМС можно повторно через 01:00');
    await page.clock.runFor(1000);
    await countdown().getByText('00:59').waitFor();
    await expectAccessible(page, 'signing: client SMS banner');
    // An empty code sends nothing; the check in between restarts the countdown.
    const check = banner().getByRole('button', { name: 'Проверить код и подписать' });
    await check.click();
    await banner().getByText('Не указан код подтверждения').waitFor();
    await expectAccessible(page, 'signing: empty code');
    // It had dropped to 00:59, so seeing 01:00 again proves that the check restarted it.
    await countdown().getByText('01:00').waitFor();

    // Back within a minute: the code entry again, with a full countdown.
    await back(page, '/task_list/');
    // Twenty of the sixty seconds pass on the list. A countdown that had merely gone on would show
    // about 00:40 on return, but the test expects a full minute.
    await page.clock.runFor(20_000);
    await openTile(page, 'T-100016');
    await countdown().getByText('01:00').waitFor();
    // Runs the new countdown out. The banner then offers to send the code again, and the next
    // opening must come up in that same state, without a countdown.
    await page.clock.runFor(60_000);
    await banner().getByRole('button', { name: 'Запросить СМС еще раз' }).waitFor();
    await back(page, '/task_list/');
    await openTile(page, 'T-100016');
    await banner().getByRole('button', { name: 'Запросить СМС еще раз' }).waitFor();
    assert.equal(await countdown().count(), 0);

    // An empty code sends nothing; a wrong one gets the server's word and keeps the verification.
    await check.click();
    await banner().getByText('Не указан код подтверждения').waitFor();
    // The log was last emptied before the code was requested, so this covers both presses with an
    // empty field.
    assert.deepEqual(apiLog(s, /check_sms_bank$/), []);
    // A check that fails or comes back malformed says why under the panel, in Russian.
    await banner().getByLabel('Введите код из СМС').fill('0000');
    for (const [fault, text] of [
      [{ name: 'status', status: 200, body: {} }, 'Сервер прислал некорректный ответ'],
      [{ name: 'status', status: 500, body: 'Internal Server Error' }, 'Сервер недоступен. Повторите попытку позже #5'],
      [{ name: 'status', status: 200, body: 'OK' }, 'Сервер прислал некорректный ответ'],
      // The browser sends a POST again when a reused connection drops: every try is dropped.
      [{ name: 'drop', times: 10 }, 'Сервер недоступен. Повторите попытку позже #5'],
    ] as const) {
      // `times: 1` stands before the spread and is only a default: the dropped connection brings
      // its own 10 and keeps it.
      s.standin.ctx.faults.push({ times: 1, ...fault, path: 'check_sms_bank$' });
      await check.click();
      await banner().getByTestId('otp-error').getByText(text).waitFor();
      // Removes what is left of the ten drops, which would otherwise hit the next check. By then
      // the error text is on screen, so the request has come to its end.
      s.standin.ctx.faults = [];
    }
    // The wording of the request library must not show through; the user sees only the app's own
    // messages.
    assert.equal(await banner().getByText(/Request failed|Network Error/).count(), 0);
    await page.screenshot({ path: '/work/shots/39/otp-check-lost-390.png' });
    // The four failed checks are forgotten here, so that the next entry found is the one the
    // server answered with a wrong code.
    s.standin.ctx.log.length = 0;
    await check.click();
    await banner().getByText('Код неверный').waitFor();
    const first = s.standin.ctx.log.find((r) => r.path.endsWith('check_sms_bank'))!.body as Record<string, string>;
    await banner().getByLabel('Введите код из СМС').fill('1234');
    await check.click();
    await banner().waitFor({ state: 'detached' });
    const bodies = s.standin.ctx.log.filter((r) => r.path.endsWith('check_sms_bank')).map((r) => r.body as Record<string, string>);
    // Exactly two checks, each with the code as typed. That the banner stayed after the first and
    // went after the second shows which one signed.
    assert.deepEqual(bodies.map((b) => b.ver_code), ['0000', '1234']);
    // The same id in both requests: a wrong code must not start a new verification, or the
    // client's SMS would no longer fit.
    assert.equal(bodies[1].verification_code_id, first.verification_code_id);
    // Neither the code, its id nor the client's phone reached the console.
    const consoleText = s.console.join('\n');
    for (const secret of ['1234', first.verification_code_id, '+79160000016']) assert.ok(!consoleText.includes(secret), secret);
  } finally {
    await s.close();
  }
});
