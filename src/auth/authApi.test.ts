/*
 * Drives the sign-in, PIN, sign-out and password-restore requests against a test server and
 * compares the results with the exact texts a user reads. A test starts a rig, may queue a fault
 * that spoils one answer, calls the API, then checks the result and often the request log,
 * messages or events the rig recorded. The rig is shared through one variable, which has to be
 * assigned before the API helper is called. Tests that need a session get it from a helper that
 * signs in and then empties the log, so that the log begins with the test's own requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkMessages } from '@/network';
import { standinAuthSettings as S } from '../../standin/routes/auth';
import { LogoutEvent } from '@/core';
import { flushEvents, startRig, type Rig } from '@/network/testRig';
import { authOf } from './testRig';
/**
 * The name picks the kind of fault. The other keys depend on that kind, such as status and body
 * for "status", so the type leaves them open.
 */
type FaultSpec = { name: string; [key: string]: unknown };

const FIVE = NetworkMessages.serverUnavailable;
const GENERIC = NetworkMessages.unknownError;
const BAD = NetworkMessages.badAnswer;

let rig: Rig;
/**
 * Reads rig at the time of the call: it is assigned inside the tests, so a constant built here
 * would capture undefined.
 */
const auth = () => authOf(rig);
// The optional call keeps the clean-up from throwing an error of its own when the very first rig
// never started.
afterEach(async () => rig?.close());

/**
 * Builds the session that later tests start from. takeIce only returns the refresh token, so it is
 * written to storage by hand here; the request that follows needs it to obtain an access token.
 */
async function signedIn(): Promise<Rig> {
  const r = await startRig();
  await authOf(r).sendOtp(S.login, S.password);
  const { data: answer } = await authOf(r).takeIce(S.login, S.password);
  await r.storage.writeToken(answer!.token!);
  await r.api.request('profile'); // gets an access token
  // Drops the set-up requests from the log. Tests that read log[0] or compare the whole request
  // list depend on this.
  r.standin.ctx.log.length = 0;
  return r;
}

function fault(r: Rig, path: string, f: FaultSpec): void {
  // The trailing $ ties the path to the end of the request path, and times: 1 spoils a single
  // answer, so the next call meets the normal server. f is spread last, so a spec can override
  // both.
  r.standin.ctx.faults.push({ path: `${path}$`, times: 1, ...f });
}

describe('sendOtp', () => {
  // Columns: title, password, fault, expected text. A null fault leaves the test server to judge
  // the password itself, so the first row gets its 401 from there.
  it.each<[string, string, FaultSpec | null, string]>([
    ['wrong password, 401 without JSON', 'wrong', null, 'Неверный логин или пароль'],
    ['401 with a JSON message', S.password, { name: 'status', status: 401, body: { success: false, message: 'Учётная запись заблокирована' } }, 'Учётная запись заблокирована'],
    ['error answer in text', S.password, { name: 'status', status: 503, body: 'Сервис на обслуживании' }, 'Сервис на обслуживании'],
    // A malformed 200 is a bad answer, never an outage.
    ['answer not JSON', S.password, { name: 'status', status: 200, body: 'not json' }, BAD],
    ['empty answer', S.password, { name: 'status', status: 200, body: '' }, BAD],
    ['a field of the wrong type', S.password, { name: 'status', status: 200, body: { success: 'yes' } }, GENERIC],
    ['no answer', S.password, { name: 'drop' }, FIVE],
  ])('%s', async (_n, password, f, message) => {
    rig = await startRig();
    if (f) fault(rig, 'send_otp', f);
    const result = await auth().sendOtp(S.login, password);
    const sms = result.data;
    // A failure carries no verification, even when an answer with status 200 arrived but could not
    // be read.
    expect(sms).toBeNull();
    expect([result.success, result.message]).toEqual([false, message]);
    // Muted by x-silent-handle, except the no-answer message.
    expect(rig.messages()).toEqual(f?.name === 'drop' ? [NetworkMessages.noAnswer] : []);
  });

  it('success gives the SMS verification; the credentials stay on that request only', async () => {
    rig = await startRig();
    const result = await auth().sendOtp(S.login, S.password);
    const sms = result.data;
    expect(result.success).toBe(true);
    expect(sms?.phoneNumber).toBe(S.login);
    // Header names are lower case in the log, which is why the needUpdateToken of the request is
    // looked up as needupdatetoken.
    expect(rig.standin.ctx.log[0].headers).toMatchObject({ 'x-silent-handle': 'true', needupdatetoken: 'false' });
    expect(rig.api.mainClient.header('Authorization')).toBeUndefined();
  });
});

describe('takeIce', () => {
  // A wrong password gives the outage text here, unlike in sendOtp, because takeIce maps an HTTP
  // failure to that one text without looking at the status or the body.
  it.each<[string, string, FaultSpec | null, string]>([
    ['wrong password', 'wrong', null, FIVE],
    ['answer not JSON', S.password, { name: 'status', status: 200, body: '<html>' }, BAD],
    ['no answer', S.password, { name: 'drop' }, FIVE],
    ['truncated answer', S.password, { name: 'truncate' }, BAD],
    ['"token" of the wrong type', S.password, { name: 'status', status: 200, body: { token: 5 } }, GENERIC],
  ])('%s', async (_n, password, f, message) => {
    rig = await startRig();
    if (f) fault(rig, 'take_ice', f);
    const result = await auth().takeIce(S.login, password);
    const token = result.data;
    expect(token).toBeNull();
    expect([result.success, result.message]).toEqual([false, message]);
    // Checked after failures on purpose: takeIce clears this header in a finally block, so the way
    // the request ended must make no difference.
    expect(rig.api.tokenClient.header('Authorization')).toBeUndefined();
  });

  it('stores a new lifetime and answers the refresh token', async () => {
    // The stored 7 differs from the 30 the server answers, so a write has to happen. With nothing
    // stored, the default of 30 would equal the answer and nothing would be written.
    rig = await startRig({ stored: { lifetime: '7' } });
    // Plants an old token, so the last expectation shows that takeIce removed it and not that it
    // was never there.
    rig.api.mainClient.setHeader('Authorization', 'Bearer stale');
    const result = await auth().takeIce(S.login, S.password);
    const token = result.data;
    expect(result).toMatchObject({ success: true, message: '' });
    expect(token?.token?.split('.')).toHaveLength(3);
    expect(rig.store.values.get('lifetime')).toBe('30');
    expect(rig.api.mainClient.header('Authorization')).toBeUndefined();
  });
});

describe('checkOtp', () => {
  // The codes are functions, called only inside the test. In the first row the message is the
  // wrong-code text although the check succeeded, so a caller must look at success before it shows
  // the message.
  it.each<[string, () => string, FaultSpec | null, boolean, string]>([
    ['right code', () => S.smsCode, null, true, 'Код неверный'],
    ['wrong code', () => '0000', null, false, 'Код неверный'],
    ['answer not JSON', () => S.smsCode, { name: 'status', status: 200, body: 'ok' }, false, 'Код неверный'],
    ['error answer with a message', () => S.smsCode, { name: 'status', status: 400, body: { message: 'Код устарел' } }, false, 'Код устарел'],
    ['error answer in text', () => S.smsCode, { name: 'status', status: 400, body: 'bad' }, false, FIVE],
  ])('%s', async (_n, code, f, ok, message) => {
    rig = await signedIn();
    // Asks for a fresh SMS verification, whose id the check has to send back together with the
    // code.
    const { data: sms } = await auth().sendOtp(S.login, S.password);
    if (f) fault(rig, 'check_otp', f);
    const result = await auth().checkOtp(S.userId, sms!.verificationCodeId, code());
    expect(result.success).toBe(ok);
    expect(result.message).toBe(message);
  });
});

describe('PIN and sign-out', () => {
  it('setPin and checkPin answer the user id and send the integrity flags in order', async () => {
    rig = await signedIn();
    // One flag is enough to show the mapping: a rooted device must give isJailBroken true and
    // isSafeDevice false, while canMockLocation stays false.
    rig.device.flags.rooted = true;
    expect(await auth().setPin('1357')).toMatchObject({ success: true, data: S.userId });
    // Object.keys follows insertion order, so this fixes the order of the body's fields as well as
    // their names. Adding or moving a field in the request breaks it.
    expect(Object.keys(rig.standin.ctx.log[0].body as object)).toEqual(['app_id', 'code', 'isJailBroken', 'is_real_device', 'canMockLocation', 'isSafeDevice', 'isAndroidDevelopmentModeEnable']);
    expect(rig.standin.ctx.log[0].body).toMatchObject({ isJailBroken: true, isSafeDevice: false, canMockLocation: false });
    // Passes only because setPin above registered the same PIN on the test server.
    expect((await auth().checkPin('1357')).data).toBe(S.userId);
  });

  // The last three columns are the expected user id, success and message. Without a fault the test
  // server itself refuses 9999 and 12. An answer without user_id is still a success but has null
  // data, so callers must not take null for a refusal.
  it.each<[string, 'setPin' | 'checkPin', string, FaultSpec | null, number | null, boolean, string]>([
    ['wrong PIN, 400 without a body', 'checkPin', '9999', null, null, false, 'PIN-код не совпадает'],
    ['PIN refused with a JSON message', 'setPin', '12', null, null, false, 'Придумайте другой PIN-код'],
    ['setPin refused in text', 'setPin', '1357', { name: 'status', status: 409, body: 'нет' }, null, false, 'Придумайте другой PIN-код'],
    ['answer without user_id', 'setPin', '1357', { name: 'status', status: 200, body: { success: true } }, null, true, ''],
    ['answer not JSON', 'checkPin', '1357', { name: 'status', status: 200, body: 'x' }, null, false, BAD],
    ['a right PIN whose answer was dropped is no wrong PIN', 'checkPin', '1357', { name: 'drop' }, null, false, FIVE],
    ['a new PIN whose answer was dropped', 'setPin', '1357', { name: 'drop' }, null, false, FIVE],
  ])('%s', async (_n, op, pin, f, userId, success, message) => {
    rig = await signedIn();
    if (f) fault(rig, 'auth_code', f);
    const result = await auth()[op](pin);
    const id = result.data;
    expect([id, result.success, result.message]).toEqual([userId, success, message]);
  });

  // A malformed token answer is the server's fault, told in its text for a malformed answer; no
  // auth_code goes out, so the server counts no wrong try.
  it.each<[string, 'setPin' | 'checkPin', FaultSpec]>([
    ['a token answer without a token, at the PIN check', 'checkPin', { name: 'tokenlessAnswer', times: 1 }],
    ['a token answer that is no JSON, at the PIN check', 'checkPin', { name: 'status', path: 'dmol_tnruaz$', status: 200, body: 'not json', times: 1 }],
    ['a token answer without a token, at a new PIN', 'setPin', { name: 'tokenlessAnswer', times: 1 }],
  ])('%s: "Сервер прислал некорректный ответ", nothing sent, and the next PIN goes out', async (_n, op, f) => {
    rig = await signedIn();
    // Registers the PIN that the second call of the checkPin rows has to match. The log is emptied
    // afterwards, so this request does not appear in the lists below.
    await auth().setPin('1357');
    // Without an access token the next request has to fetch one first, and that token request is
    // the one the fault spoils.
    rig.api.mainClient.removeHeader('Authorization');
    rig.standin.ctx.log.length = 0;
    rig.standin.ctx.faults.push(f);
    const result = await auth()[op]('1357');
    expect(result).toMatchObject({ success: false, message: 'Сервер прислал некорректный ответ' });
    // Each entry is cut down to its last path segment. Only the token request is listed, because
    // the failed refresh stops auth_code before it is sent.
    expect(rig.requests().map((r) => r.replace(/^.*\//, ''))).toEqual(['dmol_tnruaz']);
    expect(rig.messages()).toEqual([]);
    expect((await auth()[op]('1357')).success).toBe(true);
    // The fault was used up by the first try, so the second one gets a token and then sends
    // auth_code: two token requests, one PIN request.
    expect(rig.requests().map((r) => r.replace(/^.*\//, ''))).toEqual(['dmol_tnruaz', 'dmol_tnruaz', 'auth_code']);
  });

  it('a token service that refuses the refresh token (402) ends the session; the PIN check adds no text of its own', async () => {
    rig = await signedIn();
    await auth().setPin('1357');
    rig.api.mainClient.removeHeader('Authorization');
    rig.standin.ctx.faults.push({ name: 'refuseRefresh', status: 402, times: 1 });
    const result = await auth().checkPin('1357');
    // The empty message is deliberate: the refresh failure is "sessionEnded", and authCode answers
    // that with no text.
    expect([result.success, result.message]).toEqual([false, '']);
    // The single entry is the PUT from setPin in the set-up. checkPin would have added a POST, so
    // its absence shows that the PIN never left the device.
    expect(rig.requests().filter((r) => r.endsWith('auth_code'))).toEqual(['PUT /VektaGate/hs/vektaapi-v4/auth_code']);
    // Gives queued events the chance to arrive before the list is searched.
    await flushEvents();
    expect(rig.events.some((e) => e instanceof LogoutEvent && e.sessionExpired)).toBe(true);
  });

  it('a right PIN while the token service cannot give an access token is no wrong PIN', async () => {
    rig = await signedIn();
    await auth().setPin('1357');
    rig.api.mainClient.removeHeader('Authorization');
    rig.standin.ctx.faults.push({ name: 'refuseRefresh', status: 503, body: 'busy', times: 1 });
    const result = await auth().checkPin('1357');
    // A 503 from the token service is no refusal of the session, so the result is the outage text;
    // the service's own "busy" is not passed on.
    expect(result.message).toBe(FIVE);
    expect(rig.requests().filter((r) => r.endsWith('auth_code'))).toEqual(['PUT /VektaGate/hs/vektaapi-v4/auth_code']);
  });

  it('the stand-in counts wrong PINs in a row: a right one resets the count, the fifth revokes the session', async () => {
    rig = await signedIn();
    await auth().setPin('1357');
    const wrong = async (n: number) => {
      // The tries are awaited one after another, since the server counts wrong PINs in a row and
      // the order has to be certain.
      for (let i = 0; i < n; i++) expect((await auth().checkPin('0000')).message).toBe('PIN-код не совпадает');
    };
    // Nine wrong tries are made in all, 4 and then 5, with a right one between them. Without the
    // reset the count would reach five on the first try of the second group.
    await wrong(4);
    expect((await auth().checkPin('1357')).success).toBe(true);
    await wrong(5);
    rig.standin.ctx.log.length = 0;
    // The access token of a revoked session is refused, and so is its refresh token: the
    // session ends, and its dialog is the one message.
    expect((await auth().checkPin('1357'))).toMatchObject({ success: false, message: '' });
    // The check goes out with the revoked access token, is refused, and starts one refresh. As
    // that is refused too, auth_code is not repeated.
    expect(rig.requests().map((r) => r.replace(/^.*\//, ''))).toEqual(['auth_code', 'dmol_tnruaz']);
    await flushEvents();
    expect(rig.events.some((e) => e instanceof LogoutEvent && e.sessionExpired)).toBe(true);
  });

  it('logout', async () => {
    rig = await signedIn();
    expect((await auth().logout()).success).toBe(true);
    // The body is text and not a map, so logout gives the outage text and the server's own words
    // are not shown.
    fault(rig, 'logout', { name: 'status', status: 500, body: 'сбой' });
    expect((await auth().logout()).message).toBe(FIVE);
  });
});

describe('password restore', () => {
  it('runs the three steps on the restore root without any Authorization, with telemetry', async () => {
    rig = await signedIn();
    // Gives the main client a token that could leak. Without it, the check of the logged headers
    // would pass even if the restore requests copied the header.
    rig.api.setAccessToken('must-not-leak');
    const r1 = await auth().passRestoreRequest(S.login);
    const question = r1.data;
    expect(r1).toMatchObject({ success: true, message: '' });
    // The steps feed each other: the request id from the question goes into the confirmation, and
    // the verification id from that goes into the code check.
    const r2 = await auth().passRestoreConfirm(S.login, question!.requestId, S.restoreAnswer);
    const sms = r2.data;
    expect(r2.success).toBe(true);
    const r3 = await auth().passRestoreCheckOtp(S.login, sms!.verificationCodeId, S.restoreCode);
    expect(r3.success).toBe(true);
    expect(rig.requests()).toEqual(['pass_restore_request', 'pass_restore_confirm', 'pass_restore_check_otp'].map((p) => `POST /VektaGatePassRestore/hs/vektaapi-v4/${p}`));
    for (const entry of rig.standin.ctx.log) expect(entry.headers.authorization).toBeUndefined();
    const telemetry = (rig.standin.ctx.log[0].body as { telemetry: string }).telemetry;
    // Reverses the encoding step by step: Base64 to a string with one character per byte, that
    // string to bytes, and the bytes as UTF-8 to JSON.
    const decoded = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(telemetry), (c) => c.charCodeAt(0))));
    expect(decoded.version.sdkInt).toBe(34);
  });

  // Rows without a fault are refused by the test server itself with 400. In the request step a 401
  // with a map still gives the phone text, while a 500 with a map gives the map's message, because
  // the status is looked at first.
  it.each<[string, 'request' | 'confirm' | 'check', FaultSpec | null, string]>([
    ['unknown phone, 400', 'request', null, 'Номер телефона указан неправильно'],
    ['401 with a map', 'request', { name: 'status', status: 401, body: { message: 'x' } }, 'Номер телефона указан неправильно'],
    ['500 with a map', 'request', { name: 'status', status: 500, body: { success: false, message: 'Сбой сервиса' } }, 'Сбой сервиса'],
    ['request answer not JSON', 'request', { name: 'status', status: 200, body: 'x' }, BAD],
    ['wrong answer, 400', 'confirm', null, 'Указан неверный код'],
    ['confirm 503 in text', 'confirm', { name: 'status', status: 503, body: 'x' }, FIVE],
    ['wrong code, 400', 'check', null, 'Указан неверный код'],
    ['check not JSON', 'check', { name: 'status', status: 200, body: 'x' }, BAD],
  ])('%s', async (_n, step, f, message) => {
    rig = await startRig();
    const a = auth();
    // Only the check step has a longer path name: "check" becomes pass_restore_check_otp, while
    // "confirm" becomes pass_restore_confirm.
    if (f) fault(rig, `pass_restore_${step === 'check' ? 'check_otp' : step}`, f);
    // The unknown phone is used only in the row without a fault. The other request rows send the
    // known login, so that the fault alone explains the failure.
    const result =
      step === 'request' ? (await a.passRestoreRequest(f ? S.login : '70000000000'))
      : step === 'confirm' ? (await a.passRestoreConfirm(S.login, 'nope', 'wrong'))
      : await a.passRestoreCheckOtp(S.login, 'nope', '0000');
    expect([result.success, result.message]).toEqual([false, message]);
  });

  it('a restore answer without "success" is a success', async () => {
    rig = await startRig();
    // This step treats a missing "success" key as a success, so the question must be read from
    // such an answer as well.
    const result = await auth().passRestoreRequest(S.login);
    const question = result.data;
    expect(result).toMatchObject({ success: true, message: '' });
    expect(question?.question).toBeTruthy();
  });
});
