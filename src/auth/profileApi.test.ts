// The terms and bank-account requests against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { PopupDialogEvent } from '@/core';
import { flushEvents, startRig, type Rig } from '@/network/testRig';
import { signJwt } from '../../standin/routes/auth';
import { BankAccountFieldValue, ProfileApi } from './profileApi';

/**
 * Both variables are replaced by signedInRig, which each test calls first; the rig is then closed
 * after the test.
 */
let rig: Rig;
let profileApi: ProfileApi;
afterEach(async () => rig?.close());

async function signedInRig(): Promise<Rig> {
  rig = await startRig();
  // Signs a token directly instead of going through the sign-in requests. Its exp is 600 seconds
  // ahead, counted in seconds as JWT requires, so it outlasts a test.
  rig.api.setAccessToken(signJwt({ exp: String(Math.floor(Date.now() / 1000) + 600), nbf: '0', iat: '0', aud: 'access' }));
  profileApi = new ProfileApi(rig.api);
  return rig;
}

const lastEntry = () => rig.standin.ctx.log[rig.standin.ctx.log.length - 1];
const bodyOf = () => lastEntry().body as Record<string, unknown>;
const statusFault = (path: string, status: number, body: unknown) => rig.standin.ctx.faults.push({ name: 'status', path, status, body, times: 1 });

describe('terms', () => {
  it('an SMS term: the code is sent, a wrong code refused, the right one accepts the term', async () => {
    await signedInRig();
    const sent = await profileApi.sendTermsCode('t1');
    const sms = sent.data;
    expect(sent.success).toBe(true);
    // toEqual compares the whole body, so an additional field would fail the test as well as a
    // missing one.
    expect(bodyOf()).toEqual({ app_id: rig.api.mainClient.header('App-Instance-Id'), term_id: 't1' });

    const wrong = await profileApi.checkTermsCode('1077', 't1', '0000', sms!.verificationCodeId);
    expect([wrong.success, wrong.message]).toEqual([false, 'Код неверный']);
    // The same verification id is used again: a wrong code does not use up the verification.
    const right = await profileApi.checkTermsCode('1077', 't1', '4321', sms!.verificationCodeId);
    expect(right.success).toBe(true);
    // The user id was passed as the text '1077' and has to leave as the integer 1077.
    expect(bodyOf()).toMatchObject({ user_id: 1077, term_id: 't1', verification_code_id: sms!.verificationCodeId, ver_code: '4321' });
    expect(bodyOf().timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}/);
    // An accepted term must disappear from the profile. This request comes after the body checks,
    // because it becomes the newest log entry.
    expect(((await rig.api.getProfile()) as Record<string, unknown>).terms_arr).toEqual([]);
    // The SMS code is a secret, so it must not show up in any log line.
    expect(rig.logLines.join('\n')).not.toContain('4321');
  });

  it('a plain term is accepted with an integer user id', async () => {
    await signedInRig();
    expect((await profileApi.acceptTerm(1077, 't1')).success).toBe(true);
    // Compares names and their order, so moving a field in the request body fails here.
    expect(Object.keys(bodyOf())).toEqual(['app_id', 'user_id', 'term_id', 'timestamp']);
    expect(bodyOf().user_id).toBe(1077);
  });

  // The server's own message wins when a refusal carries one; otherwise the text comes from the
  // failure rule. A list with status 200 did arrive, so it is reported as a bad answer and not as
  // an outage.
  it.each([
    ['a refusal with a message gives that message', 400, { success: false, message: 'Соглашение не найдено' }, 'Соглашение не найдено'],
    ['a refusal without a message gives "#5"', 400, { success: false }, 'Сервер недоступен. Повторите попытку позже #5'],
    ['a text refusal gives "#5"', 400, 'bad request', 'Сервер недоступен. Повторите попытку позже #5'],
    ['a list answer is a bad one, no outage', 200, [1, 2], 'Сервер прислал некорректный ответ'],
  ])('accept_term: %s', async (_name, status, body, message) => {
    await signedInRig();
    statusFault('accept_term$', status, body);
    const result = await profileApi.acceptTerm(1077, 't1');
    expect([result.success, result.message]).toEqual([false, message]);
  });

  it('the SMS verification is read from a map answer even when it is not a success', async () => {
    await signedInRig();
    // Status 200 with success false still carries a verification id, and the caller needs both the
    // id and the refusal.
    statusFault('send_ver_code$', 200, { success: false, message: 'Слишком часто', verification_code_id: 'v-9' });
    const result = await profileApi.sendTermsCode('t1');
    const sms = result.data;
    expect([sms?.verificationCodeId, result.success, result.message]).toEqual(['v-9', false, 'Слишком часто']);
    const refused = await profileApi.sendTermsCode('missing');
    const none = refused.data;
    expect([none, refused.message]).toEqual([null, 'Соглашение не найдено']);
  });
});

describe('bank account', () => {
  it('reads the form and saves the values in order, a later duplicate winning', async () => {
    await signedInRig();
    const result = await profileApi.getBankAccountForm();
    const form = result.data;
    expect(result.success).toBe(true);
    // The select field has no format, so its mask is read as null.
    expect(form!.meta.map((f) => [f.name, f.type, f.pref?.mask ?? null])).toEqual([
      ['bik', 'string', '## ## ## ###'],
      ['account', 'string', '#####-#####-#####-#####'],
      ['kind', 'select', null],
    ]);
    expect(form!.meta[2].selectVariants[1]).toEqual({ id: 'current', text: 'Текущий' });
    // The form has three fields but two current values: data lists what is filled in, and account
    // is still missing.
    expect(form!.data).toEqual([new BankAccountFieldValue('bik', '044525225'), new BankAccountFieldValue('kind', 'card')]);

    // kind is given twice, first as 'card' and then as 'current', to show which value is sent.
    const saved = await profileApi.saveBankAccount([
      new BankAccountFieldValue('account', '40817810099910004312'),
      new BankAccountFieldValue('kind', 'card'),
      new BankAccountFieldValue('kind', 'current'),
    ]);
    expect([saved.success, saved.message]).toEqual([true, 'Платежная информация сохранена']);
    // Compared as text because the order matters too: account comes first, and kind appears once
    // with its later value.
    expect(JSON.stringify(bodyOf())).toBe('{"account":"40817810099910004312","kind":"current"}');
    expect(lastEntry().path).toBe('/VektaGate/hs/vektaapi-v4/profile/bank_account');
    // The save changes the fields that were sent and leaves bik as it was; account, new to the
    // data, comes last.
    expect((await profileApi.getBankAccountForm()).data!.data.map((v) => v.value)).toEqual(['044525225', 'current', '40817810099910004312']);
  });

  // The server's 'x' is not passed on for status 500. The last two answers arrive well but fail
  // while the form is being read, which gives the message for an unknown error.
  it.each([
    ['a list answer', 200, [{ name: 'bik' }], 'Сервер прислал некорректный ответ'],
    ['a server failure', 500, { message: 'x' }, 'Сервер недоступен. Повторите попытку позже #5'],
    ['an unknown field type', 200, { meta: [{ name: 'a', title: 'A', type: 'date' }] }, 'Произошла неизвестная ошибка. Повторите попытку позже'],
    ['a value that is not a text', 200, { meta: [], data: { a: 5 } }, 'Произошла неизвестная ошибка. Повторите попытку позже'],
  ])('%s gives no form', async (_name, status, body, message) => {
    await signedInRig();
    statusFault('bank_account$', status, body);
    const result = await profileApi.getBankAccountForm();
    const form = result.data;
    expect([form, result.success, result.message]).toEqual([null, false, message]);
  });
});

it('a "popup_dialog" attached to a bank-account save reaches the event bus', async () => {
  await signedInRig();
  rig.standin.ctx.faults.push({ name: 'popup', path: 'bank_account$', times: 1, popup: { id: 'p7', title: 'Внимание', message: 'Обновите данные' } });
  await profileApi.saveBankAccount([new BankAccountFieldValue('kind', 'card')]);
  // Pending events are flushed before the list is read, so a popup still on its way is counted.
  await flushEvents();
  // Other kinds of event may be on the bus too, so the list is narrowed to popups before
  // comparing.
  expect(rig.events.filter((e) => e instanceof PopupDialogEvent).map((e) => (e as PopupDialogEvent).id)).toEqual(['p7']);
});
