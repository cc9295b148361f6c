// Reliability: 1,000 fixes across a page reload, and with an outbox key that
// no longer opens the file.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { CUT_SLACK_MS, FIXES_PER_RUN, assertDelivered, delivery, feed, fixes, loseOutboxKey, signInAgainWithPin, startTrackedApp, state, tracking, waitDelivered } from './trackingSupport';

async function waitWritten(page: Page, n: number): Promise<void> {
  const until = Date.now() + 30_000;
  while ((await state(page)).written < n && Date.now() < until) await page.waitForTimeout(100);
}

test('1,000 fixes across a page reload with posts in flight: every written one arrives after the quick sign-in', async () => {
  const s = await startTrackedApp();
  try {
    const { page, standin } = s;
    const list = fixes(31, 0, FIXES_PER_RUN);
    // Slow and refused posts, so that many are in flight or queued when the page goes away.
    standin.ctx.faults.push({ name: 'delay', path: '^/v1/location', delayMs: 2000, times: 12 }, { name: 'status', path: '^/v1/location', status: 503, times: 60 });
    await feed(page, list);
    await waitWritten(page, FIXES_PER_RUN);

    const cut = { at: Date.now(), slackMs: CUT_SLACK_MS };
    await page.reload();
    // How many refusals the first page used up depends on the machine's pace;
    // the restarted uploader meets a fixed few, so the wait below stays bounded.
    standin.ctx.faults = [{ name: 'status', path: '^/v1/location', status: 503, times: 5 }];
    await signInAgainWithPin(page);

    const d = await waitDelivered(page, standin.ctx, list, 60_000, cut);

    assertDelivered(assert, d, 'page reload');
  } finally {
    await s.close();
  }
});

test('a key that no longer opens the outbox: the file is made anew at once and every fix from then on arrives', async () => {
  const s = await startTrackedApp();
  try {
    const { page, standin } = s;
    // Queued under the old key and never sent: these are lost with the unreadable file.
    standin.ctx.faults.push({ name: 'status', path: '^/v1/location', status: 503 });
    const before = fixes(41, 0, 200);
    await feed(page, before);
    await waitWritten(page, before.length);
    await loseOutboxKey(page);
    await page.reload();
    standin.ctx.faults = [];
    standin.ctx.faults.push({ name: 'status', path: '^/v1/location', status: 503, times: 100 });
    await signInAgainWithPin(page);
    const list = fixes(42, 0, FIXES_PER_RUN);
    await feed(page, list);
    const d = await waitDelivered(page, standin.ctx, list, 60_000);
    assertDelivered(assert, d, 'wrong key');
    assert.equal(await tracking(page, 'recreateFlag'), 'false', 'the recreate flag is reset after the new file');
    assert.ok(s.console.some((l) => l.includes('recreate_database changes to true')), 'the flag was raised first');
    assert.equal(delivery(standin.ctx, before).missing.length, before.length, 'the rows of the unreadable file are gone, not sent');
  } finally {
    await s.close();
  }
});
