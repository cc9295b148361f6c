import { afterEach, expect, it } from 'vitest';
import { standinAuthSettings as S } from '../../standin/routes/auth';
import { startRig, type Rig } from '@/network/testRig';
import { maskBody, maskHeaders, maskUrl } from '@/network';
import { authOf } from './testRig';

let rig: Rig;
afterEach(async () => rig?.close());

it('a sign-in, a refresh, the PIN and a restore leave no secret in the log', async () => {
  rig = await startRig();
  const a = authOf(rig);
  const { data: sms } = await a.sendOtp(S.login, S.password);
  const { data: token } = await a.takeIce(S.login, S.password);
  await rig.storage.writeToken(token!.token!);
  await rig.api.request('profile'); // 401 → refresh → repeat
  await a.checkOtp(S.userId, sms!.verificationCodeId, S.smsCode);
  await a.setPin('2468');
  const { data: question } = await a.passRestoreRequest(S.login);
  const { data: restoreSms } = await a.passRestoreConfirm(S.login, question!.requestId, S.restoreAnswer);
  await a.passRestoreCheckOtp(S.login, restoreSms!.verificationCodeId, S.restoreCode);

  const accessTokens = rig.standin.ctx.log
    .map((r) => String(r.headers.authorization ?? ''))
    .filter((h) => h.startsWith('Bearer '))
    .map((h) => h.slice(7));
  // Without this the list could hold no access tokens, and the search would pass without having
  // looked for them.
  expect(accessTokens.length).toBeGreaterThan(1);
  // Basic authentication sends login and password joined and in Base64, where a search for the
  // plain password would miss them, so the encoded form is searched for too.
  const basic = Buffer.from(`${S.login}:${S.password}`).toString('base64');
  const secrets = [S.password, basic, token!.token!, ...accessTokens, S.smsCode, S.restoreCode, '2468', S.restoreAnswer, 'push-token-1'];
  const text = rig.logLines.join('\n');
  // Shows that requests were logged at all; an empty log would pass the loop below.
  expect(text).toContain('REQUEST');
  expect(text).toContain('Bearer ***');
  for (const s of secrets) expect(text).not.toContain(s);
});

it('masks the scheme-only form of Authorization, secret body keys and query tokens', () => {
  expect(maskHeaders({ Authorization: 'Basic abc', 'App-Push-Token': 'p', Other: 'x' })).toEqual({ Authorization: 'Basic ***', 'App-Push-Token': '***', Other: 'x' });
  // Masking goes down through arrays and nested objects, and leaves the id readable.
  expect(maskBody({ token: 't', nested: [{ ver_code: '1', answer: 'a', code: '1234' }], id: 'T-1' })).toEqual({ token: '***', nested: [{ ver_code: '***', answer: '***', code: '***' }], id: 'T-1' });
  // JSON passed as a string is masked as well and stays a string.
  expect(maskBody('{"token":"t"}')).toBe('{"token":"***"}');
  expect(maskUrl('https://h/help?t=abc&app_id=1')).toBe('https://h/help?t=***&app_id=1');
});

it('personal data of agents and clients never reaches the log: names, phones, addresses, card numbers, the device id', async () => {
  rig = await startRig();
  const { data: token } = await authOf(rig).takeIce(S.login, S.password);
  await rig.storage.writeToken(token!.token!);
  await rig.api.getProfile();
  const text = rig.logLines.join('\n');
  expect(text).toContain('API getProfile');
  const instanceId = String(rig.standin.ctx.log.find((r) => r.headers['app-instance-id'])?.headers['app-instance-id'] ?? '');
  // Stops here if no request carried the header, before the id is used in the search.
  expect(instanceId).not.toBe('');
  // The agent's id and rights are the agent's own, like the name.
  for (const s of ['Иванова', 'Мария', '79990001122', S.login, instanceId, 'cb-1077', 'allow_card_inventory', 'card_give_select_receiver']) expect(text).not.toContain(s);

  // Most of these values go by their key, but the note is hidden in part: the phone number inside
  // the text is replaced and the word before it stays. The id and the date are untouched.
  expect(
    maskBody({ title: 'Смирнов Алексей', phone: '+79160000001', address: 'Москва, Арбат 1', card_link: { data: '2200700000000004' }, note: 'звонить +7 (916) 000-00-01', id: 'T-100001', date: '12.01' }),
  ).toEqual({ title: '***', phone: '***', address: '***', card_link: { data: '***' }, note: 'звонить ***', id: 'T-100001', date: '12.01' });
  expect(maskUrl('https://h/check?login=79990001122&app_id=1')).toBe('https://h/check?login=***&app_id=1');
  // A tracking fix and a task's place.
  expect(maskBody([{ agent_id: '7', order_id: 'T-1', location: { lat: 55.75, lng: 37.61, timestamp: 't' } }])).toEqual([{ agent_id: '***', order_id: 'T-1', location: { lat: '***', lng: '***', timestamp: 't' } }]);
  // Values that are not text are replaced whole: the number 1077 and the list both become "***".
  expect(maskBody({ user_id: 1077, permission: ['orders'], id: 'T-1' })).toEqual({ user_id: '***', permission: '***', id: 'T-1' });
  // The user's number is hidden as a query parameter here and as the last path segment in the next
  // check, while the task id stays.
  expect(maskUrl('https://h/root/start_task?task=T-1&user=1077')).toBe('https://h/root/start_task?task=T-1&user=***');
  expect(maskUrl('https://h/root/notification_history/1077')).toBe('https://h/root/notification_history/***');
  // Coordinates are hidden under several key spellings, both as text and as numbers.
  expect(maskBody({ geo_lat: '55.6', geo_lon: '37.4', latitude: 1, longitude: 2 })).toEqual({ geo_lat: '***', geo_lon: '***', latitude: '***', longitude: '***' });
});
