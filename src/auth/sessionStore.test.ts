import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogoutEvent, ProfileUpdatedEvent, services } from '@/core';
import { startRig, flushEvents, type Rig } from '@/network/testRig';
import { ScreenProtectionKey } from '@/platform/screenshot';
import { FakeScreenProtection } from '@/platform/screenshot/fake';
import { signJwt, standinAuthSettings as S } from '../../standin/routes/auth';
import { CrashReporterKey } from '@/platform';
import { FakeCrashReporter } from '@/platform/crash/fake';
import { standinProfile } from '../../standin/routes/main';
import { SessionStore, type SessionHost } from './sessionStore';
import { AgentProfile } from './profile';
import { SettingsService } from '@/storage';
import { StorageKeys } from '@/storage';

let rig: Rig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

function host(): SessionHost & { routes: string[]; ending: boolean | null; locks: number } {
  const h = {
    routes: [] as string[],
    ending: null as boolean | null,
    locks: 0,
    resetTo: (r: string) => void h.routes.push(r),
    disableLock: () => void h.locks++,
    showSessionExpired: async () => undefined,
    clearSnackbars: () => undefined,
    requestNotificationPermission: () => undefined,
    askSessionEnding: async () => h.ending,
  };
  return h;
}

const daysAgo = (n: number) => {
  const d = new Date(Date.now() - n * 24 * 3600 * 1000 - 60_000);
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

async function store(stored: Record<string, string> = {}, profile?: Record<string, unknown>) {
  rig = await startRig({ stored });
  if (profile) rig.standin.ctx.faults.push({ name: 'status', path: '/profile$', status: 200, body: profile });
  const screen = new FakeScreenProtection();
  services.register(ScreenProtectionKey, screen);
  const h = host();
  const s = new SessionStore(rig.api, rig.storage, new SettingsService(rig.storage), h);
  await s.init();
  return { s, h, screen, rig };
}

describe('SessionStore.init expiry', () => {
  it.each([
    [30, undefined, false],
    [31, undefined, true],
    [8, '7', true],
    [6, '7', false],
  ])('a token %i days old with lifetime %s: cleared %s', async (days, lifetime, cleared) => {
    const stored: Record<string, string> = { token: 't', tokenDate: daysAgo(days), pin: '1234' };
    if (lifetime) stored.lifetime = lifetime;
    const { s, rig } = await store(stored);
    expect(rig.store.values.has(StorageKeys.pin)).toBe(!cleared);
    expect(s.state.hasPin).toBe(!cleared);
  });
});

describe('SessionStore sign-in against the stand-in', () => {
  it('login stores the token and its date, reloads the profile, writes what the profile configures and posts the event', async () => {
    const { s, rig, screen } = await store({}, { ...standinProfile(), restrict_screenshot: true, pin_length: 6 });
    const result = await s.login(S.login, S.password);
    const answer = result.data;
    expect(result.success).toBe(true);
    expect(await rig.storage.readToken()).toBe(answer?.token);
    expect(rig.store.values.get(StorageKeys.tokenDate)).toMatch(/^\d{4}-\d\d-\d\dT/);
    await flushEvents();
    expect(rig.events.some((e) => e instanceof ProfileUpdatedEvent)).toBe(true);
    expect(rig.store.values.get(StorageKeys.pinLength)).toBe('6');
    expect(rig.store.values.get(StorageKeys.userShortName)).toBe('Мария');
    expect(screen.state.secureFlag).toBe(true);
    expect(s.state.passwordSignIn).toBe(true);
  });

  it('a refused sign-in stores nothing', async () => {
    const { s, rig } = await store();
    const result = await s.login(S.login, 'wrong-password');
    const answer = result.data;
    expect(answer).toBeNull();
    expect(result.success).toBe(false);
    expect(await rig.storage.readToken()).toBeNull();
  });

  it('checkPin: the user id of the answer, -1 and none on a refusal; logout then skips the server', async () => {
    const { s, rig } = await store();
    await s.login(S.login, S.password);
    expect((await s.setPin('1234')).success).toBe(true);
    expect(s.state.userId).toBe(S.userId);
    const badResult = await s.checkPin('0000');
    const bad = badResult.data;
    expect([bad, badResult.message]).toEqual([-1, 'PIN-код не совпадает']);
    expect(s.state.userId).toBeNull();
    await s.logout();
    expect(rig.requests().filter((r) => r.endsWith('/logout'))).toEqual([]);
    expect(await rig.storage.readToken()).toBeNull();
    await flushEvents();
    expect(rig.events.filter((e) => e instanceof LogoutEvent)).toHaveLength(1);
  });

  it('a signed-in logout tells the server, switches the lock off and every logout returns to the sign-in', async () => {
    const { s, rig, h } = await store();
    await s.login(S.login, S.password);
    await s.setPin('1234');
    expect(rig.api.mainClient.header('Authorization')).toMatch(/^Bearer /);
    await s.logout();
    await flushEvents();
    await flushEvents();
    expect(rig.requests().filter((r) => r.endsWith('/logout'))).toHaveLength(1);
    for (const client of [rig.api.mainClient, rig.api.tokenClient, rig.api.trackingClient]) expect(client.header('Authorization')).toBeUndefined();
    expect(s.profile.value.permissions).toBeNull();
    expect({ ...s.state }).toEqual({ hasPin: false, userId: null, termsAccepted: false, passwordSignIn: false });
    // Signed out, nothing goes to the server with the old agent's tokens.
    rig.standin.ctx.log.length = 0;
    expect(await rig.api.request('tasks')).toBeNull();
    expect(rig.requests()).toEqual([]);
    expect(h.locks).toBeGreaterThanOrEqual(1);
    expect(h.routes).toEqual(['/auth/']);
  });
});

describe('SessionStore.onLogout', () => {
  it('an expired session clears token, date, PIN, quick sign-in data, bearer and profile before its one dialog, then returns to "/auth/"', async () => {
    const { s, h, rig } = await store({ token: 't', pin: '1234', profile: '{}', tokenDate: daysAgo(1), pinLength: '6', userShortName: 'Иван' });
    rig.api.setAccessToken('access-1');
    s.profile.value = AgentProfile.fromJson(standinProfile());
    let dialogs = 0;
    let close: () => void = () => undefined;
    h.showSessionExpired = () => {
      dialogs++;
      return new Promise<void>((r) => (close = r));
    };
    const first = s.onLogout(new LogoutEvent(true));
    const second = s.onLogout(new LogoutEvent(true));
    await second;
    await new Promise((r) => setTimeout(r, 0));
    expect(dialogs).toBe(1);
    expect(h.routes).toEqual([]);
    // The dialog stands: nothing that could sign in again is left.
    const wiped = [StorageKeys.pin, StorageKeys.profile, StorageKeys.token, StorageKeys.tokenDate, StorageKeys.pinLength, StorageKeys.userShortName];
    expect(wiped.filter((k) => rig.store.values.has(k))).toEqual([]);
    expect(rig.api.mainClient.header('Authorization')).toBeUndefined();
    expect(s.profile.value.firstName).toBeNull();
    close();
    await first;
    await rig.storage.readString('any');
    expect(h.routes).toEqual(['/auth/']);
    for (const key of [StorageKeys.pin, StorageKeys.profile, StorageKeys.token]) expect(rig.store.values.has(key)).toBe(false);
    expect(await rig.storage.readToken()).toBeNull();
  });
});

describe('SessionStore permissions and start route', () => {
  const profile = (changes: Record<string, unknown>) => ({ ...standinProfile(), ...changes });

  it('a term not dismissable hides every permission until the terms are accepted', async () => {
    const { s } = await store({}, profile({ permission: ['orders'], terms_arr: [{ term_id: 't1', title: 'Условия', dismiss: false }, { term_id: 't2', title: '' }] }));
    await s.login(S.login, S.password);
    expect(s.hasPermission('orders')).toBe(false);
    expect(s.pendingTerms().map((t) => t.termId)).toEqual(['t1']);
    s.markTermsAccepted();
    expect(s.hasPermission('orders')).toBe(true);
    expect(s.hasPermission('Orders')).toBe(false);
  });

  it.each([
    ['no "orders"', { permission: [] }, true, '/permission_error/'],
    ['no avatar after a password sign-in', { permission: ['orders'], avatar: null, terms_arr: [] }, true, '/change_avatar/'],
    ['no avatar but "skip_avatar"', { permission: ['orders', 'skip_avatar'], avatar: '', terms_arr: [] }, true, '/task_list/'],
    ['no avatar after a PIN sign-in', { permission: ['orders'], avatar: null, terms_arr: [] }, false, '/task_list/'],
  ])('%s goes to %s', async (_n, changes, password, route) => {
    const { s, h } = await store({}, profile(changes));
    await s.login(S.login, S.password);
    if (!password) s.state.passwordSignIn = false;
    await s.openStartRoute();
    expect(h.routes).toEqual([route]);
  });

  it.each([
    [61, null, false, false],
    [59, false, false, true],
    [59, null, true, true],
    [59, true, true, true],
  ])('a session %i minutes from its end, answer %s: blocked %s, dialog %s', async (minutes, answer, blocked, asked) => {
    const { s, h, rig } = await store();
    const exp = Math.floor(Date.now() / 1000) + minutes * 60 + 30;
    const payload = Buffer.from(JSON.stringify({ exp: String(exp), nbf: '0', iat: '0' })).toString('base64url');
    await rig.storage.writeToken(`h.${payload}.s`);
    h.ending = answer;
    const ask = vi.spyOn(h, 'askSessionEnding');
    expect(await s.checkSessionBeforeMeeting()).toBe(blocked);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('SessionStore photo control and crash reports', () => {
  it('the photo control passes only when a runner ran and said so', async () => {
    const { s } = await store();
    expect(await s.runPhotoControl('afterAuthCode')).toBe(false);
    const asked: string[] = [];
    for (const answer of [true, false]) {
      s.photoControlRunner = async (event) => (asked.push(event), answer);
      expect(await s.runPhotoControl('afterAuthCode')).toBe(answer);
    }
    expect(asked).toEqual(['afterAuthCode', 'afterAuthCode']);
  });

  it('the sign-outs the agent chose reach crash reporting at level info', async () => {
    const { s, h } = await store();
    const crash = new FakeCrashReporter();
    await crash.init({ dsn: 'https://0123456789abcdef0123456789abcdef@crash.invalid:443/1', beforeSend: (e) => e });
    services.register(CrashReporterKey, crash);
    await s.logout();
    const now = Math.floor(Date.now() / 1000);
    await rig!.storage.writeToken(signJwt({ exp: String(now + 600), nbf: String(now), iat: String(now), aud: 'access' }));
    h.ending = true;
    await s.checkSessionBeforeMeeting();
    expect(crash.messages).toEqual([
      { message: 'logout on user action exitUser', level: 'info' },
      { message: 'logout before start meeting', level: 'info' },
    ]);
  });
});
