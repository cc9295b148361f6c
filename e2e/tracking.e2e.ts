import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { takenPoints, trackingState } from '../standin/routes/tracking';
import { MEETING_TASK, feed, fixes, startTrackedApp, state, waitDelivered } from './trackingSupport';

async function signOutThroughMenu(page: Page): Promise<void> {
  await page.locator('.app-page:not(.ion-page-hidden)').getByRole('button', { name: 'Меню' }).click();
  await page.getByTestId('main-drawer').getByText('Сменить пользователя').click();
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Выйти' }).click();
}

test('an agent with an active meeting is tracked: fixes arrive, offline ones come in a batch when online, sign-out sends the stop point and then nothing', async () => {
  const s = await startTrackedApp();
  try {
    const { page, standin } = s;
    const ctx = standin.ctx;
    assert.equal((await state(page)).trackedOrderId, MEETING_TASK, 'the silent resume of the task list started tracking the meeting');

    // The device's own fix and a fed one arrive as single posts of the meeting's task.
    const online = fixes(1, 0, 3);
    await feed(page, online);
    let d = await waitDelivered(page, ctx, online, 10_000);
    assert.deepEqual(d.missing, []);
    const singles = takenPoints(ctx).filter((p) => p.post.path === '/v1/location');
    assert.ok(singles.length >= 3);
    assert.ok(singles.every((p) => p.order_id === MEETING_TASK && p.agent_id === 'cb-1077'));
    assert.match(singles[0].timestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);

    // Offline: nothing gets through; online again, the queued fixes come in one batch, oldest first.
    await s.context.setOffline(true);
    const offline = fixes(2, 0, 5);
    await feed(page, offline, 1, 300);
    await page.waitForTimeout(1500);
    assert.equal(takenPoints(ctx).filter((p) => p.lng === 32).length, 0, 'nothing is taken while offline');
    await s.context.setOffline(false);
    d = await waitDelivered(page, ctx, offline, 15_000);
    assert.deepEqual(d.missing, []);
    assert.deepEqual(d.doubled, []);
    const batch = trackingState(ctx).posts.find((p) => p.path === '/v1/location/batch' && p.points.some((x) => x.lng === 32));
    assert.ok(batch, 'a batch carried them');
    assert.deepEqual(
      batch.points.filter((x) => x.lng === 32).map((x) => x.lat),
      offline.map((f) => f.latitude),
    );
    assert.ok(batch.points.every((x) => x.order_id === MEETING_TASK));

    // Sign-out: the stop point with an empty order id, then no more posts.
    await signOutThroughMenu(page);
    // Chromium answers a position request after a cleared watch only once the position is set again.
    await s.context.setGeolocation({ latitude: 55.75, longitude: 37.61 });
    await page.waitForFunction(() => (window as unknown as { __vekta: { topRoute(): string | null } }).__vekta.topRoute() === '/auth/', null, { timeout: 10_000 });
    for (let i = 0; i < 75 && (await state(page)).uploaderRunning; i++) await page.waitForTimeout(200);
    const stop = takenPoints(ctx).filter((p) => p.order_id === '');
    assert.equal(stop.length, 1, 'one stop point');
    assert.deepEqual([stop[0].lat, stop[0].lng], [55.75, 37.61], 'at the current position');
    const count = trackingState(ctx).posts.length;
    const st = await state(page);
    assert.equal(st.tracking, false);
    await page.waitForTimeout(3000);
    assert.equal(trackingState(ctx).posts.length, count, 'no posts after sign-out');
    assert.ok(!s.console.some((l) => /LOCATION_SERVICE.*55\.75/.test(l)), 'positions stay out of the log lines of tracking');
  } finally {
    await s.close();
  }
});
