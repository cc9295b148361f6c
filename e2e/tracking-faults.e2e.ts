// Reliability: 1,000 fixes while the tracking server fails with 5xx or answers
// later than the client waits, while the connection comes and goes, and while
// the uploader worker dies in the middle of a batch.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { trackingState } from '../standin/routes/tracking';
import { CUT_SLACK_MS, FIXES_PER_RUN, assertDelivered, feed, fixes, killUploaderWorker, startTrackedApp, state, waitDelivered } from './trackingSupport';

test('1,000 fixes under 5xx answers: every one reaches the server, a second time only after an unanswered request', async () => {
  const s = await startTrackedApp();
  try {
    const { page, standin } = s;
    // The first 700 requests (single posts and batches alike) are refused.
    standin.ctx.faults.push({ name: 'status', path: '^/v1/location', status: 503, times: 700 });
    const list = fixes(11, 0, FIXES_PER_RUN);
    await feed(page, list);
    const d = await waitDelivered(page, standin.ctx, list);
    assertDelivered(assert, d, '5xx');
    assert.ok(trackingState(standin.ctx).posts.some((p) => p.path === '/v1/location/batch'), 'the refused ones came in batches');
  } finally {
    await s.close();
  }
});

test('1,000 fixes with answers slower than the time-out while other requests stall: every one arrives, none again after its answer came', async () => {
  const s = await startTrackedApp();
  try {
    const { page, standin } = s;
    // Other requests to the server stall: with the push stream they hold most of Chromium's six
    // connections, so the tracking posts wait for one before they can leave.
    const stalled = '/VektaGate/hs/vektaapi-v4/scores';
    standin.ctx.faults.push({ name: 'delay', path: `^${stalled}$`, delayMs: 31_000, times: 3 });
    await page.evaluate((path) => void Array.from({ length: 3 }, () => fetch(path, { cache: 'no-store' }).catch(() => undefined)), stalled);
    // The first tracking posts are answered after the app's 30-second time-out: the server takes
    // their points, the client has given up.
    standin.ctx.faults.push({ name: 'delay', path: '^/v1/location', delayMs: 31_000, times: 2 });
    const list = fixes(12, 0, FIXES_PER_RUN);
    await feed(page, list);
    const d = await waitDelivered(page, standin.ctx, list, 120_000);
    assertDelivered(assert, d, 'time-out');
    const posts = trackingState(standin.ctx).posts;
    assert.ok(posts.some((p) => p.answerLost), 'some answers never reached the client');
    assert.ok(posts.filter((p) => !p.answerLost).length > 0, 'the others did');
  } finally {
    await s.close();
  }
});

test('1,000 fixes with the connection lost and dropped: every one arrives, a second time only after an unanswered request', async () => {
  const s = await startTrackedApp();
  try {
    const { page, standin, context } = s;
    const list = fixes(21, 0, FIXES_PER_RUN);
    // Connections cut before any answer, then the device offline for a while.
    standin.ctx.faults.push({ name: 'drop', path: '^/v1/location', times: 60 });
    await feed(page, list.slice(0, 300));
    await context.setOffline(true);
    await feed(page, list.slice(300, 700));
    await page.waitForTimeout(1500);
    await context.setOffline(false);
    await feed(page, list.slice(700));
    const d = await waitDelivered(page, standin.ctx, list);
    assertDelivered(assert, d, 'no connection');
  } finally {
    await s.close();
  }
});

test('1,000 fixes with the worker killed in the middle of a batch: it starts again and every one arrives', async () => {
  const s = await startTrackedApp();
  try {
    const { page, standin } = s;
    const list = fixes(22, 0, FIXES_PER_RUN);
    // The single posts fail, so the fixes wait for batches; the first batch is held
    // long enough that the kill lands while it waits, also on a loaded machine
    // (still well inside the uploader's 30 s request timeout).
    standin.ctx.faults.push({ name: 'status', path: '^/v1/location$', status: 502, times: 1200 }, { name: 'delay', path: 'batch$', delayMs: 10_000, times: 1 });
    await feed(page, list.slice(0, 500));
    const until = Date.now() + 15_000;
    while (!standin.ctx.log.some((l) => l.path === '/v1/location/batch') && Date.now() < until) await page.waitForTimeout(50);
    assert.ok(standin.ctx.log.some((l) => l.path === '/v1/location/batch'), 'a batch is in flight');
    const cut = { at: Date.now(), slackMs: CUT_SLACK_MS };
    await killUploaderWorker(page);
    // Fixes keep coming while the worker is dead; they wait in memory.
    await feed(page, list.slice(500));
    const d = await waitDelivered(page, standin.ctx, list, 30_000, cut);
    assertDelivered(assert, d, 'worker killed');
    assert.ok((await state(page)).restarts >= 1, 'the worker was started again');
    assert.ok(trackingState(standin.ctx).posts.some((p) => p.answerLost && p.path === '/v1/location/batch'), 'the killed batch never got its answer');
  } finally {
    await s.close();
  }
});
