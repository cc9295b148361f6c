// Reliability: 1,000 fixes while the tracking server fails with 5xx, or answers
// later than the client waits.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { trackingState } from '../standin/routes/tracking';
import { FIXES_PER_RUN, assertDelivered, feed, fixes, startTrackedApp, waitDelivered } from './trackingSupport';

test('1,000 fixes under 5xx answers: every one reaches the server, none twice', async () => {
  const s = await startTrackedApp({ timeoutMs: 1500 });
  try {
    const { page, standin } = s;
    // The first 700 requests (single posts and batches alike) are refused.
    standin.ctx.faults.push({ name: 'status', path: '^/v1/location', status: 503, times: 700 });
    const list = fixes(11, 0, FIXES_PER_RUN);
    await feed(page, list);
    const d = await waitDelivered(page, standin.ctx, list);
    assertDelivered(assert, d, '5xx');
    assert.equal(d.resent, 0, 'no answer was lost, so nothing was taken twice');
    assert.ok(trackingState(standin.ctx).posts.some((p) => p.path === '/v1/location/batch'), 'the refused ones came in batches');
  } finally {
    await s.close();
  }
});

test('1,000 fixes with answers slower than the time-out: every one arrives, a second time only after an unanswered request', async () => {
  const s = await startTrackedApp({ timeoutMs: 400 });
  try {
    const { page, standin } = s;
    // 40 requests are answered after the client gave up: the server took their points, the client never heard.
    standin.ctx.faults.push({ name: 'delay', path: '^/v1/location', delayMs: 900, times: 40 });
    const list = fixes(12, 0, FIXES_PER_RUN);
    await feed(page, list);
    const d = await waitDelivered(page, standin.ctx, list);
    assertDelivered(assert, d, 'time-out');
    assert.ok(trackingState(standin.ctx).posts.some((p) => p.answerLost), 'some answers never reached the client');
  } finally {
    await s.close();
  }
});
