/*
 * Checks the sign-in logic without a screen or a server: the start-up and login view models and
 * the PIN pad model. A scripted fake session supplies the API answers and records the calls, and a
 * memory store stands under the real storage service. The login tests reach their starting page by
 * walking the view model through the earlier steps, so a break in an early step fails later tests
 * too. The pad tests run on fake timers, which lets them check its delays to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '@/core';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { SecureStorageService, StorageKeys } from '@/storage';
import { AuthState, AuthViewModel } from './authState';
import { BaseAuthViewModel } from './baseAuthViewModel';
import { PinCheckResult, PinEntryController, PinPadModel, type PinInputConfig } from './pinEntry';
import { ApiResult } from '@/network';
import type { SignInSession, SmsVerificationLike } from './types';

const ok = ApiResult.ok();
/**
 * Typed never, a failure carries no data and so fits the scripted answers whatever their data
 * type.
 */
const fail = (message: string) => new ApiResult<never>(false, message);
const verification = (id: string): SmsVerificationLike => ({ verificationCodeId: id, requestId: `r${id}`, phoneNumber: null, createdAt: new Date() });

/** A session that answers from a script and records what it was asked. */
class FakeSession implements SignInSession {
  calls: string[] = [];
  otp: ApiResult<SmsVerificationLike> = ApiResult.ok(verification('1'));
  codeOk: ApiResult = ok;
  loginResult: ApiResult<unknown> = ApiResult.ok({ token: 't' });
  setPinResult: ApiResult = ok;
  checkPinResult: ApiResult<number> = ApiResult.ok(7);
  profile: unknown = { firstName: 'Иван' };
  terms: unknown[] = [];
  async sendOtp(login: string) {
    this.calls.push(`sendOtp ${login}`);
    return this.otp;
  }
  async checkOtp(id: string, code: string) {
    // Only the length of the code is recorded: a six-digit code for verification 1 gives 'checkOtp
    // 1 6'.
    this.calls.push(`checkOtp ${id} ${code.length}`);
    return this.codeOk;
  }
  async login() {
    this.calls.push('login');
    return this.loginResult;
  }
  async setPin() {
    this.calls.push('setPin');
    return this.setPinResult;
  }
  async checkPin() {
    this.calls.push('checkPin');
    return this.checkPinResult;
  }
  async reloadProfile() {
    this.calls.push('reloadProfile');
    return this.profile;
  }
  async logout() {
    this.calls.push('logout');
  }
  pendingTerms() {
    return this.terms;
  }
}

async function storage() {
  const store = new MemorySecureStore();
  const s = new SecureStorageService(() => store);
  await s.init();
  return { s, store };
}

/**
 * Walks a new view model to the asked step through its public calls and returns it there. A
 * session given by the caller can have its answers changed later, but during the walk it must
 * answer with success, or the later steps are not reached.
 */
async function baseAt(step: 'baseLogin' | 'baseOtp' | 'basePin' | 'baseRepeatPin', session = new FakeSession()) {
  const { s, store } = await storage();
  const vm = new BaseAuthViewModel({ storage: s, session: () => session });
  vm.onAuthState(new AuthState({ step: 'auth' }));
  if (step === 'baseLogin') return { vm, session, store };
  vm.setCredentials('9161234567', '+7 (916) 123-45-67', 'secret1');
  vm.validateLogin();
  // validateLogin() is not awaited, so the change of step is polled for.
  await vi.waitFor(() => expect(vm.state.step).toBe('baseOtp'));
  if (step === 'baseOtp') return { vm, session, store };
  await vm.checkCode('123456');
  if (step === 'basePin') return { vm, session, store };
  await vm.submitPin('1234');
  // The same order as the pad's onComplete and onSuccess: first the check of the PIN, then the
  // move to the next page.
  await vm.onPinAccepted();
  return { vm, session, store };
}

describe('AuthViewModel rendezvous', () => {
  it.each([
    ['set-up first', true],
    ['animation first', false],
  ])('%s: the step passes initCompleted and reaches auth exactly once', async (_name, setUpFirst) => {
    // Assigned when the view model calls setUp. The set-up-first case uses it right after
    // construction, so setUp has to be called within the constructor.
    let finishSetUp!: () => void;
    const vm = new AuthViewModel({
      quickSignIn: () => false,
      isSetUp: () => false,
      setUp: () => new Promise<void>((r) => (finishSetUp = r)),
      pendingTerms: () => [],
    });
    const steps: string[] = [];
    // Subscribed after construction, so the list holds later changes; comparing it whole catches a
    // second move to auth.
    vm.subscribe((s) => steps.push(s.step));
    if (setUpFirst) {
      finishSetUp();
      await vm.ready;
      vm.completeAnimation(300);
    } else {
      vm.completeAnimation(300);
      finishSetUp();
      await vm.ready;
    }
    expect(steps).toEqual(['initCompleted', 'auth']);
    expect(vm.state).toMatchObject({ animationDone: true, logoTop: 300 });
  });

  it('a stored PIN turns the flow fast before the set-up; a second screen skips the set-up', async () => {
    const setUp = vi.fn(async () => undefined);
    const vm = new AuthViewModel({ quickSignIn: () => true, isSetUp: () => true, setUp, pendingTerms: () => [] });
    // Read before waiting for ready: the fast flow must be chosen during construction.
    expect(vm.state.flow).toBe('fast');
    await vm.ready;
    expect(setUp).not.toHaveBeenCalled();
    expect(vm.state.step).toBe('initCompleted');
  });

  it('a failed set-up keeps the step and reports the error', async () => {
    const failed = vi.fn();
    const vm = new AuthViewModel({ quickSignIn: () => false, isSetUp: () => false, setUp: () => Promise.reject(new Error('no hosts')), pendingTerms: () => [], onSetUpFailed: failed });
    // ready must resolve even though the set-up rejected, or this wait would throw.
    await vm.ready;
    vm.completeAnimation(0);
    expect(vm.state.step).toBe('initCompleted');
    expect(failed).toHaveBeenCalledOnce();
  });

  it('startWork: pending terms switch to the terms flow first, then start', () => {
    const terms = [{ id: 1 }];
    const vm = new AuthViewModel({ quickSignIn: () => false, isSetUp: () => true, setUp: async () => undefined, pendingTerms: () => terms });
    // pendingTerms returns the same term both times, so the second call shows that the terms flow
    // is entered once and does not block the start again.
    vm.startWork();
    expect(vm.state.flow).toBe('terms');
    expect(vm.state.step).not.toBe('start');
    vm.startWork();
    expect(vm.state.step).toBe('start');
    vm.openRestore();
    vm.leaveRestore();
    expect(vm.state.flow).toBe('base');
  });
});

describe('BaseAuthViewModel', () => {
  // Digits, password and expected errors. A lone 9 or 0 passes while 8 is a format error, and an
  // empty login gives loginEmpty without loginFormat. A five-letter password is too short; an
  // empty one gets its own error instead.
  it.each([
    ['9', 'secret1', []],
    ['0', 'secret1', []],
    ['8', 'secret1', ['loginFormat']],
    ['', 'abcde', ['loginEmpty', 'passwordShort']],
    ['9161234567', '', ['passwordEmpty']],
  ])('phone digits %j with password %j give errors %j', async (digits, password, errors) => {
    const { vm, session } = await baseAt('baseLogin');
    vm.setCredentials(digits, '', password);
    vm.validateLogin();
    expect(vm.state.errors).toEqual(errors);
    // Nothing is awaited after validateLogin(), yet a valid form shows one call: sendOtp has to be
    // started in the same turn.
    expect(session.calls.length).toBe(errors.length === 0 ? 1 : 0);
  });

  it('send_otp refused: server error with the server text, the step stays', async () => {
    const session = new FakeSession();
    session.otp = fail('Неверный логин или пароль');
    const { vm } = await baseAt('baseLogin', session);
    vm.setCredentials('9161234567', '', 'secret1');
    await vm.sendCode();
    expect(vm.state).toMatchObject({ step: 'baseLogin', loading: false, errors: ['serverError'], errorText: 'Неверный логин или пароль' });
  });

  it('a resend keeps the SMS page, replaces the verification and closes the resend', async () => {
    const { vm, session } = await baseAt('baseOtp');
    // Opens the resend first, so that canResend false below proves that sending closed it.
    vm.markResendAvailable();
    session.otp = ApiResult.ok(verification('2'));
    await vm.sendCode();
    expect(vm.state).toMatchObject({ step: 'baseOtp', canResend: false, loading: false });
    expect(vm.state.smsVerification?.verificationCodeId).toBe('2');
  });

  it('a refused code offers the resend at once; a failed token request too', async () => {
    const session = new FakeSession();
    const { vm } = await baseAt('baseOtp', session);
    session.codeOk = fail('Код устарел');
    await vm.checkCode('000000');
    expect(vm.state).toMatchObject({ step: 'baseOtp', canResend: true, errors: ['otpFailed'], errorText: 'Код устарел' });
    // The code is now accepted and the token request after it fails: a different error with the
    // same way out.
    session.codeOk = ok;
    session.loginResult = fail('Сервер недоступен. Повторите попытку позже #5');
    await vm.checkCode('123456');
    expect(vm.state).toMatchObject({ step: 'baseOtp', canResend: true, errors: ['serverError'] });
    // Both checks carry id 1: a refused code leaves the pending verification in place for another
    // try.
    expect(session.calls.filter((c) => c.startsWith('checkOtp'))).toEqual(['checkOtp 1 6', 'checkOtp 1 6']);
  });

  it('back rules: SMS and first PIN pages go to login; the repeat page to the first PIN page with firstPin emptied', async () => {
    const otp = await baseAt('baseOtp');
    otp.vm.stepBack();
    expect(otp.vm.state.step).toBe('baseLogin');
    const pin = await baseAt('basePin');
    pin.vm.stepBack();
    expect(pin.vm.state.step).toBe('baseLogin');
    const repeat = await baseAt('baseRepeatPin');
    expect(repeat.vm.state.firstPin).toBe('1234');
    // Two typed digits give the step back something to remove; without them the empty text below
    // would prove nothing.
    repeat.vm.pinController!.setText('12');
    repeat.vm.stepBack();
    expect(repeat.vm.state).toMatchObject({ step: 'basePin', firstPin: '', errors: [], loading: false });
    expect(repeat.vm.pinController!.text).toBe('');
  });

  it('the repeat PIN: a mismatch keeps firstPin; a match sets the PIN on the server, stores it and ends after the profile load', async () => {
    const { vm, session, store } = await baseAt('baseRepeatPin');
    // The mismatch must leave firstPin alone, since the next attempt is compared with it again.
    expect(await vm.submitPin('4321')).toEqual(new PinCheckResult(false, 'PIN-код не совпадает.\nПожалуйста, попробуйте снова'));
    expect(vm.state.firstPin).toBe('1234');
    expect(await vm.submitPin('1234')).toEqual(new PinCheckResult(true, ''));
    expect(store.values.get(StorageKeys.pin)).toBe('1234');
    // false tells the pad to keep its spinner, as the sign-in moves on and no new entry is wanted.
    expect(await vm.onPinAccepted()).toBe(false);
    expect(vm.state.step).toBe('startWork');
    expect(session.calls.slice(-2)).toEqual(['setPin', 'reloadProfile']);
  });

  it('a PIN the server refuses stays unstored; a failed profile load stays on the page until a retry works', async () => {
    const session = new FakeSession();
    const { vm, store } = await baseAt('baseRepeatPin', session);
    session.setPinResult = fail('Придумайте другой PIN-код');
    expect(await vm.submitPin('1234')).toEqual(new PinCheckResult(false, 'Придумайте другой PIN-код'));
    // The server decides first: a PIN written before its refusal would be left in the store.
    expect(store.values.has(StorageKeys.pin)).toBe(false);
    session.setPinResult = ok;
    // The PIN is accepted this time but the profile load gives nothing, so the step must not move.
    session.profile = null;
    await vm.submitPin('1234');
    expect(await vm.onPinAccepted()).toBe(false);
    expect(vm.state).toMatchObject({ step: 'baseRepeatPin', errors: ['serverError'], loading: false });
    // An empty object is enough: what counts as a failed load is null, not missing fields.
    session.profile = {};
    await vm.retryProfile();
    expect(vm.state.step).toBe('startWork');
  });

  it('no pending verification at the check: back to login with otpExpired', async () => {
    const { vm } = await baseAt('baseLogin');
    // Steps on without sending a code, so there is no verification to check against.
    vm.nextStep();
    await vm.checkCode('123456');
    expect(vm.state).toMatchObject({ step: 'baseLogin', errors: ['otpExpired'] });
  });

  it('never logs the password, the code or the PIN', async () => {
    const lines: string[] = [];
    // The sink is added before the walk, so logs of the login, code and first PIN steps are caught
    // too.
    const stop = addLogSink((l) => lines.push(l));
    const { vm } = await baseAt('baseRepeatPin');
    await vm.submitPin('1234');
    stop();
    // The pattern 1234 also matches inside the phone digits 9161234567, so those must not be
    // logged unbroken either; the masked form 123-45-67 does not match.
    expect(lines.join('\n')).not.toMatch(/secret1|123456|1234/);
  });
});

describe('PinPadModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function pad(over: Partial<PinInputConfig> = {}) {
    const onComplete = vi.fn(async (_pin: string) => new PinCheckResult(false, 'PIN-код не совпадает'));
    const onSuccess = vi.fn(async () => true);
    const model = new PinPadModel({ length: 4, onComplete, onSuccess, biometricsOffered: false, onBiometric: null, controller: null, placeholder: false, ...over });
    // A test's own onComplete is returned in place of the default, so assertions look at the one
    // the pad calls.
    return { model, onComplete: (over.onComplete as typeof onComplete) ?? onComplete, onSuccess };
  }
  const type = (m: PinPadModel, digits: string) => [...digits].forEach((d) => m.digit(d));

  it('the last digit closes the dots within 150 ms and runs the check 400 ms after the tap', async () => {
    const { model, onComplete } = pad();
    type(model, '1234');
    expect(model.busy).toBe(true);
    // The last tick before this is at 135 ms, where the gap is 1.6; the one at 150 makes it 0.
    await vi.advanceTimersByTimeAsync(149);
    expect(model.showsSpinner).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.showsSpinner).toBe(true);
    // 150 + 249 = 399 ms, one short of the pause.
    await vi.advanceTimersByTimeAsync(249);
    expect(onComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onComplete).toHaveBeenCalledWith('1234');
  });

  it('a refusal shows the message, keeps the digits, ignores digits until a backspace; the next digit clears the message', async () => {
    const { model } = pad();
    type(model, '1234');
    await vi.advanceTimersByTimeAsync(400);
    expect(model).toMatchObject({ busy: false, gap: 16 });
    expect(model.controller.message).toBe('PIN-код не совпадает');
    // The pad is still full after the refusal, so the tap changes neither the text nor the
    // message.
    model.digit('5');
    expect(model.controller.text).toBe('1234');
    model.backspace();
    expect(model.controller.message).toBe('PIN-код не совпадает');
    model.digit('9');
    expect(model.controller.message).toBe('');
  });

  it('success answered true clears for new input; answered false keeps the spinner', async () => {
    const yes = pad({ onComplete: async () => new PinCheckResult(true, '') });
    type(yes.model, '1111');
    await vi.advanceTimersByTimeAsync(400);
    expect(yes.model.controller.text).toBe('');
    expect(yes.model.busy).toBe(false);
    const no = pad({ onComplete: async () => new PinCheckResult(true, ''), onSuccess: async () => false });
    type(no.model, '1111');
    await vi.advanceTimersByTimeAsync(400);
    // No reset happens on false: the gap stays 0 and the keys stay locked.
    expect(no.model).toMatchObject({ busy: true });
    expect(no.model.showsSpinner).toBe(true);
  });

  it('bottom-right key: biometric with no digit, backspace after one, biometric again when emptied', () => {
    const { model } = pad({ biometricsOffered: true, onBiometric: async () => [false, ''] });
    expect(model.bottomRightKey()).toBe('biometric');
    model.digit('1');
    expect(model.bottomRightKey()).toBe('backspace');
    model.backspace();
    expect(model.bottomRightKey()).toBe('biometric');
  });

  it('biometrics start once by themselves when the placeholder ends; a released PIN completes; a short one gives the keys back', async () => {
    const onBiometric = vi.fn(async (): Promise<[boolean, string]> => [true, '4321']);
    const config: PinInputConfig = { length: 4, onComplete: vi.fn(async () => new PinCheckResult(false, 'x')), onSuccess: async () => true, biometricsOffered: true, onBiometric, controller: null, placeholder: true };
    const model = new PinPadModel(config);
    model.update({ ...config, placeholder: false });
    // The repeated update changes neither flag, so it returns early and does not prompt again.
    model.update({ ...config, placeholder: false });
    await vi.advanceTimersByTimeAsync(400);
    expect(onBiometric).toHaveBeenCalledOnce();
    expect(config.onComplete).toHaveBeenCalledWith('4321');
    const short = pad({ length: 6, biometricsOffered: true, onBiometric: async () => [true, '4321'] });
    // No timer needs advancing: four digits in a pad of six skip complete() and its pause.
    await short.model.biometric();
    expect(short.model.busy).toBe(false);
    expect(short.onComplete).not.toHaveBeenCalled();
  });

  it('a given controller outlives the pad; the pad’s own one does not', () => {
    const given = new PinEntryController(4);
    const { model } = pad({ controller: given });
    model.dispose();
    let heard = 0;
    // A disposed controller no longer notifies, so hearing the append proves that the pad left
    // this one alone.
    given.subscribe(() => heard++);
    given.append('1');
    expect(heard).toBe(1);
  });
});
