/*
 * Runs the signing controllers and the SMS confirmation controller against a local test server,
 * with the real request classes and task store between them. Each test gets a new rig, whose
 * request log shows what was sent and whose fault list spoils chosen answers. Fixed clocks make
 * timestamps and code ages predictable. Changes of method are driven by calling the store's poll
 * by hand and then flushing the event bus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SigningProcess, SigningProcessMeta, SigningProcessUpdatedEvent } from '@/tasks';
import { TaskApi, TaskRequests } from '@/tasks';
import { flushEvents, startRig, type Rig } from '@/network/testRig';
import { makeStore, type StoreFixture } from '@/tasks/testRig';
import { signJwt } from '../../../standin/routes/auth';
import { OTP_CODE_MISSING, OtpConfirmationController } from './otpConfirmation';
import { NO_SIGNING_DATA, SigningBlockController, SigningMethodController, watchMessages } from './signingControllers';

let rig: Rig;
let fx: StoreFixture<TaskRequests>;
let taskApi: TaskApi;

// The order matters: the rig supplies the API client, the token must be set before requests are
// made, and the store is built last from both.
beforeEach(async () => {
  rig = await startRig();
  // JWT times are in seconds, hence the division. The token runs on the real clock and expires
  // 3600 seconds from now, independent of the fixed clocks given to the controllers.
  const now = Math.floor(Date.now() / 1000);
  rig.api.setAccessToken(signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' }));
  // The store's own metadata box, read by the requests once the store is made.
  const metadata = () => fx.metadata;
  // The metadata is passed as a function because fx is assigned on the next line; reading it here
  // would find no store.
  taskApi = new TaskApi(rig.api.mainClient, () => rig.api.loadAppId(), () => '1077', metadata);
  fx = await makeStore({ api: new TaskRequests(rig.api, taskApi, metadata) });
});
afterEach(() => rig.close());

/**
 * For example, 2 gives the id 'T-100002' and the idn '100002'.
 */
const task = (n: number) => ({ id: `T-${100000 + n}`, idn: String(100000 + n) });
/**
 * Months count from zero in Date.UTC, so 4 is May and the clock reads 2026-05-06T09:30:00Z, the
 * timestamp expected in the change request.
 */
const deps = () => ({ api: taskApi, watch: fx.signing, eventBus: fx.bus, now: () => new Date(Date.UTC(2026, 4, 6, 9, 30, 0)) });
const sent = (match: RegExp) => rig.standin.ctx.log.filter((r) => match.test(r.path));
/**
 * Spoils one answer unless the caller overrides times, because the argument is spread last.
 */
const fault = (f: Record<string, unknown>) => rig.standin.ctx.faults.push({ name: 'status', times: 1, ...f } as never);

describe('the signing method screen and row', () => {
  it('sends a change, stays changing until the store applied it, and shows the applied method', async () => {
    const c = new SigningMethodController(task(2), deps());
    await c.load();
    expect([c.state.loading, c.state.changing, c.state.process?.option_value]).toEqual([false, false, 'sms']);
    await c.changeMethod('paper');
    const post = sent(/signingProcess$/).find((r) => r.method === 'POST')!;
    expect(post.body).toEqual({ id: 'T-100002', idn: '100002', current_value: 'sms', new_value: 'paper', timestamp: '2026-05-06T09:30:00.000Z' });
    // An accepted POST does not end the change. The id stays pending and the state stays changing
    // until a poll finds the new method applied.
    expect(c.state.changing).toBe(true);
    expect([...fx.signing.pendingSigningIds]).toEqual(['T-100002']);
    // The stand-in applies a change at the third read.
    for (let i = 0; i < 3; i++) await fx.signing.pollSigningProcesses();
    // The store announces the applied change over the event bus, so the controller's state is read
    // after the queue has run.
    await flushEvents();
    expect([c.state.changing, c.state.process?.option_value]).toEqual([false, 'paper']);
    // The whole change causes exactly one request whose path ends in the task's own id.
    expect(sent(/^.*\/task\/T-100002$/).length).toBe(1);
    await c.close();
  });

  it('starts the watch at load when a change is still being applied, and ignores another task\'s announcement', async () => {
    // The server already reports a change in progress for this task, so load alone must put its id
    // among the pending ones.
    const c = new SigningBlockController(task(26), deps());
    await c.load();
    expect([c.state.changing, c.state.process?.option_value]).toEqual([true, 'sms']);
    expect(fx.signing.pendingSigningIds.has('T-100026')).toBe(true);
    const other = new SigningMethodController(task(2), deps());
    await other.load();
    const before = other.state;
    fx.bus.fire(new SigningProcessUpdatedEvent(c.state.process!, 'T-100026'));
    await flushEvents();
    // Compares identity: even an equal state emitted anew would fail.
    expect(other.state).toBe(before);
    await Promise.all([c.close(), other.close()]);
  });

  it('refuses a change of a method that cannot be changed and shows the server\'s message', async () => {
    const c = new SigningMethodController(task(42), deps());
    await c.load();
    expect(c.state.process?.change_available).toBe(false);
    await c.changeMethod('sms');
    expect([c.state.changing, c.state.message]).toEqual([false, 'Изменение способа подписания недоступно']);
    // A refused change must not leave the store polling for something that will not happen.
    expect(fx.signing.polling).toBe(false);
  });

  // Each entry installs a fault that lasts for one answer, which is why spoil is called again
  // before every load and poll below.
  it.each<[string, () => void]>([
    ['an error status', () => fault({ path: 'signingProcess', status: 500, body: 'упало' })],
    ['a list in place of the object', () => fault({ path: 'signingProcess', status: 200, body: [1] })],
    ['a process missing a key', () => rig.standin.ctx.faults.push({ name: 'signingAnswer', kind: 'missingKey', key: 'option_value', times: 1 })],
    ['a timestamp that is no date', () => rig.standin.ctx.faults.push({ name: 'signingAnswer', kind: 'badTimestamp', times: 1 })],
  ])('fails the load on %s: no process, the row shows the message once per load, no watch', async (_, spoil) => {
    const shown: string[] = [];
    const screen = new SigningMethodController(task(26), deps());
    spoil();
    await screen.load();
    expect([screen.state.process, screen.state.loading]).toEqual([null, false]);
    expect(screen.state.message).not.toBe('');
    expect(NO_SIGNING_DATA).toBe('Не удалось получить данные');
    // Two new row controllers stand for two visits, and each must report its failure once.
    for (let i = 0; i < 2; i++) {
      const row = new SigningBlockController(task(26), deps());
      watchMessages(row, (m) => shown.push(m));
      spoil();
      await row.load();
      // The message has gone to the watcher and is not kept in the row's state, in contrast to the
      // screen, which holds on to its message.
      expect(row.state.message).toBe('');
      await row.close();
    }
    expect(shown.length).toBe(2);
    expect(shown[0]).toBe(shown[1]);
    expect(fx.signing.polling).toBe(false);
    // The same answer to the store's poll keeps the task pending.
    fx.signing.watchSigningProcess('T-100026');
    spoil();
    await fx.signing.pollSigningProcesses();
    // An unreadable answer says nothing about the change, so the task must not be dropped from the
    // watch.
    expect([...fx.signing.pendingSigningIds]).toEqual(['T-100026']);
    fx.signing.stop();
  });

  it('changes nothing after the page was left', async () => {
    const c = new SigningMethodController(task(26), deps());
    await c.load();
    const before = c.state;
    await c.close();
    // The event carries the same task id, so only the closed controller explains why nothing
    // changes.
    fx.bus.fire(new SigningProcessUpdatedEvent(new SigningProcess(new SigningProcessMeta('', '', []), true, true, ''), 'T-100026'));
    await flushEvents();
    expect(c.state).toBe(before);
  });
});

describe('the client SMS signing banner', () => {
  // Returns a clock fixed at the given second, so two controllers with different clocks see the
  // same request at different ages.
  const at = (seconds: number) => () => new Date(Date.UTC(2026, 4, 6, 9, 0, seconds));

  it('requests a code, remembers it for a reopened banner by its age, checks codes and forgets it when signed', async () => {
    const c = new OtpConfirmationController('T-100016', { api: taskApi, watch: fx.signing, now: at(0) });
    await c.requestCode();
    expect(c.state.step).toBe('enterCode');
    expect(c.state.request?.phoneNumber).toBe('+79160000016');
    expect(fx.signing.bankSmsRequests.has('T-100016_bank')).toBe(true);
    // The limit is an age above 59 whole seconds: 59 still waits for the countdown, while 60 on
    // the next line allows a new request at once.
    expect(new OtpConfirmationController('T-100016', { api: taskApi, watch: fx.signing, now: at(59) }).state.step).toBe('enterCode');
    expect(new OtpConfirmationController('T-100016', { api: taskApi, watch: fx.signing, now: at(60) }).state.step).toBe('enterCodeWithRetry');
    expect(new OtpConfirmationController('T-100004', { api: taskApi, watch: fx.signing }).state.step).toBe('init');

    const checks = () => sent(/check_sms_bank$/).length;
    await c.checkCode('');
    // An empty code is turned down locally: the step returns to code entry and the server sees no
    // check.
    expect([c.state.step, c.state.error, checks()]).toEqual(['enterCode', OTP_CODE_MISSING, 0]);
    for (const code of ['12 34', 'abcd', '9'.repeat(200)]) {
      await c.checkCode(code);
      expect([c.state.step, c.state.error]).toEqual(['enterCode', 'Код неверный']);
    }
    // The codes arrive as typed, neither trimmed nor cut: '12 34' keeps its space and counts 5.
    expect(sent(/check_sms_bank$/).map((r) => (r.body as { ver_code: string }).ver_code.length)).toEqual([5, 4, 200]);
    expect(fx.signing.bankSmsRequests.has('T-100016_bank')).toBe(true);
    await c.checkCode('1234');
    expect(c.state.step).toBe('success');
    // An accepted code removes the remembered request, so a banner opened afterwards would not
    // return to code entry.
    expect(fx.signing.bankSmsRequests.size).toBe(0);
    const body = sent(/check_sms_bank$/).at(-1)!.body as Record<string, unknown>;
    expect(body).toMatchObject({ user_id: '1077', phone_number: '+79160000016', verification_code_id: c.state.request!.verificationCodeId, ver_code: '1234' });
    // Milliseconds are required and no zone suffix may follow them.
    expect(body.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The task no longer asks for the code.
    expect(await fx.store.fetchTaskWithLocalData('T-100016')).toMatchObject({ needOtpConfirmationRequest: false });
    // Neither the code, its id nor the client's phone reached the log.
    const log = rig.logLines.join('\n');
    for (const secret of ['1234', c.state.request!.verificationCodeId, '+79160000016', '9'.repeat(200)]) expect(log).not.toContain(secret);
  });

  it('sends one request for two taps while the first runs', async () => {
    const c = new OtpConfirmationController('T-100016', { api: taskApi, watch: fx.signing });
    // The first call sets 'loading' before its first await, so the second finds that step and
    // returns without sending.
    await Promise.all([c.requestCode(), c.requestCode()]);
    expect(sent(/send_sms_bank$/).length).toBe(1);
    await c.checkCode('1234');
    expect(c.state.step).toBe('success');
  });

  // The second case reports success but lacks the id. Success alone is not enough: without a
  // usable verification there would be nothing to check a code against.
  it.each<[string, Record<string, unknown>]>([
    ['refused with the server\'s message', { status: 200, body: { success: false, message: 'Лимит СМС исчерпан' } }],
    ['answered without a verification id', { status: 200, body: { success: true, message: '', phone_number: '+7' } }],
    ['answered with an error status', { status: 500, body: 'упало' }],
  ])('goes back to the request panel when the request is %s and remembers nothing', async (name, f) => {
    const c = new OtpConfirmationController('T-100016', { api: taskApi, watch: fx.signing });
    fault({ path: 'send_sms_bank', ...f });
    await c.requestCode();
    expect(c.state.step).toBe('init');
    expect(c.state.error).not.toBe('');
    if (name.startsWith('refused')) expect(c.state.error).toBe('Лимит СМС исчерпан');
    expect(fx.signing.bankSmsRequests.size).toBe(0);
  });

  it('keeps the verification after a refused check, so a new code may follow once allowed', async () => {
    const c = new OtpConfirmationController('T-100016', { api: taskApi, watch: fx.signing });
    await c.requestCode();
    // Stands for the end of the countdown, which the banner reports through the same method.
    c.allowRetry();
    await c.checkCode('0000');
    // A refused check returns to the step it started from, so the permission to request again
    // survives a wrong code.
    expect([c.state.step, c.state.error]).toEqual(['enterCodeWithRetry', 'Код неверный']);
    const first = c.state.request!.verificationCodeId;
    await c.requestCode();
    expect([c.state.step, c.state.error]).toEqual(['enterCode', '']);
    expect(c.state.request!.verificationCodeId).not.toBe(first);
    // The store must hold the very object in the state, since a reopened banner checks its code
    // against the remembered one.
    expect(fx.signing.bankSmsRequests.get('T-100016_bank')).toBe(c.state.request);
  });
});
