// The geotag slots of a returned task: the browser's position on the map,
// the super slot checked against the stand-in locator's position, and a
// saved geotag kept when a refresh cannot measure.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { createRequire } from 'node:module';
import type * as GeographicLib from 'geographiclib-geodesic';
import { expectAccessible, openStoredSession, signInThroughScreens, startApp, topRoute, waitForRoute, type AppSession } from './helpers';
import { CAPTURE_TASK_ID, captureSlots } from '../standin/seed/capture';
import { openTaskData } from './taskData';
import { locatorState } from '../standin/routes/geotag';
import { profileState } from '../standin/routes/profile';

/**
 * The package is loaded through require, while the type-only import above supplies its types and
 * disappears at run time.
 */
const { Geodesic } = createRequire(import.meta.url)('geographiclib-geodesic') as typeof GeographicLib;
const HERE = { latitude: 55.75, longitude: 37.61, accuracy: 30 };
/**
 * Azimuth 0 points north, so this is the place 100 m north of HERE. With HERE's accuracy of 30, a
 * locator precision of 80 gives 110 m, more than the distance. A precision of 70 gives just 100 m,
 * and the super geotag test expects no agreement there.
 */
const north = Geodesic.WGS84.Direct(HERE.latitude, HERE.longitude, 0, 100);
const slots = captureSlots();
/**
 * Takes the first slot of the type. A type absent from the capture seed fails here with a
 * TypeError, not later as a row that can't be found.
 */
const uuid = (type: string) => slots.find((s) => s.type === type)!.uuid as string;

/**
 * In both records the outer key is the slot's uuid.
 */
type Captured = { geotarget: Record<string, Record<string, number>>; superGeoTarget: Record<string, Record<string, number>> };
/**
 * Reads the saved values through the hooks the app puts on window. The function runs inside the
 * browser, where this module's constants don't exist, so the task id is passed in as an argument.
 */
function captured(page: Page): Promise<Captured> {
  return page.evaluate(async (id) => {
    const hooks = await (window as unknown as { __vekta: { capture(): Promise<{ captured(id: string): Captured }> } }).__vekta.capture();
    return hooks.captured(id);
  }, CAPTURE_TASK_ID);
}

async function openTaskPage(s: AppSession) {
  await openTaskData(s.page, CAPTURE_TASK_ID);
}

/** The marker's picture as drawn, once it has loaded: its template text filled in, never shown raw. */
async function markerPicture(page: Page): Promise<string> {
  const img = page.locator('[data-testid=geotag-page] .map-marker-box img').first();
  await img.waitFor();
  // Reads the picture again every 50 ms, for about 2.5 seconds at most. When the time is up the
  // last text is returned instead of an error, so the caller's assertion fails showing what was
  // drawn.
  for (let i = 0; ; i++) {
    const svg = await img.evaluate(async (el) => (await fetch((el as HTMLImageElement).src)).text());
    if (svg.includes('<path') || i >= 50) return svg;
    await page.waitForTimeout(50);
  }
}

/**
 * Expects the task's form to be open and comes back to it. Whichever button is given, the visit
 * ends with "Готово"; "Обновить" adds an accessibility check and a new measurement before that.
 * The look callback runs while the page still shows the first position, before anything is
 * refreshed or saved.
 */
async function tagSlot(page: Page, type: string, button: 'Готово' | 'Обновить' = 'Готово', look?: () => Promise<void>) {
  const row = page.locator(`.slot-row[data-slot-uuid="${uuid(type)}"] .slot-row-line`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await waitForRoute(page, 'GeotagScreen', 10_000);
  const geotag = page.getByTestId('geotag-page');
  await geotag.getByRole('button', { name: 'Готово' }).waitFor({ timeout: 30_000 });
  if (button === 'Обновить') await expectAccessible(page, 'GeotagScreen');
  await look?.();
  if (button === 'Обновить') {
    await geotag.getByRole('button', { name: 'Обновить' }).click();
    await geotag.getByRole('button', { name: 'Готово' }).waitFor({ timeout: 30_000 });
  }
  await geotag.getByRole('button', { name: 'Готово' }).click();
  await waitForRoute(page, 'TaskScreen');
}

test('super geotag: 100 m apart agree with precision 80 and not with 70; kept after a reload', async () => {
  const s = await startApp({ open: false, permissions: ['geolocation'], geolocation: HERE });
  const { page } = s;
  try {
    const locator = locatorState(s.standin.ctx);
    locator.position = { latitude: north.lat2, longitude: north.lon2, precision: 80 };
    await page.goto(`${s.standin.url}/`);
    await signInThroughScreens(s);
    await openTaskPage(s);

    await tagSlot(page, 'super_geo_target');
    await page.getByText('Геометка успешно сохранена').waitFor();
    const key = uuid('super_geo_target');
    assert.equal((await captured(page)).superGeoTarget[key].is_intersecting, 1.0);
    const posts = s.standin.ctx.log.filter((r) => r.path === '/geolocation');
    // One tagging must send exactly one request. The log shows the key as asterisks, so the body
    // can be compared without the key itself appearing.
    assert.equal(posts.length, 1);
    assert.match(String(posts[0].body), /^json=\{"common": \{"version": "1\.0", "api_key": "\*\*\*"\}, "wifi_networks": \[\], "ip": \{"address_v4": "203\.0\.113\.7"\}\}$/);
    assert.ok(!JSON.stringify(s.standin.ctx.log).includes('standin-cell-key'), 'the key is not logged');
    assert.ok(!s.console.some((l) => l.includes('standin-cell-key')), 'nor in the app log');

    // Same place, smaller precision: the saved value must turn from 1.0 to 0.0, which also shows
    // that a new check replaces the old one.
    locator.position = { latitude: north.lat2, longitude: north.lon2, precision: 70 };
    await tagSlot(page, 'super_geo_target');
    await page.getByText('Геометка успешно сохранена').waitFor();
    assert.equal((await captured(page)).superGeoTarget[key].is_intersecting, 0.0);

    // The locator fails: the saved check stays and the form says so.
    locator.position = null;
    await tagSlot(page, 'super_geo_target');
    await page.getByText('Ошибка при получении Геометки').waitFor();
    // Still the 0.0 of the second check, so the failure neither cleared the entry nor wrote
    // another result.
    assert.equal((await captured(page)).superGeoTarget[key].is_intersecting, 0.0);

    // The next profile has no "cellular_key".
    profileState(s.standin.ctx).overrides.cellular_key = null;
    await page.reload();
    await openStoredSession(s);
    await page.locator('.task-list-tile').first().waitFor();
    assert.equal((await captured(page)).superGeoTarget[key].is_intersecting, 0.0);

    // Without a key the check is still asked for, with null in the key's place.
    locator.position = { latitude: north.lat2, longitude: north.lon2, precision: 80 };
    await openTaskPage(s);
    await tagSlot(page, 'super_geo_target');
    await page.getByText('Геометка успешно сохранена').waitFor();
    assert.equal((await captured(page)).superGeoTarget[key].is_intersecting, 1.0);
    const keyless = s.standin.ctx.log.filter((r) => r.path === '/geolocation').at(-1)!;
    // The key's place holds the quoted word "null", a string and not a JSON null. The whole body
    // is compared, so spacing and field order count too.
    assert.equal(keyless.body, 'json={"common": {"version": "1.0", "api_key": "null"}, "wifi_networks": [], "ip": {"address_v4": "203.0.113.7"}}');
    assert.deepEqual(s.offOrigin, []);
  } finally {
    await s.close();
  }
});

test('plain geotag: saved from the fix, reopened without a new fix, kept when a refresh is refused', async () => {
  const s = await startApp({ permissions: ['geolocation'], geolocation: HERE });
  const { page } = s;
  try {
    await signInThroughScreens(s);
    await openTaskPage(s);
    await tagSlot(page, 'geo_target', 'Готово', async () => {
      const svg = await markerPicture(page);
      assert.match(svg, /<path/);
      assert.doesNotMatch(svg, /%innerText%/);
    });
    await page.getByText('Геометка успешно сохранена').waitFor();
    const key = uuid('geo_target');
    // The saved precision is the accuracy of the browser's position, 30 in HERE.
    assert.deepEqual((await captured(page)).geotarget[key], { lat: 55.75, lon: 37.61, precision: 30 });

    // Moved: reopening shows the saved place, "Готово" keeps it.
    await s.context.setGeolocation({ latitude: 56, longitude: 38, accuracy: 10 });
    // The browser now reports 56, 38 with accuracy 10. Had reopening measured again, "Готово"
    // would have stored those numbers in place of 55.75, 37.61 and 30.
    await tagSlot(page, 'geo_target');
    assert.deepEqual((await captured(page)).geotarget[key], { lat: 55.75, lon: 37.61, precision: 30 });

    // Geolocation refused: a refresh fails, the saved geotag stays.
    await s.context.clearPermissions();
    // If "Готово" never appears, tagSlot throws after its 30 second wait with the geotag page
    // still open. The handler then leaves that page without saving, and the saved value is
    // compared after either outcome.
    await tagSlot(page, 'geo_target', 'Обновить').catch(async () => {
      // Without the permission the page shows only its notice: leave by the back arrow.
      if ((await topRoute(page)) === 'GeotagScreen') await page.getByTestId('geotag-page').getByRole('button', { name: 'Назад' }).click();
    });
    assert.deepEqual((await captured(page)).geotarget[key], { lat: 55.75, lon: 37.61, precision: 30 });
  } finally {
    await s.close();
  }
});
