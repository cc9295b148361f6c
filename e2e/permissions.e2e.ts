import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startApp, waitForRoute } from './helpers';

type Hooks = { ensurePermissions(p: number[]): void; permissionResult?: boolean | null };
const LOCATION = 3;
const LOCATION_ALWAYS = 4;

function ensure(page: Page, permissions: number[]) {
  return page.evaluate((p) => (window as unknown as { __vekta: Hooks }).__vekta.ensurePermissions(p), permissions);
}

async function result(page: Page): Promise<boolean | null> {
  await page.waitForFunction(() => typeof (window as unknown as { __vekta: Hooks }).__vekta.permissionResult === 'boolean', null, { timeout: 10_000 });
  return page.evaluate(() => (window as unknown as { __vekta: Hooks }).__vekta.permissionResult ?? null);
}

/** The browser going to the background and back, as when the agent visits the settings. */
async function backgroundAndResume(page: Page) {
  // Written as page text: the test compiler would wrap a named getter in a helper the page lacks.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' }); document.dispatchEvent(new Event('visibilitychange'));`);
  }
}

test('location then location always: "Продолжить" asks in two windows and the page closes with true', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    await ensure(s.page, [LOCATION, LOCATION_ALWAYS]);
    await waitForRoute(s.page, 'RequestPermissionsScreen');
    await s.page.getByText('По кнопке "Продолжить" откроется 2 окна.', { exact: false }).waitFor();
    await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
    await s.context.setGeolocation({ latitude: 55.75, longitude: 37.62 });
    await s.page.getByRole('button', { name: 'Продолжить' }).click();
    assert.equal(await result(s.page), true);
    await waitForRoute(s.page, '/auth/');
    const asked = s.console.filter((l) => l.includes('[REQUEST_PERMISSIONS] request'));
    assert.deepEqual(asked.map((l) => l.replace(/^.*\] /, '')), ['request location: granted', 'request locationAlways: granted']);
  } finally {
    await s.close();
  }
});

test('already granted: no page, the answer is true at once', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
    await ensure(s.page, [LOCATION]);
    assert.equal(await result(s.page), true);
    assert.ok(!s.console.some((l) => l.includes('push RequestPermissionsScreen')));
  } finally {
    await s.close();
  }
});

test('a permanently denied location shows "Открыть настройки" and is checked again on resume', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    await ensure(s.page, [LOCATION]);
    await waitForRoute(s.page, 'RequestPermissionsScreen');
    // Without a grant the browser refuses, and then will not ask again.
    await s.page.getByRole('button', { name: 'Продолжить' }).click();
    const settings = s.page.getByRole('button', { name: 'Открыть настройки' });
    await settings.waitFor();
    await s.page.getByText('Доступ к определению геолокации запрещен', { exact: false }).waitFor();
    await settings.click();
    await s.context.grantPermissions(['geolocation'], { origin: s.standin.url });
    await backgroundAndResume(s.page);
    assert.equal(await result(s.page), true);
    await waitForRoute(s.page, '/auth/');
  } finally {
    await s.close();
  }
});

test('the back button closes the page and the check answers false', async () => {
  const s = await startApp();
  try {
    await waitForRoute(s.page, '/auth/');
    await ensure(s.page, [LOCATION]);
    await waitForRoute(s.page, 'RequestPermissionsScreen');
    await s.page.locator('.request-permissions-screen').getByRole('button', { name: 'Назад' }).click();
    assert.equal(await result(s.page), false);
    assert.ok(!s.console.some((l) => l.startsWith('pageerror')), s.console.join('\n'));
  } finally {
    await s.close();
  }
});
