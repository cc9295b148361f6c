// Server popups ride on an answer the agent's own step asks for (opening a
// task's detail loads its information); the technical works come as the
// server's failure at sign-in; the lock drops a popup that lands under it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, AGENT, openStoredSession, signInThroughScreens, signInUpToNewPin, startApp, topRoute, typePin, waitForRoute, type AppSession } from './helpers';
import { profileState } from '../standin/routes/profile';
import { attachPopup, popupState, technicalWorksFault } from '../standin/routes/popups';

/** The answer that carries the popups: a task's information, loaded as its detail opens. */
const INFORMATION = '/task/T-100000/information$';

const popupCount = (page: Page) => page.locator('.popup-dialog').count();
/** Gives the app time to show whatever it is going to show. */
const settle = (page: Page) => page.waitForTimeout(400);
const visible = (page: Page) => page.locator('.app-page:not(.ion-page-hidden)');

/** The agent finds the task by its phone and taps its tile. */
async function openDetail(page: Page): Promise<void> {
  const field = page.getByTestId('search-field');
  if (!(await field.isVisible())) await page.getByTestId('search-button').click();
  await field.fill('+79160000000');
  await page.locator('.task-list-tile[data-task-id="T-100000"]').click();
  await waitForRoute(page, 'DetailTaskScreen');
}

/** From the detail back to the list by its arrow. */
async function backToList(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: 'Назад' }).click();
  await waitForRoute(page, '/task_list/');
}

/** Until the stand-in has sent `n` popups in all, then time to show them. */
async function sentPopups(s: AppSession, n: number): Promise<void> {
  for (let i = 0; i < 100 && popupState(s.standin.ctx).sent.length < n; i++) await s.page.waitForTimeout(100);
  assert.equal(popupState(s.standin.ctx).sent.length, n, 'the answer carried the popup');
  await settle(s.page);
}

/** What the platform reports when the app goes to the background or comes back. */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const rules = { id: 'rules-2030', title: 'Правила', message: 'Прочтите **новые** правила работы', is_required: true, checkbox_title: 'Прочитал' };

test('a required popup ignores back and outside taps, closes by its button unticked, is not shown again once accepted, and again after 30 s and a restart', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await signInThroughScreens(s);
    attachPopup(s.standin.ctx, INFORMATION, rules);
    await openDetail(page);
    const card = page.locator('.popup-dialog[data-popup-id="rules-2030"]');
    await card.waitFor();
    await page.getByText('Прочитал').waitFor();
    await expectAccessible(page, 'popup: required');

    await page.goBack();
    await settle(page);
    assert.equal(await card.count(), 1, 'back leaves a required popup');
    assert.equal(await topRoute(page), 'DetailTaskScreen', 'and does not reach the page below');
    await page.mouse.click(4, 4);
    await settle(page);
    assert.equal(await card.count(), 1, 'a tap outside leaves it too');

    // The box gates nothing: the button closes the card unticked, and the card is stored as accepted.
    await page.getByRole('button', { name: 'Хорошо' }).click();
    await card.waitFor({ state: 'detached' });
    assert.equal(await topRoute(page), 'DetailTaskScreen');

    await backToList(page);
    attachPopup(s.standin.ctx, INFORMATION, rules);
    await openDetail(page);
    await sentPopups(s, 2);
    assert.equal(await popupCount(page), 0, 'accepted: not shown again in the run');

    // A restart within 30 s keeps the record.
    await page.reload();
    await openStoredSession(s);
    attachPopup(s.standin.ctx, INFORMATION, rules);
    await openDetail(page);
    await sentPopups(s, 3);
    assert.equal(await popupCount(page), 0);

    // A restart more than 30 s after the acceptance prunes it.
    await page.clock.setFixedTime(new Date(Date.now() + 31_000));
    await page.reload();
    await openStoredSession(s);
    attachPopup(s.standin.ctx, INFORMATION, rules);
    await openDetail(page);
    await card.waitFor();
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});

test('a plain popup closes with back and with a tap outside, and comes again when sent again', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await signInThroughScreens(s);
    const news = { id: 'news', message: 'Вышло обновление' };
    attachPopup(s.standin.ctx, INFORMATION, news);
    await openDetail(page);
    await page.locator('.popup-dialog').waitFor();
    await page.goBack();
    await page.locator('.popup-dialog').waitFor({ state: 'detached' });
    await settle(page);
    assert.equal(await topRoute(page), 'DetailTaskScreen', 'the back closed the popup, not the page');

    await backToList(page);
    attachPopup(s.standin.ctx, INFORMATION, news);
    await openDetail(page);
    await page.locator('.popup-dialog').waitFor();
    await page.mouse.click(4, 4);
    await page.locator('.popup-dialog').waitFor({ state: 'detached' });
    assert.equal(await topRoute(page), 'DetailTaskScreen');
  } finally {
    await s.close();
  }
});

test('popup Markdown: only http(s) links, opened outside the app; raw HTML is neither run nor shown', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await signInThroughScreens(s);
    const help = `${s.standin.url}/help/rules`;
    attachPopup(s.standin.ctx, INFORMATION, {
      id: 'md',
      message: `Смотрите [справку](${help}) или [это](javascript:window.__pwned=1)\n\n<img src="x" onerror="window.__pwned=2"><b>жирный</b>\n\n<script>window.__pwned=3</script>`,
    });
    await openDetail(page);
    const md = page.locator('.popup-markdown');
    // The renderer arrives on demand; until then the card shows the plain text.
    await md.locator('a').first().waitFor();
    await expectAccessible(page, 'popup: markdown');
    assert.deepEqual(await md.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href'))), [help]);
    assert.equal(await md.locator('img, b, script').count(), 0);
    const text = await md.innerText();
    assert.ok(!text.includes('<') && !text.includes('onerror'), text);
    await page.getByText('это', { exact: true }).click();
    const [tab] = await Promise.all([s.context.waitForEvent('page'), page.getByText('справку').click()]);
    await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
    assert.equal(tab.url(), help);
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
    assert.equal(await topRoute(page), 'DetailTaskScreen', 'the app page stays');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('the server under technical works: its answer to the sign-in brings the popup, which ends the app', async () => {
  const s = await startApp();
  const { page } = s;
  try {
    await waitForRoute(page, '/auth/', 15_000);
    await page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 10_000 });
    s.standin.ctx.faults.push(technicalWorksFault('send_otp$'));
    await page.getByTestId('phone').pressSequentially(AGENT.phone);
    await page.getByTestId('password').fill(AGENT.password);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByRole('heading', { name: 'Технические работы' }).waitFor();
    await page.getByText('В настоящий момент мы проводим технические работы', { exact: false }).waitFor();
    await expectAccessible(page, 'popup: technical works');
    assert.equal(await page.getByTestId('otp-page').count(), 0, 'the sign-in goes no further');
    await page.getByRole('button', { name: 'Закрыть приложение' }).click();
    await page.waitForFunction(() => document.body.getAttribute('data-app-exited') === 'true');
    assert.equal(await popupCount(page), 0);
    assert.equal(s.standin.ctx.log.filter((r) => r.path.endsWith('/send_otp')).length, 1);
  } finally {
    await s.close();
  }
});

test('the app lock covers the page after the latency in the background, refuses back, and drops popups meanwhile', async () => {
  const s = await startApp({ open: false });
  const { page } = s;
  try {
    // The profile sets the lock's latency: one second here.
    profileState(s.standin.ctx).overrides.lock_latency = '1';
    await page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    // A short stay away does not lock.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await page.waitForTimeout(1500);
    assert.equal(await topRoute(page), '/task_list/');

    // The agent opens a task and leaves the app; the slow answer with a popup lands under the lock.
    s.standin.ctx.faults.push({ name: 'delay', path: INFORMATION, delayMs: 3000, times: 1 });
    attachPopup(s.standin.ctx, INFORMATION, { id: 'n', message: 'Пока заблокировано' });
    await openDetail(page);
    await setVisibility(page, 'hidden');
    await waitForRoute(page, 'AuthScreen');
    await setVisibility(page, 'visible');
    await page.goBack();
    await settle(page);
    assert.equal(await topRoute(page), 'AuthScreen', 'back does not close the lock page');
    await expectAccessible(page, 'lock page');
    await page.waitForFunction(() => document.querySelector('[data-testid=fast-auth][data-step=pin]') !== null);
    for (let i = 0; i < 60 && !s.console.some((l) => l.includes('[POPUP] popup dropped: the app is locked')); i++) await page.waitForTimeout(100);
    assert.equal(popupState(s.standin.ctx).sent.length, 1, 'the answer came while locked');
    assert.ok(s.console.some((l) => l.includes('[POPUP] popup dropped: the app is locked')), 'and its popup was dropped');
    assert.equal(await topRoute(page), 'AuthScreen');
    assert.equal(await popupCount(page), 0);

    await page.locator('[data-testid=fast-auth][data-step=pin]').last().waitFor();
    await typePin(page, AGENT.pin);
    await waitForRoute(page, 'DetailTaskScreen');
    await settle(page);
    assert.equal(await popupCount(page), 0, 'a dropped popup does not come back after the unlock');
    await backToList(page);
    attachPopup(s.standin.ctx, INFORMATION, { id: 'n', message: 'После разблокировки' });
    await openDetail(page);
    await page.getByText('После разблокировки').waitFor();
  } finally {
    await s.close();
  }
});

/** Every status line the page shows, as it comes. */
async function watchStatusLines(page: Page): Promise<string[]> {
  const lines: string[] = [];
  await page.exposeFunction('__statusLine', (t: string) => lines.push(t));
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const e of document.querySelectorAll('.status-snackbar')) {
        if (seen.has(e)) continue;
        seen.add(e);
        (window as unknown as { __statusLine(t: string): void }).__statusLine(e.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return lines;
}

test('the first sign-in: away past the lock latency while choosing the PIN, the agent comes back to the PIN page; wrong PINs say no outage', async () => {
  const s = await startApp({ open: false });
  const { page } = s;
  try {
    profileState(s.standin.ctx).overrides.lock_latency = '1';
    const lines = await watchStatusLines(page);
    await page.goto(`${s.standin.url}/`);
    await waitForRoute(page, '/auth/', 15_000);
    await page.waitForFunction(() => document.querySelector('[data-testid=auth-screen]')?.getAttribute('data-step') === 'auth', null, { timeout: 10_000 });
    await signInUpToNewPin(page);
    // The profile (lock on, 1 s) came with the sign-in; no PIN is stored yet.
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(1600);
    await setVisibility(page, 'visible');
    await settle(page);
    assert.equal(await topRoute(page), '/auth/', 'no lock page over the PIN creation');
    await page.getByText('Придумайте PIN-код').waitFor();
    await typePin(page, AGENT.pin);
    await page.getByText('Подтвердите PIN-код').waitFor();
    await typePin(page, AGENT.pin);
    await page.getByRole('button', { name: 'Принять' }).click();
    await waitForRoute(page, '/task_list/', 10_000);

    // With a PIN stored the lock comes; a wrong PIN there is refused under the dots, without an outage line.
    await setVisibility(page, 'hidden');
    await waitForRoute(page, 'AuthScreen');
    await setVisibility(page, 'visible');
    const pad = page.locator('[data-testid=fast-auth][data-step=pin]').last();
    await pad.waitFor();
    await typePin(page, '9999');
    await pad.getByText('PIN-код не совпадает').waitFor();
    // The refused digits stay until the agent takes them back.
    for (let i = 0; i < 4; i++) await pad.getByTestId('pin-backspace').click();
    await typePin(page, AGENT.pin);
    await waitForRoute(page, '/task_list/');

    // The quick sign-in after a reload: the same.
    await page.reload();
    await waitForRoute(page, '/auth/', 15_000);
    await page.locator('[data-testid=fast-auth][data-step=pin]').waitFor({ timeout: 15_000 });
    await typePin(page, '9999');
    await page.getByText('PIN-код не совпадает').waitFor();
    await settle(page);
    assert.deepEqual(lines.filter((l) => l.includes('Сервер недоступен')), [], lines.join(' | '));
    // One sign-in screen, built once, at each start.
    assert.equal(s.console.filter((l) => l === '[BASE_AUTH_VM] constructor').length, 3, 'the start, the lock page and the start after the reload');
  } finally {
    await s.close();
  }
});
