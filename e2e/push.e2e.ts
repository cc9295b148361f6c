import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, signInThroughScreens, startApp, waitForRoute, type AppSession } from './helpers';
import { checkScreen } from './screenCheck';
import { profileState } from '../standin/routes/profile';

interface StoredView {
  key: string;
  title: string | null;
  message: string | null;
  isRead: boolean;
}

const stored = (page: Page) =>
  page.evaluate(async () => {
    const hooks = (window as unknown as { __vekta: { messages(): Promise<{ storedMessages(): StoredView[] }> } }).__vekta;
    return (await hooks.messages()).storedMessages();
  });

async function toStream(s: AppSession, route: string, body: object): Promise<void> {
  const answer = await fetch(`${s.standin.url}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  assert.equal(((await answer.json()) as { sent: number }).sent, 1, 'one open stream');
}

/** A push from the stand-in over the app's event stream. */
const sendPush = (s: AppSession, data: unknown, notification: unknown = null) => toStream(s, '/__standin/push', { data, notification });

/** The provider reports that the agent tapped a push's notification. */
const tapNotification = (s: AppSession) => toStream(s, '/__standin/push/opened', {});

const requests = (s: AppSession, suffix: string) => s.standin.ctx.log.filter((r) => r.method === 'GET' && r.path.endsWith(suffix)).length;

async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Browser notifications are watched, not shown. */
async function watchNotifications(page: Page): Promise<void> {
  // A plain script: the test runner's class helpers do not exist in the page.
  await page.addInitScript(`
    window.__shownNotifications = [];
    function FakeNotification(title, options) { window.__shownNotifications.push({ title: title, body: options && options.body }); }
    FakeNotification.permission = 'granted';
    Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true, writable: true });
  `);
}

async function streamOpen(s: AppSession): Promise<void> {
  await until(async () => ((await (await fetch(`${s.standin.url}/__standin/push/streams`)).json()) as { open: number }).open === 1, 'push stream open');
}

/** Signed in through the screens, browser notifications watched, the push stream open. */
async function signedInWithPushes(): Promise<AppSession> {
  // The agent allowed notifications.
  const s = await startApp({ open: false, permissions: ['notifications'] });
  await watchNotifications(s.page);
  await s.page.goto(`${s.standin.url}/`);
  await signInThroughScreens(s);
  await streamOpen(s);
  return s;
}

test('pushes from the stand-in: the token header, list and profile reloads, stored news, a local notification, history reloads and a tap', async () => {
  const s = await signedInWithPushes();
  try {
    const { page, standin } = s;
    const tokenRequests = standin.ctx.log.filter((r) => r.path === '/push/token');
    assert.equal(tokenRequests.length, 1);
    await until(() => requests(s, '/tasks') > 0, 'the list request');
    const listRequest = standin.ctx.log.find((r) => r.path.endsWith('/tasks'))!;
    assert.match(String(listRequest.headers['app-push-token']), /^standin-push-/);
    assert.equal(listRequest.headers['app-push-provider'], 'fcm');
    assert.ok(!s.console.some((l) => l.includes(String(listRequest.headers['app-push-token']))), 'the token never reaches the log');

    // "update-list" reloads the list; the same tag again does nothing.
    const lists = requests(s, '/tasks');
    await sendPush(s, { event: 'update-list', tag: 'L-1' });
    await until(() => requests(s, '/tasks') === lists + 1, 'list reload');
    await sendPush(s, { event: 'update-list', tag: 'L-1' });
    await page.waitForTimeout(500);
    assert.equal(requests(s, '/tasks'), lists + 1);

    // "news" with a body: two stored messages, one toast (of three lines, as a long body is).
    const news = 'Новая акция месяца: оформите карту до конца месяца и получите кешбэк на все покупки в магазинах партнеров';
    await sendPush(s, { event: 'news', title: 'Акция', body: news });
    await until(async () => (await stored(page)).length === 2, 'two messages');
    assert.deepEqual(
      (await stored(page)).map((m) => [m.title, m.message, m.isRead]),
      [
        ['Акция', news, false],
        ['Новость', news, false],
      ],
    );
    await page.locator('.app-toast', { hasText: news }).first().waitFor();
    await expectAccessible(page, 'in-app notice');
    // The list's map button stands clear of the toast and takes a tap at its centre.
    assert.deepEqual((await checkScreen(page)).filter((f) => f.selector.includes('map-toggle')), []);
    assert.equal(await page.locator('.app-toast', { hasText: news }).count(), 1, 'one toast');

    // "update-profile" reloads the profile.
    const profiles = requests(s, '/profile');
    await sendPush(s, { event: 'update-profile' });
    await until(() => requests(s, '/profile') === profiles + 1, 'profile reload');

    // "notification" without a visible part raises a local notification; with one it does not.
    await sendPush(s, { event: 'notification', body: 'Срочно перезвоните' });
    await sendPush(s, { event: 'notification', title: 'Видимое', body: 'Уже показано' }, { title: 'Видимое' });
    await until(async () => (await stored(page)).length === 4, 'notification messages');
    const shown = await page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications);
    assert.deepEqual(shown, [{ title: 'Новое сообщение', body: 'Срочно перезвоните' }]);

    // Bad pushes are dropped with a log line; nothing stored is lost.
    await sendPush(s, 'not a map');
    await sendPush(s, { event: ['x'], title: { a: 1 }, body: 12 });
    await until(async () => (await stored(page)).length === 5, 'the push with odd types');
    assert.deepEqual((await stored(page)).at(-1), { ...(await stored(page)).at(-1), title: 'Сообщение', message: '12' });
    assert.ok(s.console.some((l) => l.includes('PUSH_MESSAGE')), 'the dropped push is logged');

    // A tap on a notification opens the history; three quick update pushes there reload it once.
    await tapNotification(s);
    await waitForRoute(page, '/notifications/');
    await page.locator('[data-testid=notifications-screen][data-loading=false]').waitFor();
    // At the top the first day's chip shows once: its own, no floating one over it.
    await page.locator('.notification-list [data-testid=day-chip]').first().waitFor();
    await page.waitForTimeout(200);
    assert.equal(await page.getByTestId('floating-day-chip').count(), 0);
    const histories = requests(s, '/notification_history/1077');
    standin.ctx.faults.push({ name: 'delay', path: 'notification_history', delayMs: 600, times: 1 });
    for (let i = 0; i < 3; i++) await sendPush(s, { event: 'update-notifications' });
    await page.waitForTimeout(1500);
    assert.equal(requests(s, '/notification_history/1077'), histories + 1);
    assert.equal(s.offOrigin.length, 0, s.offOrigin.join(', '));
  } finally {
    await s.close();
  }
});

test('a refused push token: the header reads "error", sign-in completes and no push arrives', async () => {
  const s = await startApp({ open: false });
  try {
    s.standin.ctx.faults.push({ name: 'status', path: '^/push/token$', status: 503, body: 'down' });
    await s.page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    await until(() => requests(s, '/tasks') > 0, 'the list request');
    const listRequest = s.standin.ctx.log.find((r) => r.path.endsWith('/tasks'))!;
    assert.equal(listRequest.headers['app-push-token'], 'error');
    const open = (await (await fetch(`${s.standin.url}/__standin/push/streams`)).json()) as { open: number };
    assert.equal(open.open, 0);
  } finally {
    await s.close();
  }
});

test('a notification tap while the app is locked opens the history after the unlock', async () => {
  const s = await startApp({ open: false });
  try {
    const { page } = s;
    // The profile sets the lock's latency: one second here.
    profileState(s.standin.ctx).overrides.lock_latency = '1';
    await page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: v });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await waitForRoute(page, 'AuthScreen');
    await visibility('visible');
    await streamOpen(s);
    await tapNotification(s);
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => (window as unknown as { __vekta: { topRoute(): string } }).__vekta.topRoute()), 'AuthScreen', 'nothing opens over the lock');
    await page.locator('[data-testid=fast-auth][data-step=pin]').last().waitFor();
    for (const d of '1234') await page.locator(`.app-page:not(.ion-page-hidden) [data-digit="${d}"]`).last().click();
    await waitForRoute(page, '/notifications/');
  } finally {
    await s.close();
  }
});

test('a push that comes while the page is hidden goes through the background handler: a notification is raised and stored, other events wait', async () => {
  const s = await signedInWithPushes();
  try {
    const { page } = s;
    await until(() => requests(s, '/tasks') > 0, 'the list request');
    await page.waitForTimeout(500);
    const lists = requests(s, '/tasks');
    const before = (await stored(page)).length;
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await sendPush(s, { event: 'update-list', body: 'Обновите список' });
    await sendPush(s, { event: 'notification', title: 'Из фона', body: 'Пришло в фоне', message_id: 12 });
    await page.waitForFunction(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications.length > 0);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications), [{ title: 'Из фона', body: 'Пришло в фоне' }]);
    await page.waitForTimeout(300);
    assert.equal(requests(s, '/tasks'), lists, 'the background handler routes nothing else');
    assert.equal(await page.locator('.app-toast').count(), 0, 'and shows no toast');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await until(async () => (await stored(page)).length === before + 1, 'the stored notification');
    assert.deepEqual((await stored(page)).map((m) => [m.title, m.message]).at(-1), ['Из фона', 'Пришло в фоне']);
  } finally {
    await s.close();
  }
});
