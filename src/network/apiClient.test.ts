import { afterEach, describe, expect, it } from 'vitest';
import { AppFlavorKey, ServiceRegistry } from '@/core';
import { valueForFlavor } from './config';
import { startRig, type Rig } from './testRig';

let rig: Rig;
// The flavour tests start no rig, so the variable may still be unset here.
afterEach(async () => rig?.close());

describe('valueForFlavor', () => {
  const withFlavor = (flavor: string | null) => {
    const registry = new ServiceRegistry();
    registry.register(AppFlavorKey, { flavor });
    return registry;
  };
  // An empty or null flavour counts as production; only "dev" picks the second value.
  it.each([
    ['dev', 'D'],
    ['prod', 'P'],
    ['', 'P'],
    [null, 'P'],
  ])('%s gives %s', (flavor, expected) => {
    expect(valueForFlavor('P', 'D', withFlavor(flavor))).toBe(expected);
  });

  it('any other flavour fails', () => {
    expect(() => valueForFlavor('P', 'D', withFlavor('test'))).toThrow('Cannot find api host for flavor test');
  });
});

describe('ApiClient.init', () => {
  it('builds the roots on the stand-in and sends the application headers', async () => {
    rig = await startRig();
    const { api, standin } = rig;
    expect([api.mainBaseUrl, api.refreshTokenBaseUrl, api.passwordRestoreBaseUrl, api.accessTokenBaseUrl]).toEqual([
      `${standin.url}/VektaGate/hs/vektaapi-v4/`,
      `${standin.url}/TakeRefreshToken/hs/vektaice/`,
      `${standin.url}/VektaGatePassRestore/hs/vektaapi-v4/`,
      `${standin.url}/TakeAccessToken/hs/vektabanana`,
    ]);
    // Comparing arrays also fixes the order in which buildMainClient adds the headers.
    expect(Object.keys(api.mainClient.defaultHeaders).filter((k) => k !== 'Accept')).toEqual([
      'App-Platform-Name', 'App-Version-Name', 'App-Version-Code', 'App-Mobile-Service', 'App-Push-Token', 'App-Push-Provider', 'App-Platform-Version', 'App-Instance-Id', 'Cache-Control',
    ]);
    expect(api.mainClient.header('Cache-Control')).toBe('no-cache, no-store');
    expect(api.mainClient.defaultHeaders).toMatchObject({ 'App-Platform-Name': 'Android', 'App-Mobile-Service': 'gms', 'App-Platform-Version': '34', 'App-Push-Provider': 'fcm' });
    expect(api.tokenClient.defaultHeaders).toEqual(api.mainClient.defaultHeaders);
    expect(api.trackingClient.baseUrl).toBe('');
  });

  // The other two clients copied the headers during init, while updatePushTokenHeader, subscribed
  // to the token, writes to the main client alone.
  it('a push-token change reaches the main client only', async () => {
    rig = await startRig();
    rig.push.token.value = 'push-token-2';
    expect(rig.api.mainClient.header('App-Push-Token')).toBe('push-token-2');
    expect(rig.api.tokenClient.header('App-Push-Token')).toBe('push-token-1');
    expect(rig.api.trackingClient.header('App-Push-Token')).toBe('push-token-1');
  });

  // The stored text is lower-cased and compared with "true", so "TRUE" passes and "yes" does not.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['yes', false],
    [undefined, false],
  ])('stored use_trusted_hosts %s counts as %s', async (stored, expected) => {
    rig = await startRig({ stored: stored === undefined ? {} : { use_trusted_hosts: stored } });
    expect(rig.api.useTrustedHosts).toBe(expected);
    expect(rig.api.trustedHost).toBe('');
  });

  it('a failing package information stops the set-up', async () => {
    rig = await startRig();
    // Init has already succeeded with this rig, so the set-up is called again by hand to meet the
    // failure.
    rig.device.failWith = new Error('no package info');
    await expect(rig.api.buildMainClient()).rejects.toThrow('no package info');
  });
});

describe('a link\'s own access token', () => {
  it('serves the requests of the opened page only; the session keeps its own bearer, and a closed access sends nothing', async () => {
    rig = await startRig();
    rig.api.setAccessToken('session-access');
    const access = rig.api.openLinkAccess('link-token');
    // Refused, it says so ("Ошибка авторизации", never an outage) and is not refreshed with the session's refresh token.
    expect(await access.request('tasks')).toEqual({ answer: null, failure: 'Ошибка авторизации' });
    // One entry proves that the refused request was not sent a second time.
    expect(rig.standin.ctx.log.map((r) => r.headers.authorization)).toEqual(['Bearer link-token']);
    expect(rig.requests().filter((r) => r.includes('dmol_tnruaz'))).toEqual([]);
    expect(rig.api.mainClient.header('Authorization')).toBe('Bearer session-access');
    access.close();
    // The log still holds the refused request; emptied, it can show only what goes out after the
    // close.
    rig.standin.ctx.log.length = 0;
    // A closed access returns before sending, and its null failure sets it apart from a refusal,
    // which carries a text.
    expect(await access.request('tasks')).toEqual({ answer: null, failure: null });
    expect(rig.requests()).toEqual([]);
  });

  it('asks no cache to keep an answer, and the stand-in answers API routes with no-store', async () => {
    rig = await startRig({ stored: { token: 'refresh' } });
    // An error status rejects the request, so the catch takes the response from the error and its
    // headers can be read either way.
    const answer = await rig.api.tokenClient.request({ url: 'take_ice', method: 'GET' }).catch((e) => e.response);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(rig.standin.ctx.log[0].headers['cache-control']).toBe('no-cache, no-store');
  });
});
