import { afterEach, describe, expect, it } from 'vitest';
import { AccessTokenRefreshedEvent } from '@/core';
import { spawnNodeWorker } from '@/isolates';
import { _Codes } from './protocol';
import { trackingState, takenPoints } from '../../standin/routes/tracking';
import { localTime, TrackingPoint } from './locationData';
import { accessToken, startTrackingRig, waitFor, type TrackingRig } from './testRig';

let rig: TrackingRig | null = null;
// The rig sits outside the tests so that it is closed even after a failed expectation. Resetting
// it keeps a test that fails before building its own from closing the previous one again.
afterEach(async () => {
  await rig?.close();
  rig = null;
});

const task = { id: 'T-100003', title: 'Иванов Иван' };
const posts = (r: TrackingRig) => trackingState(r.standin.ctx).posts;
/**
 * Counts requests that were refused as well. The path must match exactly, so batches are not
 * counted as single posts.
 */
const logged = (r: TrackingRig, path: string) => r.standin.ctx.log.filter((l) => l.path === path);

// Real periods and pauses (seconds apart by design), a worker and an encrypted outbox against a stand-in.
describe('the tracking road against the stand-in', { timeout: 30_000 }, () => {
  it('sets up with one acknowledgement: worker init, main init, one ack', async () => {
    rig = await startTrackingRig(spawnNodeWorker);
    await rig.uploader.start();
    // Liveness, log and tick notices arrive on the same channel; only messages with a numeric
    // command are kept.
    const codes = rig.fromWorker.filter((m) => typeof (m as { command?: unknown }).command === 'number').map((m) => (m as { command: _Codes }).command);
    expect(codes).toEqual([_Codes.init, _Codes.ack]);
    expect(rig.spawned).toBe(1);
  });

  it('sign-out ends the worker and drops its token; the next start brings a new one with one ack', async () => {
    rig = await startTrackingRig(spawnNodeWorker, { periodMs: 100 });
    await rig.uploader.start();
    rig.uploader.sendAuthToken(accessToken());
    rig.uploader.stop();
    expect(rig.uploader.running).toBe(false);
    await rig.uploader.start();
    expect(rig.uploader.running).toBe(true);
    expect(rig.spawned).toBe(2);
    // One per worker, two workers in all; a repeated acknowledgement would make it three.
    expect(rig.fromWorker.filter((m) => (m as { command?: unknown }).command === _Codes.ack)).toHaveLength(2);
    // The new worker holds no token: a waiting row stays until one comes.
    await rig.uploader.outbox.enqueue(new TrackingPoint('cb-1077', task.id, [55.1, 37.1], localTime()));
    // About four periods of 100 ms, time enough for a worker that had kept the token to post.
    await new Promise((r) => setTimeout(r, 400));
    expect(logged(rig, '/v1/location/batch')).toHaveLength(0);
    rig.uploader.sendAuthToken(accessToken());
    // The row goes out once a token arrives, which shows that the silence before came from the
    // missing token and not from an empty outbox.
    await waitFor(() => logged(rig!, '/v1/location/batch').length === 1);
  });

  it('fixes refused with 503 give one single post each; after 200 and a token one batch of them, oldest first, then nothing', async () => {
    rig = await startTrackingRig(spawnNodeWorker, { periodMs: 150 });
    await rig.uploader.start();
    // Without a closing $ the pattern covers the batch path too.
    rig.standin.ctx.faults.push({ name: 'status', path: '^/v1/location', status: 503 });
    // This bearer serves the single posts only; the worker still has none.
    rig.mainClient.setHeader('Authorization', `Bearer ${accessToken()}`);
    expect(await rig.service.start(task)).toBe(true);
    // A second apart, so the rows' times differ.
    for (let i = 1; i <= 3; i++) {
      if (i > 1) await new Promise((r) => setTimeout(r, 1100));
      rig.geo.emit({ latitude: 55 + i / 100, longitude: 37, timestamp: Date.now() });
    }
    await rig.service.settled();
    expect(logged(rig, '/v1/location')).toHaveLength(3);
    // No token yet: the worker posts nothing, although the rows wait.
    await new Promise((r) => setTimeout(r, 400));
    expect(logged(rig, '/v1/location/batch')).toHaveLength(0);

    rig.standin.ctx.faults = [];
    // The uploader listens on this bus, so the event hands the worker its token just as
    // sendAuthToken would.
    rig.bus.fire(new AccessTokenRefreshedEvent(accessToken()));
    await waitFor(() => posts(rig!).some((p) => p.path === '/v1/location/batch'));
    // More than three periods of 150 ms, in which a second batch would appear if the rows had not
    // been marked as sent.
    await new Promise((r) => setTimeout(r, 500));
    const batches = posts(rig).filter((p) => p.path === '/v1/location/batch');
    expect(batches).toHaveLength(1);
    expect(batches[0].points.map((p) => p.lat)).toEqual([55.01, 55.02, 55.03]);
    expect(batches[0].points.every((p) => p.order_id === 'T-100003' && p.agent_id === 'cb-1077')).toBe(true);
    // Still three: the rows left in the batch, and no single post was tried again.
    expect(logged(rig, '/v1/location')).toHaveLength(3);
    expect(await rig.uploader.outbox.selectForUpload()).toEqual([]);
  });

  it('writes each fix first and marks it sent when the single post is taken: no batch repeats it', async () => {
    rig = await startTrackingRig(spawnNodeWorker, { periodMs: 100 });
    rig.mainClient.setHeader('Authorization', `Bearer ${accessToken()}`);
    await rig.uploader.start();
    rig.uploader.sendAuthToken(accessToken());
    // The single posts are slow: while they run, ticks come and go.
    rig.standin.ctx.faults.push({ name: 'delay', path: '^/v1/location$', delayMs: 500 });
    await rig.service.start(task);
    for (let i = 0; i < 4; i++) rig.geo.emit({ latitude: 50 + i, longitude: 30, timestamp: Date.now() });
    await rig.service.settled();
    await new Promise((r) => setTimeout(r, 400));
    expect(takenPoints(rig.standin.ctx).map((p) => [p.post.path, p.lat])).toEqual([50, 51, 52, 53].map((lat) => ['/v1/location', lat]));
    expect(await rig.uploader.outbox.selectForUpload()).toEqual([]);
  });

  it('does not post a batch twice when it runs longer than the period', async () => {
    rig = await startTrackingRig(spawnNodeWorker, { periodMs: 100, timeoutMs: 5000 });
    await rig.uploader.start();
    // Only single posts fail, so the three rows can leave by batch alone.
    rig.standin.ctx.faults.push({ name: 'status', path: '^/v1/location$', status: 500 });
    await rig.service.start(task);
    for (let i = 0; i < 3; i++) rig.geo.emit({ latitude: 40 + i, longitude: 30, timestamp: Date.now() });
    await rig.service.settled();
    // The delay spans eight periods but stays below the 5000 ms timeout, so the batch is slow
    // without failing. It applies once and is set before the token is sent, so that the first
    // batch meets it.
    rig.standin.ctx.faults.push({ name: 'delay', path: 'batch$', delayMs: 800, times: 1 });
    rig.uploader.sendAuthToken(accessToken());
    await waitFor(() => posts(rig!).some((p) => p.path === '/v1/location/batch'), 4000);
    await new Promise((r) => setTimeout(r, 400));
    // Taken from the request log, so an overlapping second request would count whatever its
    // answer.
    expect(logged(rig, '/v1/location/batch')).toHaveLength(1);
    expect(posts(rig).filter((p) => p.path === '/v1/location/batch')[0].points.map((p) => p.lat)).toEqual([40, 41, 42]);
  });

  it('drops a fix without coordinates, and sends the stop point (0, 0) with an empty order id without the permission', async () => {
    rig = await startTrackingRig(spawnNodeWorker);
    rig.mainClient.setHeader('Authorization', `Bearer ${accessToken()}`);
    await rig.uploader.start();
    await rig.service.start(task);
    rig.geo.emit({ latitude: null, longitude: null, timestamp: Date.now() });
    rig.geo.emit({ latitude: 'bad' });
    await rig.service.settled();
    expect(logged(rig, '/v1/location')).toHaveLength(0);
    // Denied only after the start, so tracking is running and just the stop point has to do
    // without a position.
    rig.permissions.set(4, 'denied');
    await rig.service.stop();
    await rig.service.settled();
    // The single entry also shows that neither of the two bad fixes was sent later.
    expect(takenPoints(rig.standin.ctx).map((p) => [p.order_id, p.lat, p.lng])).toEqual([['', 0, 0]]);
    expect(rig.geo.watches).toHaveLength(0);
  });

  it('the stop point carries the current position when it may be asked', async () => {
    rig = await startTrackingRig(spawnNodeWorker);
    rig.mainClient.setHeader('Authorization', `Bearer ${accessToken()}`);
    await rig.uploader.start();
    await rig.service.start(task);
    await rig.service.stop();
    await rig.service.settled();
    // The coordinates are the position startTrackingRig gives the fake geolocation.
    expect(takenPoints(rig.standin.ctx).map((p) => [p.order_id, p.lat, p.lng])).toEqual([['', 55.5, 37.5]]);
  });

  it('an agent without an id is never tracked: start answers true, stop sends nothing', async () => {
    rig = await startTrackingRig(spawnNodeWorker, { agentId: '' });
    // The uploader is never started here: without an agent id, start returns before it needs a
    // watch.
    expect(await rig.service.start(task)).toBe(true);
    expect(rig.geo.watches).toHaveLength(0);
    await rig.service.stop();
    await rig.service.settled();
    // The whole log is checked, so a request to any path would fail the test.
    expect(rig.standin.ctx.log).toHaveLength(0);
  });

  it('an error other than 26 reaches crash reporting and leaves the flag; 26 sets it', async () => {
    rig = await startTrackingRig(spawnNodeWorker);
    // Messages are handed in directly, so no worker is needed.
    rig.uploader.handleMessage({ command: _Codes.error, value1: 'boom' });
    rig.uploader.handleMessage({ command: _Codes.error, value1: 26 });
    await waitFor(() => rig!.flagWrites.length === 1);
    // A single entry means that 'boom', handled first, wrote nothing to the flag.
    expect(rig.flagWrites).toEqual([true]);
  });
});
