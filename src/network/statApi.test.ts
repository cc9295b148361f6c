import { afterEach, describe, expect, it } from 'vitest';
import { signJwt } from '../../standin/routes/auth';
import { StatTypes } from './statApi';
import { startRig, type Rig } from './testRig';

let rig: Rig;
afterEach(async () => rig?.close());

async function signedInRig(): Promise<Rig> {
  rig = await startRig();
  rig.api.setAccessToken(signJwt({ exp: String(Math.floor(Date.now() / 1000) + 600), nbf: '0', iat: '0', aud: 'access' }));
  return rig;
}

/**
 * Polls up to 200 times, 5 ms apart, so about a second at least, then waits 20 ms more so that a
 * surplus request can show. Running out of tries throws nothing; the assertions that follow fail
 * instead.
 */
async function settled(count: number): Promise<void> {
  for (let i = 0; i < 200 && rig.standin.ctx.log.length < count; i++) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 20));
}

describe('StatApi.sendCounter', () => {
  it('returns at once and posts the extra fields, then task_id and stat_type, silently', async () => {
    await signedInRig();
    expect(rig.api.statApi.sendCounter('T-1', StatTypes.sms, { messenger: 'whatsapp', phone: '79990001122' })).toBeUndefined();
    expect(rig.standin.ctx.log).toHaveLength(0);
    await settled(1);
    const entry = rig.standin.ctx.log[0];
    expect(entry.path).toBe('/VektaGate/hs/vektaapi-v4/stat/counter');
    // Compared as text because toEqual ignores key order: the extras are copied first and the two
    // own fields added after them.
    expect(JSON.stringify(entry.body)).toBe('{"messenger":"whatsapp","phone":"79990001122","task_id":"T-1","stat_type":"sms"}');
    expect(entry.headers['x-silent-handle']).toBe('true');
  });

  it('extra fields that hold task_id or stat_type keep their values', async () => {
    await signedInRig();
    rig.api.statApi.sendCounter('T-1', StatTypes.phone, { task_id: 'T-9', stat_type: 'custom' });
    await settled(1);
    expect(rig.standin.ctx.log[0].body).toEqual({ task_id: 'T-9', stat_type: 'custom' });
  });

  it('a refused counter shows nothing and reaches no caller', async () => {
    await signedInRig();
    rig.standin.ctx.faults.push({ name: 'status', path: 'counter$', status: 500, body: 'down' });
    rig.api.statApi.sendCounter('T-1', StatTypes.phone);
    await settled(1);
    expect(rig.standin.ctx.log).toHaveLength(1);
    expect(rig.messages()).toEqual([]);
  });
});
