import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, openFromMenu, startApp, topRoute, waitForRoute, type AppSession } from './helpers';
import { standinProfile } from '../standin/routes/main';
import { authState } from '../standin/routes/auth';

/**
 * Ten digits without the country prefix, since the field's mask supplies it: typing 9990001122
 * must read `+7 (999) 000-11-22`.
 */
const PHONE = '9990001122';
const PASSWORD = 'agent-password';
const CODE = '432167';

/** The stand-in's profile with the right to work and no pending terms; changes on top. */
function useProfile(s: AppSession, changes: Record<string, unknown> = {}) {
  // The order of the spreads matters: `changes` comes last and replaces whole fields. With `{
  // avatar: null }` the avatar goes, while the permissions and the empty terms list stay.
  const body = { ...standinProfile(), permission: ['orders', 'after_tasks'], terms_arr: [], ...changes };
  // The fault list also serves for plain successful answers: a `status` entry with 200 replaces
  // the profile body. It is set before the PIN is confirmed, because the profile is read after
  // that.
  s.standin.ctx.faults.push({ name: 'status', path: '/profile$', status: 200, body });
}

/**
 * A missing attribute reads as `off`, so `off` covers both a page that never set the mark and one
 * that set it to that word.
 */
const protection = (page: Page) => page.evaluate(() => document.documentElement.dataset.screenshotProtection ?? 'off');
const authStep = (page: Page) => page.locator('[data-testid=auth-screen]').getAttribute('data-step');

async function waitAuthReady(page: Page) {
  // The route can be in front before the screen has reached its `auth` step, so both are awaited.
  // While the screen is not mounted, `?.` gives undefined and the wait goes on.
  await waitForRoute(page, '/auth/', 15_000);
  // The `null` fills the place of the page function's argument; without it the options object
  // would be taken for that argument and the timeout would be lost.
  await page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 10_000 });
}

/** The start logo stands wholly above the sign-in sheet, whatever page the sheet holds. */
async function logoAboveSheet(page: Page) {
  // Free space between logo and sheet in pixels, negative when they overlap. With the sheet's top
  // at 200 and the logo's bottom at 210 it is -10, and the failure message reports 10 px.
  const gap = () =>
    page.evaluate(() => {
      const logo = document.querySelector('[data-testid=auth-screen] img[src$="ic_start_logo_only_l.svg"]')!.getBoundingClientRect();
      const sheet = document.querySelector('[data-testid=auth-sheet]')!.getBoundingClientRect();
      return sheet.top - logo.bottom;
    });
  // The logo moves up by a short transition when the sheet grows.
  for (let i = 0; i < 40 && (await gap()) < 0; i++) await page.waitForTimeout(25);
  // Measured again because the loop ends in two ways: the gap is no longer negative, or 40 waits
  // of 25 ms, about a second, have passed and the overlap is still there.
  const g = await gap();
  assert.ok(g >= 0, `the logo reaches ${-g} px into the sheet`);
}

async function typePin(page: Page, pin: string) {
  // Ionic keeps covered pages in the document and marks them `ion-page-hidden`; without the filter
  // the digit could match a pad on such a page too. The clicks are awaited one by one, which keeps
  // the digits in order.
  for (const d of pin) await page.locator(`.app-page:not(.ion-page-hidden) [data-digit="${d}"]`).click();
}

/**
 * Expects the page to be loaded already and returns right after the last PIN digit. It does not
 * wait for a route, since the next one depends on the profile: callers wait for the task list or
 * for the avatar page.
 */
async function signInFully(s: AppSession) {
  const { page } = s;
  await waitAuthReady(page);
  // Typed key by key so that the mask handles each digit as it would for a person; the password
  // has no mask and is filled in one go.
  await page.getByTestId('phone').pressSequentially(PHONE);
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByTestId('otp-page').waitFor();
  await page.getByTestId('otp-input').pressSequentially(CODE);
  await page.getByText('Придумайте PIN-код').waitFor();
  await typePin(page, '1234');
  // The second entry must wait for this heading. Digits tapped earlier could still land on the
  // first pad, and the confirmation would then lack them.
  await page.getByText('Подтвердите PIN-код').waitFor();
  await typePin(page, '1234');
}

test('full sign-in: loader, phone mask and rules, SMS code with request id and countdown, wrong then right code, PIN twice, task list', async () => {
  // Not opened yet: the init script below only runs in documents loaded after it was added, and it
  // has to see the loader appear.
  const s = await startApp({ open: false });
  try {
    useProfile(s);
    const { page } = s;
    // Timed in the page, from the loader's coming to its going: a poll from here would see the
    // loader late whenever the page's thread is busy, and the loader short.
    await page.addInitScript(() => {
      const w = window as unknown as { __loaderAt?: number; __goneAt?: number };
      // Hiding a page changes only its class, so the observer follows class changes as well as
      // added and removed nodes. `??=` keeps the first moment of each kind, and the going is noted
      // only once the loader has been seen.
      new MutationObserver(() => {
        const loader = document.querySelector('[data-testid=loader-screen]');
        if (loader && !loader.closest('.ion-page-hidden')) w.__loaderAt ??= performance.now();
        else if (w.__loaderAt !== undefined) w.__goneAt ??= performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto(`${s.standin.url}/`);
    await page.getByTestId('loader-screen').waitFor();
    await waitForRoute(page, '/auth/', 15_000);
    // If either moment was not recorded, NaN takes its place and the difference is NaN. Both
    // comparisons in the assertion are then false, so a loader that was never seen fails the test.
    const loaderMs = await page.evaluate(() => {
      const w = window as unknown as { __loaderAt?: number; __goneAt?: number };
      return Math.round((w.__goneAt ?? NaN) - (w.__loaderAt ?? NaN));
    });
    assert.ok(loaderMs > 2000 && loaderMs < 4500, `the loader shows about 2.4 s (${loaderMs} ms)`);
    assert.equal(await protection(page), 'off');
    await waitAuthReady(page);

    const phone = page.getByTestId('phone');
    await phone.pressSequentially(PHONE);
    assert.equal(await phone.inputValue(), '+7 (999) 000-11-22');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'password', 'a complete number moves the focus');
    // Five characters, one below the limit of six, so this tests the edge of the rule.
    await page.getByTestId('password').fill('12345');
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByText('Пароль меньше 6 символов').waitFor();
    await expectAccessible(page, 'sign-in: login with an error');
    // The log is read after the error text has appeared, when the press has been handled.
    assert.equal(s.standin.ctx.log.filter((r) => r.path.endsWith('send_otp')).length, 0, 'nothing is sent with a short password');

    await page.getByTestId('password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByTestId('otp-page').waitFor();
    const sent = s.standin.ctx.log.filter((r) => r.path.endsWith('send_otp'));
    // The count covers the whole run so far, so it shows both that the rejected press sent nothing
    // and that the accepted one sent a single request.
    assert.equal(sent.length, 1);
    const [verificationId] = [...authState(s.standin.ctx).codes.keys()];
    const note = await page.getByTestId('sms-note').innerText();
    assert.match(note, /\+7 \(999\) 000-11-22/);
    assert.ok(note.includes(`ID-${verificationId.slice(0, 8)}`), note);
    // Accepts 02:00 and 01:50 to 01:59, so the page may take up to ten seconds to get here without
    // failing the test.
    assert.match(await page.getByTestId('resend-countdown').innerText(), /^Получить код повторно через (02:00|01:5\d)$/);
    await expectAccessible(page, 'sign-in: SMS code');

    const otp = page.getByTestId('otp-input');
    await otp.pressSequentially('000000');
    await page.getByTestId('otp-error').getByText('Код неверный').waitFor();
    await page.getByRole('button', { name: 'Получить код повторно' }).waitFor();
    // One Backspace for each of the six zeros, so that the right code starts in an empty field.
    for (let i = 0; i < 6; i++) await otp.press('Backspace');
    await otp.pressSequentially(CODE);
    await page.getByText('Придумайте PIN-код').waitFor();
    await logoAboveSheet(page);
    await expectAccessible(page, 'sign-in: new PIN');
    await typePin(page, '1234');
    await page.getByText('Подтвердите PIN-код').waitFor();
    await typePin(page, '1234');
    await waitForRoute(page, '/task_list/', 10_000);
    // Waited for, not read at once: the mark may follow the route change by a moment.
    await page.waitForFunction(() => document.documentElement.dataset.screenshotProtection === 'on');
    // Protected exactly on the listed routes: on over the bank details, off over the news, back on when it closes.
    const push = (name: string) => page.evaluate((n) => (window as unknown as { __vekta: { pushNamed(n: string): void } }).__vekta.pushNamed(n), name);
    // The routes are pushed on top of each other, not replaced. That leaves `/sales_list/`
    // directly under `/feedback/`, which the step back below relies on; a new order here has to be
    // matched there.
    for (const [route, expected] of [['/payment_settings/', 'on'], ['/news/', 'off'], ['/sales_list/', 'on'], ['/feedback/', 'off']] as const) {
      await push(route);
      await waitForRoute(page, route);
      // Read once without polling, so the mark must already be right when the route is in front.
      assert.equal(await protection(page), expected, route);
      await expectAccessible(page, route);
    }
    // The feedback page asks before it goes, also on the system back.
    await page.getByTestId('feedback-screen').waitFor();
    // The browser's own back, not a button on the page. The route may change only after the
    // question is answered with yes.
    await page.goBack();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await waitForRoute(page, '/sales_list/');
    assert.equal(await protection(page), 'on', 'popping back to a protected route');

    // Cuts each request to its method and last path segment, such as `POST send_otp`. The loop
    // below asks only that each is present; the order of the calls is checked in the next test.
    const paths = s.standin.ctx.log.map((r) => `${r.method} ${r.path.split('/').pop()}`);
    for (const p of ['POST send_otp', 'POST check_otp', 'GET take_ice', 'PUT auth_code', 'GET profile']) assert.ok(paths.includes(p), `${p} in ${paths.join(', ')}`);
    // Searched for as plain substrings, so a console line or URL that holds 1234 as part of some
    // other number fails as well.
    const secrets = [PASSWORD, CODE, '1234'];
    for (const line of s.console) for (const secret of secrets) assert.ok(!line.includes(secret), `a secret reached the log: ${line}`);
    for (const r of s.standin.ctx.log) for (const secret of secrets) assert.ok(!r.url.includes(secret), `a secret reached a URL: ${r.url}`);
    const stored = await page.evaluate(async () => {
      const dbs = await indexedDB.databases();
      return JSON.stringify(dbs);
    });
    assert.ok(!stored.includes(PASSWORD));
  } finally {
    await s.close();
  }
});

test('the confirming PIN tap: the pad pauses, then auth_code, the profile, and the list only once the list page is in front', async () => {
  const s = await startApp();
  try {
    useProfile(s);
    const { page } = s;
    await waitAuthReady(page);
    await page.getByTestId('phone').pressSequentially(PHONE);
    await page.getByTestId('password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByTestId('otp-page').waitFor();
    await page.getByTestId('otp-input').pressSequentially(CODE);
    await page.getByText('Придумайте PIN-код').waitFor();
    await typePin(page, '1234');
    await page.getByText('Подтвердите PIN-код').waitFor();
    // Three of the four digits; the last one is tapped by itself further down, so that its moment
    // can be noted.
    await typePin(page, '123');
    // A slow profile answer: nothing of the list may come before it.
    s.standin.ctx.faults.unshift({ name: 'delay', path: '/profile$', delayMs: 600, times: 1 });
    // Position in the log before the last tap. Slicing from here leaves out the requests that the
    // earlier steps made.
    const from = s.standin.ctx.log.length;
    const tapped = Date.now();
    await page.locator('.app-page:not(.ion-page-hidden) [data-digit="4"]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]') !== null);
    // Polls for up to 200 times 25 ms, five seconds, and returns the first matching entry. If none
    // came the result is undefined, and reading its `time` later throws.
    const asked = async (path: RegExp) => {
      for (let i = 0; i < 200 && !s.standin.ctx.log.slice(from).some((r) => path.test(r.path)); i++) await page.waitForTimeout(25);
      return s.standin.ctx.log.slice(from).find((r) => path.test(r.path))!;
    };
    const profile = await asked(/\/profile$/);
    // Half of the 600 ms delay: the profile request has arrived, its answer is still held back,
    // and the route is checked in between.
    await page.waitForTimeout(300);
    assert.equal(await topRoute(page), '/auth/', 'the sign-in stays in front while the profile is on its way');
    await page.locator('.app-page:not(.ion-page-hidden) .task-list-tile').first().waitFor({ timeout: 15_000 });
    const calls = s.standin.ctx.log.slice(from).filter((r) => /\/(auth_code|profile|tasks)$/.test(r.path));
    // Compares the full list, so a repeated call fails just like a wrong order.
    assert.deepEqual(
      calls.map((r) => `${r.method} ${r.path.split('/').pop()}`),
      ['PUT auth_code', 'GET profile', 'GET tasks'],
    );
    const [authCode, , tasks] = calls;
    assert.ok(authCode.time - tapped >= 400, `auth_code ${authCode.time - tapped} ms after the tap, within the pad's 400 ms pause`);
    // The profile's answer is held for 600 ms after its request. A list request 250 ms after it
    // would therefore have gone out before the answer was known.
    assert.ok(tasks.time - profile.time >= 600, `the list asked ${tasks.time - profile.time} ms after the profile, before its answer`);
  } finally {
    await s.close();
  }
});

test('after a reload: greeting and PIN pad; a wrong PIN shows the server text and keeps the digits; the right one goes to work', async () => {
  const s = await startApp({ open: false });
  try {
    useProfile(s);
    await s.page.goto(`${s.standin.url}/`);
    await signInFully(s);
    await waitForRoute(s.page, '/task_list/', 10_000);
    // The reload drops what the page held in memory. That the screen comes back with the `fast`
    // flow shows that the sign-in was remembered in the browser.
    await s.page.reload();
    await waitAuthReady(s.page);
    const { page } = s;
    assert.equal(await page.locator('[data-testid=auth-screen]').getAttribute('data-flow'), 'fast');
    await page.locator('[data-testid=fast-auth][data-step=pin]').waitFor();
    // The quick PIN can be typed as soon as the pad shows: the list it leads to must not wait then for
    // Ionic's components, which come in while the loader's logo plays.
    const undefinedKit = await page.evaluate(() => ['ion-content', 'ion-menu', 'ion-refresher', 'ion-item-sliding'].filter((n) => !customElements.get(n)));
    // Compared as a list and not by length, so that a failure names the elements that are not
    // registered yet.
    assert.deepEqual(undefinedKit, [], 'Ionic components still undefined when the quick PIN pad shows');
    await logoAboveSheet(page);
    await expectAccessible(page, 'quick sign-in: PIN');
    // The greeting follows the time of day at which the test runs, so all four forms are accepted.
    assert.match(await page.getByTestId('greeting').innerText(), /^(Доброй ночи|Доброе утро|Добрый день|Добрый вечер), Мария!$/);
    assert.equal(await page.getByTestId('pin-biometric').count(), 0, 'no biometric key without a platform authenticator');

    await typePin(page, '9999');
    await page.locator('.pin-message').getByText('PIN-код не совпадает').waitFor();
    assert.equal(await page.getByTestId('pin-pad').getAttribute('data-typed'), '4', 'the digits stay');
    await typePin(page, '5');
    assert.equal(await page.getByTestId('pin-pad').getAttribute('data-typed'), '4', 'a full pad takes no digit');
    // The wrong digits stay and a full pad ignores taps, so all four have to be deleted before the
    // right PIN can be entered.
    for (let i = 0; i < 4; i++) await page.getByTestId('pin-backspace').click();
    await typePin(page, '1234');
    await waitForRoute(page, '/task_list/', 10_000);
    assert.equal(await protection(page), 'on');
  } finally {
    await s.close();
  }
});

test('switching user asks for confirmation, cancel keeps the pad, confirm signs out to the full sign-in', async () => {
  const s = await startApp({ open: false });
  try {
    useProfile(s);
    await s.page.goto(`${s.standin.url}/`);
    await signInFully(s);
    await waitForRoute(s.page, '/task_list/', 10_000);
    await s.page.reload();
    await waitAuthReady(s.page);
    const { page } = s;
    await page.locator('[data-testid=fast-auth][data-step=pin]').waitFor();
    await page.getByText('Сменить пользователя').click();
    await page.getByText('Вы уверены что хотите выйти?').waitFor();
    await expectAccessible(page, 'quick sign-in: sign-out question');
    await page.getByRole('button', { name: 'Отменить' }).click();
    await page.locator('[data-testid=fast-auth][data-step=pin]').waitFor();
    await page.getByText('Сменить пользователя').click();
    await page.getByRole('button', { name: 'Выйти' }).click();
    await page.locator('[data-testid=auth-screen][data-flow=base]').waitFor({ timeout: 10_000 });
    assert.equal(await topRoute(page), '/auth/');
    await page.getByTestId('login-page').waitFor();
    // No PIN was checked in this run, so no user id is known and only the local sign-out runs.
    assert.ok(!s.standin.ctx.log.some((r) => r.method === 'PUT' && r.path.endsWith('logout')));
    // The second reload tests what the sign-out left behind: with the PIN still stored, the screen
    // would come up in the `fast` flow again.
    await page.reload();
    await waitAuthReady(page);
    assert.equal(await authStep(page), 'auth');
    assert.equal(await page.locator('[data-testid=auth-screen]').getAttribute('data-flow'), 'base', 'no PIN is left');
  } finally {
    await s.close();
  }
});

test('a profile without avatar after a password sign-in goes to the avatar page, which is not protected', async () => {
  const s = await startApp({ open: false });
  try {
    // Only the avatar differs from the other runs, so the different page after sign-in comes from
    // that field.
    useProfile(s, { avatar: null });
    await s.page.goto(`${s.standin.url}/`);
    await signInFully(s);
    await waitForRoute(s.page, '/change_avatar/', 10_000);
    assert.equal(await protection(s.page), 'off');
    await expectAccessible(s.page, '/change_avatar/');
  } finally {
    await s.close();
  }
});

test('with biometrics on, the prompt comes once by itself and signs in without typing', async () => {
  const s = await startApp({ open: false });
  try {
    useProfile(s);
    const origin = s.standin.url.replace('127.0.0.1', 'localhost');
    // WebAuthn needs a domain name, so this run uses "localhost" (still the loopback stand-in).
    await s.context.route(`${origin}/**`, (r) => r.continue());
    const { page } = s;
    const cdp = await s.context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // An `internal` transport makes this a platform authenticator, and `isUserVerified` lets it
    // pass user verification with nobody present. It is added before the page loads, so the app
    // finds it from the start.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
    });
    // The whole run stays on this origin. Browser storage belongs to an origin and a WebAuthn
    // credential to a domain, so a switch back to the numeric address would lose both.
    await page.goto(`${origin}/`);
    await signInFully(s);
    await waitForRoute(page, '/task_list/', 10_000);
    // "Биометрия" chosen on the settings page, as the agent switches it on.
    await openFromMenu(page, 'Настройки');
    await waitForRoute(page, 'SettingsScreen');
    const settings = page.getByTestId('settings-screen');
    await expectAccessible(page, 'SettingsScreen');
    await settings.locator('[data-section=bio] ion-radio[value="1"]').click();
    // The group's choice is a property of the Ionic element, so it is read through script and not
    // by an attribute selector. The page is left only after the choice has taken hold.
    await page.waitForFunction(() => (document.querySelector('[data-testid=settings-screen] [data-section=bio] ion-radio-group') as (Element & { value?: string }) | null)?.value === '1');
    await settings.getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/task_list/');
    // Console lines before this index belong to the first sign-in and the settings; only those
    // after the reload are counted.
    const mark = s.console.length;
    await page.reload();
    await waitForRoute(page, '/auth/', 15_000);
    // Nothing is tapped between the two waits, so reaching the list is the work of the prompt
    // alone.
    await waitForRoute(page, '/task_list/', 20_000);
    const after = s.console.slice(mark);
    // Both counts depend on the exact text of the app's console messages; rewording them there
    // breaks this test.
    assert.equal(after.filter((l) => l.includes('[FAST_AUTH_VM] show biometry')).length, 1, 'the prompt came once');
    assert.equal(after.filter((l) => l.includes('[FAST_AUTH_VM] handlePinComplete')).length, 1, 'one PIN check, released by the prompt');
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    // Still one credential: the prompt after the reload used the existing one and did not register
    // another.
    assert.equal(credentials.length, 1);
  } finally {
    await s.close();
  }
});

test('"Не помню пароль" opens the password restore in the sheet; its back returns to the sign-in', async () => {
  const s = await startApp();
  try {
    // No profile is prepared, because this test never gets as far as signing in.
    const { page } = s;
    await waitAuthReady(page);
    await page.getByRole('button', { name: 'Не помню пароль' }).click();
    await page.locator('[data-testid=auth-screen][data-flow=restore]').waitFor();
    await expectAccessible(page, 'password restore: phone');
    await page.getByTestId('restore-phone').getByRole('button', { name: 'Назад' }).click();
    await page.locator('[data-testid=auth-screen][data-flow=base]').waitFor();
    await page.getByTestId('login-page').waitFor();
  } finally {
    await s.close();
  }
});
