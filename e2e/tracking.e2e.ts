// Tracking in Chromium: the meeting the task list resumes is tracked through
// sign-in, offline and sign-out; the outbox file is SQLCipher's both ways.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { localTime, TrackingPoint } from '../src/tracking/locationData';
import { openOutboxConnection, TrackingOutboxDao } from '../src/tracking/outbox/dao';
import { NodeSqlcipherEngine } from '../src/isolates/tracking/sqlcipherNode';
import { takenPoints, trackingState } from '../standin/routes/tracking';
import { activeMeeting, fixes, signInAgainWithPin, startTrackedApp, state, tracking, waitDelivered, walk } from './trackingSupport';

/**
 * Ionic keeps pages left behind in the DOM, so the filter on ion-page-hidden narrows the search to
 * the visible page's menu button; with several matches Playwright's strict click would throw. The
 * function returns right after the confirming click, so the caller has to wait for the sign-out
 * itself.
 */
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
    const MEETING_TASK = await activeMeeting(page);
    assert.notEqual(MEETING_TASK, '', 'the seed has a meeting under way');
    assert.equal((await state(page)).trackedOrderId, MEETING_TASK, 'the silent resume of the task list started tracking the meeting');

    // The device's own fix and the ones it moves to arrive as single posts of the meeting's task.
    const online = fixes(1, 0, 3);
    await walk(s, online);
    // walk returns once each fix is written locally, which says nothing about sending, so arrival
    // at the server is awaited separately.
    let d = await waitDelivered(page, ctx, online, 10_000);
    assert.deepEqual(d.missing, []);
    const singles = takenPoints(ctx).filter((p) => p.post.path === '/v1/location');
    assert.ok(singles.length >= 3);
    assert.ok(singles.every((p) => p.order_id === MEETING_TASK && p.agent_id === 'cb-1077'));
    // The pattern wants local time with milliseconds and a numeric offset such as +03:00; a UTC
    // time ending in Z would not match.
    assert.match(singles[0].timestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);

    // Offline: nothing gets through; online again, the queued fixes come in one batch, oldest first.
    await s.context.setOffline(true);
    // Run 2 gives longitude 30 + 2 = 32 and latitudes from 50.00000 to 50.00004. The filters on
    // lng 32 below therefore leave out the first walk (31) and the starting position (37.61).
    const offline = fixes(2, 0, 5);
    await walk(s, offline);
    // Longer than the one-second upload period, so the uploader has had a turn while offline
    // before the check.
    await page.waitForTimeout(1500);
    assert.equal(takenPoints(ctx).filter((p) => p.lng === 32).length, 0, 'nothing is taken while offline');
    await s.context.setOffline(false);
    d = await waitDelivered(page, ctx, offline, 15_000);
    assert.deepEqual(d.missing, []);
    assert.deepEqual(d.doubled, []);
    const batch = trackingState(ctx).posts.find((p) => p.path === '/v1/location/batch' && p.points.some((x) => x.lng === 32));
    assert.ok(batch, 'a batch carried them');
    // Latitude grows with the index of the fix, so equal arrays prove the order inside the batch
    // as well as its content.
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
    // Reaching the sign-in route does not mean the uploader has finished. Up to 75 polls 200 ms
    // apart give it about 15 seconds; if it still runs then, the loop just ends and the checks
    // below decide.
    for (let i = 0; i < 75 && (await state(page)).uploaderRunning; i++) await page.waitForTimeout(200);
    const stop = takenPoints(ctx).filter((p) => p.order_id === '');
    assert.equal(stop.length, 1, 'one stop point');
    // The last walked fix was 50.00004, 32, so a stop point that merely repeated it would fail
    // here.
    assert.deepEqual([stop[0].lat, stop[0].lng], [55.75, 37.61], 'at the current position');
    // Counted only after the wait for the uploader, so that the stop point's own post is included.
    // The three seconds that follow span about three upload periods, enough for a leftover timer
    // to show itself.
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

const POOL = 'tracking-outbox';
/**
 * Offset at which the database starts within a pool file. readOutbox repeats the number as a
 * literal inside its page callback, so the two must change together.
 */
const HEADER = 4096;

/** The outbox file's bytes past the pool's header (the pool keeps each file in a slot of its own). */
function readOutbox(page: Page): Promise<string> {
  // The callback is serialised and runs in the page, where this module's constants do not exist;
  // that is why the pool name is passed as an argument.
  return page.evaluate(async (pool) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(pool);
    for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      // The pool's header begins with the file's path, ended by a NUL. The slot's own name is of
      // no use for finding the outbox, so each slot is opened until the path matches.
      const path = new TextDecoder().decode(bytes.subarray(0, 512)).split('\0')[0];
      if (path === '/lagent.db.enc') {
        let s = '';
        // btoa accepts only characters up to code 255, so each byte becomes one character. Adding
        // them singly also avoids spreading a whole file into one call's arguments.
        for (const b of bytes.subarray(4096)) s += String.fromCharCode(b);
        return btoa(s);
      }
    }
    throw new Error('no outbox file in the pool');
  }, POOL);
}

/**
 * Replaces the database inside its existing slot and leaves the header alone, so the pool still
 * finds the file under the same path. The app must have been left first, and the slot must already
 * exist.
 */
function writeOutbox(page: Page, base64: string): Promise<void> {
  return page.evaluate(
    async ([pool, data, header]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(pool as string);
      for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        if (new TextDecoder().decode(head).split('\0')[0] !== '/lagent.db.enc') continue;
        const bytes = Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0));
        // Without keepExistingData the writable would start empty, and the first 4096 bytes with
        // the path in them would be lost.
        const w = await handle.createWritable({ keepExistingData: true });
        await w.write({ type: 'write', position: header as number, data: bytes });
        // Cuts off the tail of a longer predecessor: a new database of 12288 bytes leaves a slot
        // of 4096 + 12288 = 16384.
        await w.truncate((header as number) + bytes.length);
        // The writable works on a temporary copy; the slot changes only when close succeeds.
        await w.close();
        return;
      }
      throw new Error('no outbox file in the pool');
    },
    [POOL, base64, HEADER] as const,
  );
}

/** Leaves the app for a plain page of its origin: the worker ends and gives its access handles back. */
async function leaveApp(page: Page, url: string): Promise<void> {
  // The page has to stay on the app's origin because the private file system belongs to the
  // origin. An access handle still open in the worker would lock the slot and make createWritable
  // fail.
  await page.goto(`${url}/res/logo.svg`);
  await page.waitForTimeout(500);
}

test('the outbox file passes both ways between Chromium and SQLCipher, with a random salt', async () => {
  const s = await startTrackedApp();
  try {
    const { page, standin } = s;
    const MEETING_TASK = await activeMeeting(page);
    // Refused posts keep the walked fixes in the outbox, so there are rows to find in the file.
    // The fault list is emptied further down, before the app starts again.
    standin.ctx.faults.push({ name: 'status', path: '^/v1/location', status: 503 });
    const queued = fixes(51, 0, 5);
    await walk(s, queued);
    for (let i = 0; i < 50 && (await state(page)).written < queued.length; i++) await page.waitForTimeout(100);
    // Read while the app is still open, since the hook lives in its window and goes away with
    // leaveApp.
    const key = await tracking<string>(page, 'outboxKey');
    assert.match(key, /^[0-9a-f]{64}$/, 'a random 32-byte key');
    await leaveApp(page, standin.url);

    // Chromium → SQLCipher.
    const dir = mkdtempSync(join(tmpdir(), 'outbox-file-'));
    const fromBrowser = join(dir, 'from-browser.db');
    writeFileSync(fromBrowser, Buffer.from(await readOutbox(page), 'base64'));
    const bytes = readFileSync(fromBrowser);
    // SQLCipher stores its salt in the first 16 bytes, where an unencrypted SQLite file has this
    // magic string.
    assert.notEqual(bytes.subarray(0, 16).toString('latin1'), 'SQLite format 3\0', 'no plaintext header');
    assert.ok(!bytes.subarray(0, 16).equals(Buffer.alloc(16)), 'the salt is not zero');
    const engine = new NodeSqlcipherEngine();
    const conn = await openOutboxConnection(engine, fromBrowser, key);
    const rows = await new TrackingOutboxDao(conn).selectForUpload();
    await conn.close();
    const queuedLats = queued.map((f) => f.latitude);
    // Run 51 lies at longitude 81; the filter drops any row written for the starting position.
    assert.deepEqual(rows.filter((r) => r.taskId === MEETING_TASK && r.lng === 81).map((r) => r.lat), queuedLats, 'the queued fixes, oldest first');
    // The rejection is expected from opening, so openOutboxConnection has to test the key itself
    // and not leave that to the first query.
    await assert.rejects(openOutboxConnection(engine, fromBrowser, `${key}x`), 'a wrong key is refused');

    // SQLCipher → Chromium: a file made in Node replaces the outbox; the app uploads its rows.
    const fromNode = join(dir, 'from-node.db');
    // Made with the app's own key, because the app will open the replaced file with the key it
    // already holds.
    const made = await openOutboxConnection(engine, fromNode, key);
    const dao = new TrackingOutboxDao(made);
    const mine = [61.1, 61.2, 61.3];
    for (const lat of mine) await dao.insert(new TrackingPoint('cb-1077', MEETING_TASK, [lat, 91], localTime()));
    // Closed before the bytes are read, so that no write is still pending in the connection.
    await made.close();
    await writeOutbox(page, readFileSync(fromNode).toString('base64'));
    standin.ctx.faults = [];
    await page.goto(`${standin.url}/`);
    await signInAgainWithPin(page);
    const until = Date.now() + 20_000;
    while (takenPoints(standin.ctx).filter((p) => p.lng === 91).length < mine.length && Date.now() < until) await page.waitForTimeout(200);
    assert.deepEqual(takenPoints(standin.ctx).filter((p) => p.lng === 91).map((p) => p.lat), mine, 'the SQLCipher rows were read and sent');
    // Together with the console check this shows that the app opened the file made in Node and did
    // not start a fresh one.
    assert.notEqual(await tracking(page, 'recreateFlag'), 'true');
    assert.ok(!s.console.some((l) => l.includes('recreating it')), 'the file was not replaced');
  } finally {
    await s.close();
  }
});
