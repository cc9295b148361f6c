import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AGENT, signInThroughScreens, startApp, topRoute, typePin, waitForRoute } from './helpers';
import { profileState } from '../standin/routes/profile';

type Hooks = { popup(json: unknown): void; technicalWorks(): void; back(): Promise<string> };

const post = (page: Page, json: unknown) => page.evaluate((j) => (window as unknown as { __vekta: Hooks }).__vekta.popup(j), json);
const popupCount = (page: Page) => page.locator('.popup-dialog').count();
/** Gives the app time to show whatever it is going to show. */
const settle = (page: Page) => page.waitForTimeout(400);

/** What the platform reports when the app goes to the background or comes back. */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const rules = { id: 'rules-2030', title: 'Правила', message: 'Прочтите **новые** правила работы', is_required: true, checkbox_title: 'Прочитал' };

test('a required popup ignores back and outside taps, is not shown again once accepted, and again after 30 s and a restart', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    await post(s.page, rules);
    const card = s.page.locator('.popup-dialog[data-popup-id="rules-2030"]');
    await card.waitFor();
    await s.page.getByText('Прочитал').waitFor();

    await s.page.goBack();
    await settle(s.page);
    assert.equal(await card.count(), 1, 'back leaves a required popup');
    assert.equal(await topRoute(s.page), '/auth/', 'and does not reach the page below');
    await s.page.mouse.click(4, 4);
    await settle(s.page);
    assert.equal(await card.count(), 1, 'a tap outside leaves it too');

    // Neither button closes it before its box is ticked.
    await s.page.getByRole('button', { name: 'Хорошо' }).click();
    await s.page.getByRole('button', { name: 'Закрыть' }).click();
    await settle(s.page);
    assert.equal(await card.count(), 1, 'unticked, a required popup stays');
    await s.page.getByText('Прочитал').click();
    await s.page.getByRole('button', { name: 'Хорошо' }).click();
    await card.waitFor({ state: 'detached' });
    await post(s.page, rules);
    await settle(s.page);
    assert.equal(await popupCount(s.page), 0, 'accepted: not shown again in the run');

    // A restart within 30 s keeps the record.
    await s.page.reload();
    await waitForRoute(s.page, '/auth/');
    await post(s.page, rules);
    await settle(s.page);
    assert.equal(await popupCount(s.page), 0);

    // A restart more than 30 s after the acceptance prunes it.
    await s.page.clock.setFixedTime(new Date(Date.now() + 31_000));
    await s.page.reload();
    await waitForRoute(s.page, '/auth/');
    await post(s.page, rules);
    await card.waitFor();
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});

test('a plain popup closes with back and with a tap outside, and comes again when posted again', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    const news = { id: 'news', message: 'Вышло обновление' };
    await post(s.page, news);
    await s.page.locator('.popup-dialog').waitFor();
    await s.page.goBack();
    await s.page.locator('.popup-dialog').waitFor({ state: 'detached' });
    assert.equal(await topRoute(s.page), '/auth/');
    await post(s.page, news);
    await s.page.locator('.popup-dialog').waitFor();
    await s.page.mouse.click(4, 4);
    await s.page.locator('.popup-dialog').waitFor({ state: 'detached' });
  } finally {
    await s.close();
  }
});

test('popup Markdown: only http(s) links, opened outside the app; raw HTML is neither run nor shown', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    const help = `${s.standin.url}/help/rules`;
    await post(s.page, {
      id: 'md',
      message: `Смотрите [справку](${help}) или [это](javascript:window.__pwned=1)\n\n<img src="x" onerror="window.__pwned=2"><b>жирный</b>\n\n<script>window.__pwned=3</script>`,
    });
    const md = s.page.locator('.popup-markdown');
    // The renderer arrives on demand; until then the card shows the plain text.
    await md.locator('a').first().waitFor();
    assert.deepEqual(await md.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href'))), [help]);
    assert.equal(await md.locator('img, b, script').count(), 0);
    const text = await md.innerText();
    assert.ok(!text.includes('<') && !text.includes('onerror'), text);
    await s.page.getByText('это', { exact: true }).click();
    const [tab] = await Promise.all([s.context.waitForEvent('page'), s.page.getByText('справку').click()]);
    await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
    assert.equal(tab.url(), help);
    assert.equal(await s.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
    assert.equal(await topRoute(s.page), '/auth/', 'the app page stays');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('the technical-works popup ends the app', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    await s.page.evaluate(() => (window as unknown as { __vekta: Hooks }).__vekta.technicalWorks());
    await s.page.getByRole('heading', { name: 'Технические работы' }).waitFor();
    await s.page.getByRole('button', { name: 'Закрыть приложение' }).click();
    await s.page.waitForFunction(() => document.body.getAttribute('data-app-exited') === 'true');
    assert.equal(await popupCount(s.page), 0);
  } finally {
    await s.close();
  }
});

test('the app lock covers the page after the latency in the background, refuses back, and drops popups meanwhile', async () => {
  const s = await startApp({ open: false });
  try {
    // The profile sets the lock's latency: one second here.
    profileState(s.standin.ctx).overrides.lock_latency = '1';
    await s.page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    // A short stay away does not lock.
    await setVisibility(s.page, 'hidden');
    await setVisibility(s.page, 'visible');
    await s.page.waitForTimeout(1500);
    assert.equal(await topRoute(s.page), '/task_list/');

    await setVisibility(s.page, 'hidden');
    await waitForRoute(s.page, 'AuthScreen');
    await setVisibility(s.page, 'visible');
    await s.page.goBack();
    await settle(s.page);
    assert.equal(await topRoute(s.page), 'AuthScreen', 'back does not close the lock page');
    await post(s.page, { id: 'n', message: 'Пока заблокировано' });
    await settle(s.page);
    assert.equal(await popupCount(s.page), 0);

    await s.page.locator('[data-testid=fast-auth][data-step=pin]').last().waitFor();
    await typePin(s.page, AGENT.pin);
    await waitForRoute(s.page, '/task_list/');
    await post(s.page, { id: 'n', message: 'После разблокировки' });
    await s.page.getByText('После разблокировки').waitFor();
  } finally {
    await s.close();
  }
});
