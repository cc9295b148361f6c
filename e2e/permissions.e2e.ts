// The permission page as the agent meets it: the start of a trip asks for the
// location and the background location, the after-tasks map for the
// location; the browser's answer is Playwright's grant or its absence.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAccessible, openFromMenu, signInThroughScreens, slideOpenRow, startApp, topRoute, waitForRoute, type AppSession } from './helpers';
import { useMeetingSeed } from '../standin/routes/meetings';

/**
 * Playwright keeps the grant and the position apart, so each place here that grants the location
 * also sets this point.
 */
const HERE = { latitude: 55.75, longitude: 37.62 };
const MEETING = 'T-700001';

/** The browser going to the background and back, as when the agent visits the settings. */
async function backgroundAndResume(page: Page) {
  // Written as page text: the test compiler would wrap a named getter in a helper the page lacks.
  for (const state of ['hidden', 'visible']) {
    // The page's own visibilityState is a read-only getter on the prototype, so the document gets
    // a property of its own that hides it. It must be configurable, or the second pass, 'visible',
    // could not redefine it and would throw. Defining it fires nothing, hence the event sent by
    // hand.
    await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' }); document.dispatchEvent(new Event('visibilitychange'));`);
  }
}

/**
 * Searches all console lines gathered so far, so it also catches a page that opened and closed
 * again, which the current route would not show.
 */
const pagePushed = (s: AppSession) => s.console.some((l) => l.includes('push RequestPermissionsScreen'));

/** Signed in, then the after-tasks list from the side menu; the location is granted only when asked. */
async function afterList(granted: boolean): Promise<AppSession> {
  const s = await startApp(granted ? { permissions: ['geolocation'], geolocation: HERE } : {});
  await signInThroughScreens(s);
  await openFromMenu(s.page, 'Активация ОТ');
  await waitForRoute(s.page, '/after_tasks_list/');
  await s.page.getByRole('heading', { name: 'Активация ОТ' }).waitFor();
  return s;
}

const mapButton = (page: Page) => page.getByRole('button', { name: 'Карта' });
const taskMap = (page: Page) => page.locator('[data-testid="task-map"]');

test('a trip asks for the location and then the background one: "Продолжить" asks in two windows, the page closes and the trip starts', async () => {
  const s = await startApp({ open: false });
  const { page } = s;
  try {
    useMeetingSeed(s.standin.ctx);
    await page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    // After the trip starts a pinned card carries the same task id, as the wait further down
    // shows, so the selector keeps to the unpinned card that can be slid.
    const card = page.locator(`.meeting-card:not(.meeting-card-pinned)[data-task-id="${MEETING}"]`);
    await card.first().waitFor();
    await (await slideOpenRow(page, card, { button: 'Начать движение' })).click();
    await page.getByTestId('start-moving-dialog').getByRole('button', { name: 'Ок' }).click();
    await waitForRoute(page, 'RequestPermissionsScreen');
    await page.getByText('По кнопке "Продолжить" откроется 2 окна.', { exact: false }).waitFor();
    await expectAccessible(page, 'RequestPermissionsScreen: background location');
    // The filter takes an appointment PUT of any task, wider than the one after the trip starts,
    // so a request sent too early for another task would fail here as well.
    assert.equal(s.standin.ctx.log.filter((r) => r.method === 'PUT' && r.path.endsWith('/appointment')).length, 0, 'the trip waits for the page');

    // The grant comes only once the page is on screen; given at launch, the app would find it in
    // place and skip the page.
    await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
    await s.context.setGeolocation(HERE);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await waitForRoute(page, '/task_list/');
    const asked = s.console.filter((l) => l.includes('[REQUEST_PERMISSIONS] request'));
    // The greedy pattern cuts everything up to the last "] ", so "[REQUEST_PERMISSIONS] request
    // location: granted" becomes "request location: granted". Comparing the whole list fixes the
    // order and allows one request of each kind.
    assert.deepEqual(asked.map((l) => l.replace(/^.*\] /, '')), ['request location: granted', 'request locationAlways: granted']);
    await page.locator(`[data-testid="pinned-meeting-card"][data-task-id="${MEETING}"]`).waitFor();
    const trip = s.standin.ctx.log.filter((r) => r.method === 'PUT' && r.path.endsWith(`/task/${MEETING}/appointment`));
    // A second PUT would make the list two long and fail, so this also proves that the trip is
    // sent once.
    assert.deepEqual(trip.map((r) => (r.body as { status?: string }).status), ['goingtomeet']);
  } finally {
    await s.close();
  }
});

test('already granted: the map opens without the page', async () => {
  const s = await afterList(true);
  try {
    await mapButton(s.page).click();
    await taskMap(s.page).waitFor();
    // The map opens over the list without a route of its own. A permission page that came and went
    // would leave this same route, so the console is checked too.
    assert.equal(await topRoute(s.page), '/after_tasks_list/');
    assert.ok(!pagePushed(s));
  } finally {
    await s.close();
  }
});

test('a permanently denied location shows "Открыть настройки" and is checked again on resume; then the map opens', async () => {
  const s = await afterList(false);
  const { page } = s;
  try {
    await mapButton(page).click();
    await waitForRoute(page, 'RequestPermissionsScreen');
    // Without a grant the browser refuses, and then will not ask again.
    await page.getByRole('button', { name: 'Продолжить' }).click();
    const settings = page.getByRole('button', { name: 'Открыть настройки' });
    await settings.waitFor();
    await page.getByText('Доступ к определению геолокации запрещен', { exact: false }).waitFor();
    await expectAccessible(page, 'RequestPermissionsScreen: denied');
    await settings.click();
    // The grant falls between the tap on the settings and the resume, as if the agent had changed
    // it while away; the check on resume has to find it in place.
    await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
    await s.context.setGeolocation(HERE);
    await backgroundAndResume(page);
    // Nothing is tapped after the resume: the page has to close and the map has to open by
    // themselves.
    await waitForRoute(page, '/after_tasks_list/');
    await taskMap(page).waitFor();
  } finally {
    await s.close();
  }
});

test('the back button closes the page and the map stays shut', async () => {
  const s = await afterList(false);
  const { page } = s;
  try {
    await mapButton(page).click();
    await waitForRoute(page, 'RequestPermissionsScreen');
    await page.locator('.request-permissions-screen').getByRole('button', { name: 'Назад' }).click();
    await waitForRoute(page, '/after_tasks_list/');
    // count() does not wait, so a map that opened late would be missed; the pause gives it time to
    // appear before its absence is checked.
    await page.waitForTimeout(400);
    assert.equal(await taskMap(page).count(), 0);
    await mapButton(page).waitFor();
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});
