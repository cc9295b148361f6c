import { afterEach, describe, expect, it } from 'vitest';
import { signJwt } from '../../standin/routes/auth';
import { profileState, standinSuggestionKey } from '../../standin/routes/profile';
import { startRig, type Rig, type RigOptions } from './testRig';

let rig: Rig;
afterEach(async () => rig?.close());

function accessToken(): string {
  return signJwt({ exp: String(Math.floor(Date.now() / 1000) + 600), nbf: '0', iat: '0', aud: 'access' });
}

async function signedInRig(options: RigOptions = {}): Promise<Rig> {
  rig = await startRig(options);
  rig.api.setAccessToken(accessToken());
  return rig;
}

describe('ApiClient.getProfile', () => {
  it.each([
    ['30 with nothing stored leaves the store untouched', {}, 30, null],
    ['60 is stored', {}, 60, '60'],
    ['30 replaces a stored 60', { lifetime: '60' }, 30, '30'],
    ['absent keeps the stored value', { lifetime: '45' }, null, '45'],
    ['a text is not a lifetime', { lifetime: '45' }, '60', '45'],
  ] as const)('"lifetime" %s', async (_name, stored, lifetime, expected) => {
    await signedInRig({ stored });
    profileState(rig.standin.ctx).overrides.lifetime = lifetime;
    const body = (await rig.api.getProfile()) as Record<string, unknown>;
    expect(body.cbdid).toBe('cb-1077');
    expect(rig.store.values.get('lifetime') ?? null).toBe(expected);
    expect(rig.requests()).toEqual(['GET /VektaGate/hs/vektaapi-v4/profile']);
  });

  it('with an order id asks for that order and never changes the stored lifetime', async () => {
    await signedInRig();
    profileState(rig.standin.ctx).overrides.lifetime = 90;
    const body = (await rig.api.getProfile('A 17/5')) as Record<string, unknown>;
    expect(body.lifetime).toBe(90);
    expect(rig.store.values.has('lifetime')).toBe(false);
    expect(rig.standin.ctx.log[0].url).toBe('/VektaGate/hs/vektaapi-v4/profile?order_id=A%2017%2F5');
    expect(rig.logLines).toContain('get profile with order');
  });

  it('answers null after a failure, with the hooks\' message shown', async () => {
    await signedInRig();
    rig.standin.ctx.faults.push({ name: 'status', path: 'profile$', status: 404, body: 'nope' });
    expect(await rig.api.getProfile()).toBeNull();
    expect(rig.messages()).toContain('Указана некорректная ссылка');
    expect(rig.store.values.has('lifetime')).toBe(false);
  });

  it('logs the headers and the answer without the token or the service keys', async () => {
    await signedInRig();
    profileState(rig.standin.ctx).overrides.cellular_key = 'cell-secret';
    await rig.api.getProfile();
    const text = rig.logLines.join('\n');
    expect(text).toContain('get profile without order');
    expect(rig.logLines.some((l) => l.startsWith('[API REQ getProfile]') && l.includes('"Authorization":"Bearer ***"'))).toBe(true);
    expect(rig.logLines.some((l) => l.startsWith('[API getProfile]') && l.includes('cb-1077'))).toBe(true);
    for (const secret of [rig.api.mainClient.header('Authorization')!.slice(7), standinSuggestionKey, 'cell-secret']) expect(text).not.toContain(secret);
  });
});
