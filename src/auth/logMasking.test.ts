import { afterEach, expect, it } from 'vitest';
import { standinAuthSettings as S } from '../../standin/routes/auth';
import { startRig, type Rig } from '@/network/testRig';
import { maskBody, maskHeaders, maskUrl } from '@/network';

let rig: Rig;
afterEach(async () => rig?.close());

it('a sign-in, a refresh, the PIN and a restore leave no secret in the log', async () => {
  rig = await startRig();
  const a = rig.api.authApi;
  const [sms] = await a.sendOtp(S.login, S.password);
  const [token] = await a.takeIce(S.login, S.password);
  await rig.storage.writeToken(token!.token!);
  await rig.api.request('profile'); // 401 → refresh → repeat
  await a.checkOtp(S.userId, sms!.verificationCodeId, S.smsCode);
  await a.setPin('2468');
  const [question] = await a.passRestoreRequest(S.login);
  const [restoreSms] = await a.passRestoreConfirm(S.login, question!.requestId, S.restoreAnswer);
  await a.passRestoreCheckOtp(S.login, restoreSms!.verificationCodeId, S.restoreCode);

  const accessTokens = rig.standin.ctx.log
    .map((r) => String(r.headers.authorization ?? ''))
    .filter((h) => h.startsWith('Bearer '))
    .map((h) => h.slice(7));
  expect(accessTokens.length).toBeGreaterThan(1);
  const basic = Buffer.from(`${S.login}:${S.password}`).toString('base64');
  const secrets = [S.password, basic, token!.token!, ...accessTokens, S.smsCode, S.restoreCode, '2468', S.restoreAnswer, 'push-token-1'];
  const text = rig.logLines.join('\n');
  expect(text).toContain('REQUEST');
  expect(text).toContain('Bearer ***');
  for (const s of secrets) expect(text).not.toContain(s);
});

it('masks the scheme-only form of Authorization, secret body keys and query tokens', () => {
  expect(maskHeaders({ Authorization: 'Basic abc', 'App-Push-Token': 'p', Other: 'x' })).toEqual({ Authorization: 'Basic ***', 'App-Push-Token': '***', Other: 'x' });
  expect(maskBody({ token: 't', nested: [{ ver_code: '1', answer: 'a', code: '1234' }], login: 'l' })).toEqual({ token: '***', nested: [{ ver_code: '***', answer: '***', code: '***' }], login: 'l' });
  expect(maskBody('{"token":"t"}')).toBe('{"token":"***"}');
  expect(maskUrl('https://h/help?t=abc&app_id=1')).toBe('https://h/help?t=***&app_id=1');
});
