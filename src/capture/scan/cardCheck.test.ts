import { afterEach, describe, expect, it } from 'vitest';
import { startRig, type Rig } from '@/network/testRig';
import { signJwt } from '../../../standin/routes/auth';
import { cardCheckPath, checkCardBarcode } from './cardCheck';

describe('card code check', () => {
  let rig: Rig | null = null;
  afterEach(async () => {
    await rig?.close();
    rig = null;
  });

  it('puts the task id and the Base64 code into one encoded segment each', () => {
    // "КАРТА???" in Base64 holds "/".
    const b64 = Buffer.from('КАРТА???', 'utf8').toString('base64');
    expect(b64).toContain("/");
    // The slash in the task id becomes %2F, so the path keeps exactly three segments.
    expect(String(cardCheckPath('T/1', 'КАРТА???'))).toBe(`valid_card/T%2F1/${encodeURIComponent(b64)}`);
  });

  it('answers the server result, and a failure without a usable answer', async () => {
    rig = await startRig();
    const now = Math.floor(Date.now() / 1000);
    rig.api.setAccessToken(signJwt({ exp: String(now + 3600), nbf: String(now), iat: String(now), sub: '1077', aud: 'access', iss: 'standin' }));
    expect(await checkCardBarcode(rig.api, 'T-100031', 'КАРТА???')).toMatchObject({ success: true, message: 'Карта подходит для заявки' });
    expect(await checkCardBarcode(rig.api, 'T-100031', '0000')).toMatchObject({ success: false, message: 'Карта не подходит для заявки T-100031' });
    const logged = rig.standin.ctx.log.filter((r) => r.path.includes('/valid_card/'));
    expect(logged.map((r) => r.path.split('/').slice(-2)[0])).toEqual(['T-100031', 'T-100031']);
    rig.standin.ctx.faults.push({ name: 'status', path: 'valid_card', status: 200, body: '"text"' });
    expect(await checkCardBarcode(rig.api, 'T-100031', '0000')).toMatchObject({ success: false, message: 'Сервер недоступен. Повторите попытку позже #5' });
    // A stub client replaces the rig here, since the check needs nothing but a request method.
    expect(await checkCardBarcode({ request: async () => null }, 'T', 'x')).toMatchObject({ success: false, message: 'Сервер недоступен. Повторите попытку позже #5' });
    expect(await checkCardBarcode({ request: () => Promise.reject(new Error('boom')) }, 'T', 'x')).toMatchObject({ success: false });
    // A task id that would name another endpoint is not sent; the agent reads that it makes a bad link.
    const sent = rig.standin.ctx.log.length;
    expect(await checkCardBarcode(rig.api, '..', '0000')).toMatchObject({ success: false });
    // An unchanged log length proves that the request was stopped before it reached the server.
    expect(rig.standin.ctx.log.length).toBe(sent);
    expect(rig.messages().at(-1)).toBe('Указана некорректная ссылка');
  });
});
