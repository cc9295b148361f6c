/*
 * Drives the quick sign-in's view model over an in-memory secure store, a fake biometrics port and
 * a hand-made session, and checks the greeting text on its own. The PIN pad goes live after two
 * events, in either order: the model's own start and the host's 'auth' state. Tests that need the
 * pad therefore send the host state and await ready, while tests of fields filled by the start
 * alone just await ready. The session's call list and the file-clearing mock show which side
 * effects ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { FakeBiometrics } from '@/platform/biometrics/fake';
import { SecureStorageService, StorageKeys } from '@/storage';
import { AuthState } from '../signin/authState';
import { ApiResult } from '@/network';
import type { SignInSession } from '../signin/types';
import { BiometricService } from './biometricService';
import { fastAuthGreeting, FastAuthViewModel } from './fastAuthViewModel';

const ok = ApiResult.ok();

/**
 * Replacements are spread last, so they win over the defaults; a replaced method no longer adds
 * its name to calls.
 */
function session(over: Partial<SignInSession> = {}): SignInSession & { calls: string[] } {
  const calls: string[] = [];
  const s = {
    calls,
    sendOtp: async () => ok,
    checkOtp: async () => ok,
    login: async () => ok,
    setPin: async () => ok,
    checkPin: async () => {
      calls.push('checkPin');
      return ApiResult.ok(5);
    },
    reloadProfile: async () => {
      calls.push('reloadProfile');
      return {};
    },
    logout: async () => {
      calls.push('logout');
    },
    pendingTerms: () => [],
    ...over,
  };
  return s;
}

/**
 * The values must be in the store before the view model is built, because its constructor starts
 * init() at once and reads the PIN length, PIN and settings from there. Without a bio option the
 * device counts as unsupported.
 */
async function make(values: Record<string, string>, opts: { bio?: FakeBiometrics; session?: SignInSession & { calls: string[] } } = {}) {
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  const storage = new SecureStorageService(() => store);
  await storage.init();
  const bio = new BiometricService(opts.bio ?? new FakeBiometrics(false));
  // available starts as null and init() asks for exactly true, so without this check even a
  // supporting device would get no biometrics.
  await bio.checkAvailability();
  const sess = opts.session ?? session();
  const cleared = vi.fn(async () => undefined);
  const vm = new FastAuthViewModel({ storage, session: () => sess, biometricService: async () => bio, clearTaskFiles: cleared });
  return { vm, store, sess, cleared };
}

const auth = new AuthState({ step: 'auth' });

describe('FastAuthViewModel', () => {
  it.each([
    ['start first', true],
    ['host first', false],
  ])('%s: the pad becomes live exactly once, however often the host state comes', async (_n, startFirst) => {
    // The start and the host each move the step once: init to initCompleted, then initCompleted to
    // pin. The second onAuthState must not count as another move, or the host alone could open the
    // pad before the start has ended.
    const { vm } = await make({ pin: '1234', userShortName: 'Иван' });
    const steps: string[] = [];
    vm.subscribe((s) => steps.push(s.step));
    if (startFirst) await vm.ready;
    await vm.onAuthState(auth);
    await vm.onAuthState(auth);
    await vm.ready;
    // Each emitted state adds its step to the list, so this also fails if the model emits 'pin'
    // twice without leaving it.
    expect(steps.filter((s) => s === 'pin')).toHaveLength(1);
    expect(vm.state).toMatchObject({ step: 'pin', userShortName: 'Иван' });
  });

  // The damaged text still contains "values", so it passes the first check and reaches JSON.parse,
  // whose error is turned into false. On the unsupported device the settings are not parsed at
  // all.
  it.each([
    ['supported, bio "1"', true, '{"values":{"bio":"1"}}', true],
    ['supported, bio "0"', true, '{"values":{"bio":"0"}}', false],
    ['unsupported, bio "1"', false, '{"values":{"bio":"1"}}', false],
    ['damaged settings', true, '{"values":', false],
  ])('%s: biometrics allowed = %s', async (_n, supported, settings, allowed) => {
    const { vm } = await make({ pin: '1234', settings }, { bio: new FakeBiometrics(supported) });
    await vm.ready;
    expect(vm.state.biometricAllowed).toBe(allowed);
  });

  // The length comes from its own stored key, not from counting the stored PIN's digits.
  it('a stored pinLength of 6 gives six digits; none gives 4', async () => {
    const six = await make({ pin: '123456', pinLength: '6' });
    await six.vm.ready;
    expect(six.vm.state.pinLength).toBe(6);
    const none = await make({ pin: '1234' });
    await none.vm.ready;
    expect(none.vm.state.pinLength).toBe(4);
  });

  it('biometric success releases the stored PIN; refused or failing prompts release nothing', async () => {
    const bio = new FakeBiometrics(true, true);
    const { vm } = await make({ pin: '1234', settings: '{"values":{"bio":"1"}}' }, { bio });
    await vm.onAuthState(auth);
    await vm.ready;
    expect(await vm.biometricPin()).toEqual([true, '1234']);
    expect(bio.lastOptions).toMatchObject({ reason: 'Пройдите биометрическую авторизацию', allowDeviceCredential: true, stickyAuth: false });
    // authenticate() catches a prompt that throws and returns false, so the caller gets the empty
    // pair and not the PIN.
    bio.answer = new Error('cancelled');
    expect(await vm.biometricPin()).toEqual([false, '']);
  });

  it('wrong PIN: the server text, loading off; right PIN: stored, profile loaded, work starts', async () => {
    // checkPin reads this variable at call time, so assigning it later changes the server's next
    // answer.
    let answer: ApiResult<number> = new ApiResult(false, 'PIN-код не совпадает', null, -1);
    const sess = session({ checkPin: async () => answer });
    const { vm, store } = await make({ pin: '1234' }, { session: sess });
    await vm.onAuthState(auth);
    await vm.ready;
    expect(await vm.onPinComplete('0000')).toMatchObject({ ok: false, message: 'PIN-код не совпадает' });
    expect(vm.state.loading).toBe(false);
    answer = ApiResult.ok(5);
    expect(await vm.onPinComplete('1234')).toMatchObject({ ok: true });
    // An accepted PIN leaves loading on until the profile is handled, so a further entry gets the
    // wait message without reaching checkPin.
    expect(await vm.onPinComplete('1234')).toMatchObject({ ok: false, message: 'Пожалуйста, подождите' });
    expect(store.values.get(StorageKeys.pin)).toBe('1234');
    // false is the result on success too; the step tells whether work starts.
    expect(await vm.onPinSuccess()).toBe(false);
    expect(vm.state.step).toBe('startWork');
  });

  it('a failed profile load after a right PIN stays on the pad with the error until a retry works', async () => {
    let profile: unknown = null;
    const sess = session({ reloadProfile: async () => profile });
    const { vm } = await make({ pin: '1234' }, { session: sess });
    await vm.onAuthState(auth);
    await vm.ready;
    await vm.onPinComplete('1234');
    await vm.onPinSuccess();
    expect(vm.state).toMatchObject({ step: 'pin', loading: false });
    expect(vm.state.errorText).not.toBe('');
    expect(vm.profileFailed).toBe(true);
    profile = {};
    // The retry needs loading off, the step 'pin' and profileFailed set, which is just how the
    // failed load left the model. The PIN is not checked again.
    await vm.retryProfile();
    expect(vm.state.step).toBe('startWork');
  });

  it('switch user: cancel returns to the pad; confirm deletes unsent files, then signs out', async () => {
    const { vm, sess, cleared } = await make({ pin: '1234' });
    await vm.onAuthState(auth);
    await vm.ready;
    vm.requestLogout();
    expect(vm.state.step).toBe('logout');
    vm.cancelLogout();
    expect(vm.state.step).toBe('pin');
    // confirmLogout does not look at the step, so it runs from the pad here. It awaits the
    // clearing first: if that rejected, logout would not be called.
    await vm.confirmLogout();
    expect(cleared).toHaveBeenCalledOnce();
    expect(sess.calls).toEqual(['logout']);
  });
});

describe('fastAuthGreeting', () => {
  // The rows sit on the edges of the hour ranges: hour 5 is still night, 6 is morning, 17 is still
  // day, 22 is still evening and 23 is night again. An empty name drops the comma as well.
  it.each([
    ['05:59', 'Иван', 'Доброй ночи, Иван!'],
    ['06:00', 'Иван', 'Доброе утро, Иван!'],
    ['17:59', 'Иван', 'Добрый день, Иван!'],
    ['22:59', 'Иван', 'Добрый вечер, Иван!'],
    ['23:00', '', 'Доброй ночи!'],
  ])('at %s for %j: %s', (time, name, text) => {
    const [h, m] = time.split(':').map(Number);
    // This constructor takes local time, as getHours() does, so the result does not depend on the
    // machine's time zone.
    expect(fastAuthGreeting(new Date(2026, 0, 1, h, m), name)).toBe(text);
  });
});
