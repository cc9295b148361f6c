import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Rig } from '@/network/testRig';
import type { TaskApi, TaskRequests } from './taskApi';
import { signedInTaskServices } from './testSupport';

let rig: Rig;
let taskApi: TaskApi;
let requests: TaskRequests;

beforeEach(async () => void ({ rig, taskApi, requests } = await signedInTaskServices()));
afterEach(() => rig.close());

/**
 * A function, since the log grows with each request: call it straight after the request being
 * checked.
 */
const last = () => rig.standin.ctx.log.at(-1)!;
/**
 * `path` is matched as a pattern, so the trailing `$` in `check_sms$` keeps it from hitting
 * `check_sms_bank`; the fault serves one request.
 */
const fault = (path: string, body: unknown, status = 200) => rig.standin.ctx.faults.push({ name: 'status', path, status, body, times: 1 });

describe('task requests', () => {
  it('picks the list and status paths by task type', async () => {
    await requests.getTaskList();
    expect(last().path).toMatch(/\/tasks$/);
    await requests.getTaskList('recall');
    expect(last().path).toMatch(/\/recalls$/);
    await requests.editTask('T-100001', { status: 'positive' }, 'sale');
    expect(last().path).toMatch(/\/tasks\/T-100001\/edit$/);
    const { data: statuses } = await taskApi.getCallingStatuses('after', 'T-100001');
    expect(last().path).toMatch(/calling_statuses_activate$/);
    expect(statuses?.length).toBeGreaterThan(0);
    // A null type takes the plain path; the `$` in the pattern below rules out the `_activate`
    // variant.
    await taskApi.getCallingStatuses(null, 'T-100001');
    expect(last().path).toMatch(/calling_statuses$/);
  });

  it('lets an extra field named "status" replace the status', async () => {
    // The extra fields are spread after `status`, so `postponed` overwrites `open` in the body.
    await requests.sendStatus('T-100001', 'open', { status: 'postponed', note: 1 });
    expect(last().body).toEqual({ id: 'T-100001', status: 'postponed', note: 1 });
  });

  it('a hand-over answered with a list is a bad answer; one without an answer gives "#5"', async () => {
    // A list is not a JSON map, so `transferResult` reports a bad answer; the drop below gives no
    // answer at all and the unavailable message.
    fault('closetransfer', [1]);
    expect(await requests.closeTransfer('100001', 'ИИ')).toMatchObject({ success: false, message: 'Сервер прислал некорректный ответ' });
    rig.standin.ctx.faults.push({ name: 'drop', path: 'closetransfer', times: 1 });
    expect(await requests.closeTransfer('100001', 'ИИ')).toMatchObject({ success: false, message: 'Сервер недоступен. Повторите попытку позже #5' });
  });

  it.each([
    ['a refused link token', { name: 'status', path: '/photo$', status: 401, body: 'Unauthorized', times: 1 }, 'Ошибка авторизации'],
    ['a lost connection', { name: 'drop', path: '/photo$', times: 1 }, 'Сервер недоступен. Повторите попытку позже #5'],
  ])('a photo link that cannot be loaded for %s says so', async (_name, f, message) => {
    rig.standin.ctx.faults.push(f);
    expect(await taskApi.getTaskForPhotos('1001')).toMatchObject({ success: false, message, data: null });
  });

  it('gives no task for an empty photo-link answer, and the bank SMS error texts', async () => {
    fault('/photo$', []);
    // An empty list is a valid answer: `tasks[0]` is undefined and becomes null, with success
    // still true.
    expect(await taskApi.getTaskForPhotos('nope')).toMatchObject({ success: true, data: null });
    expect(await taskApi.checkBankSms('T-100001', { verificationCodeId: 'b', phoneNumber: '+7' }, '0000')).toMatchObject({ success: false, message: 'Код неверный' });
    fault('check_sms_bank', 'упало', 500);
    const r = await taskApi.checkBankSms('T-100001', { verificationCodeId: 'b', phoneNumber: '+7' }, '0000');
    expect(r.success).toBe(false);
    expect(r.message).not.toBe('упало');
    expect(await requests.checkMeetingSms('1077', 'T-100001', '+7', '1234', 'vc-1')).toBe(true);
    fault('check_sms$', {});
    // Only `success === true` counts as confirmed, so an empty object gives false.
    expect(await requests.checkMeetingSms('1077', 'T-100001', '+7', '1234', 'vc-1')).toBe(false);
  });
});

describe('the client code of a signing', () => {
  const verification = { verificationCodeId: 'b', phoneNumber: '+7' };
  it.each([
    ['"{}"', () => fault('_sms_bank$', {}), 'Сервер прислал некорректный ответ'],
    ['a message without "success"', () => fault('_sms_bank$', { message: 'Принято' }), 'Сервер прислал некорректный ответ'],
    ['a text', () => fault('_sms_bank$', 'OK'), 'Сервер прислал некорректный ответ'],
    ['a 500 with a text', () => fault('_sms_bank$', 'упало', 500), 'Сервер недоступен. Повторите попытку позже #5'],
    ['a dropped connection', () => rig.standin.ctx.faults.push({ name: 'drop', path: '_sms_bank$', times: 1 }), 'Сервер недоступен. Повторите попытку позже #5'],
    ['a refusal with its message', () => fault('_sms_bank$', { success: false, message: 'Код неверный' }), 'Код неверный'],
  ])('%s: the request and the check fail with a message the agent can read', async (_name, arm, message) => {
    arm();
    const requested = await taskApi.sendBankSms('T-100001', (m) => m);
    expect([requested.data, requested.success, requested.message]).toEqual([null, false, message]);
    // The first request has used up the fault, so it is armed again for the check.
    arm();
    const checked = await taskApi.checkBankSms('T-100001', verification, '0000');
    expect([checked.success, checked.message]).toEqual([false, message]);
  });
});
