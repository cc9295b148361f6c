/*
 * Runs the password restore's view model against a fake session that writes each request down as a
 * string, so the tests can check both the state and the exact values sent. The flow goes from
 * phone to question to code, and each answer feeds the next request: the question's id goes into
 * the confirmation, the verification's id into the code check. The model accepts a phone only
 * after the host's 'auth' state has moved it to 'login', which started() takes care of.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@/network';
import { RestoreQuestion, SmsVerification } from '../authApi';
import { RestorePasswordViewModel, restoreStepIndex, type RestoreSession } from './restorePasswordViewModel';

const ok = new ApiResult(true, '');
const question = new RestoreQuestion('rq-1', 'Кличка первого питомца?');

/** A session that records the calls and answers from queues. */
function fakeSession(over: Partial<Record<'request' | 'confirm' | 'check', ApiResult>> = {}) {
  const calls: string[] = [];
  // Grows with each accepted confirmation, giving code-1, code-2 and so on, so a resent code can
  // be told from the first.
  let codeNo = 0;
  const session: RestoreSession = {
    async passRestoreRequest(login) {
      calls.push(`request ${login}`);
      const r = over.request ?? ok;
      // withData pairs the result with its data, data first; a refused request carries null in
      // place of the question.
      return r.withData(r.success ? question : null);
    },
    async passRestoreConfirm(login, requestId, answer) {
      calls.push(`confirm ${login} ${requestId} ${answer}`);
      const r = over.confirm ?? ok;
      return r.withData(r.success ? new SmsVerification(`code-${++codeNo}`, 'r1', null) : null);
    },
    async passRestoreCheckOtp(login, id, code) {
      calls.push(`check ${login} ${id} ${code}`);
      return over.check ?? ok;
    },
  };
  return { calls, session };
}

/**
 * Other host states do not open the flow: the first test sends 'initCompleted' and the model stays
 * at 'init'.
 */
function started(session: RestoreSession) {
  const vm = new RestorePasswordViewModel(() => session);
  vm.onAuthState({ step: 'auth' });
  return vm;
}

describe('RestorePasswordViewModel', () => {
  it('walks phone, question and code to complete', async () => {
    const { calls, session } = fakeSession();
    const vm = new RestorePasswordViewModel(() => session);
    vm.onAuthState({ step: 'initCompleted' });
    expect(vm.state.step).toBe('init');
    vm.onAuthState({ step: 'auth' });
    expect(vm.state.step).toBe('login');
    // The digits come without the country code: the model puts 7 in front for the request and
    // keeps the masked text as given.
    await vm.submitPhone('9990001122', '+7 (999) 000-11-22');
    expect(vm.state).toMatchObject({ step: 'question', phone: '79990001122', maskedPhone: '+7 (999) 000-11-22', question, loading: false });
    await vm.setAnswer('Мурка');
    expect(vm.state.step).toBe('otp');
    await vm.submitCode('123456');
    expect(vm.state.step).toBe('complete');
    // rq-1 is taken from the question and code-1 from the first confirmation, so this line proves
    // that the ids are passed on.
    expect(calls).toEqual(['request 79990001122', 'confirm 79990001122 rq-1 Мурка', 'check 79990001122 code-1 123456']);
    expect(restoreStepIndex('otp')).toBe(3);
  });

  it.each([
    ['', 'loginEmpty'],
    ['8990001122', 'loginFormat'],
    ['1', 'loginFormat'],
  ])('refuses the digits %j with %s and sends nothing', async (digits, error) => {
    const { calls, session } = fakeSession();
    const vm = started(session);
    // The masked text is empty in each row, since the check goes by the digits alone: none gives
    // loginEmpty, a leading 8 or 1 gives loginFormat.
    await vm.submitPhone(digits, '');
    expect(vm.state.errors).toEqual([error]);
    expect(calls).toEqual([]);
  });

  it('takes "9" alone (only the first digit is checked) and "0" as a first digit', async () => {
    const { calls, session } = fakeSession();
    const vm = started(session);
    await vm.submitPhone('9', '+7 (9');
    // The first request was accepted and moved the model to the question, so it goes back to the
    // phone page before the second number.
    await vm.stepBack();
    await vm.submitPhone('0123', '+7 (012) 3');
    expect(calls).toEqual(['request 79', 'request 70123']);
  });

  it('a refused request or answer is a server error with its message; the step stays', async () => {
    const { session } = fakeSession({ request: new ApiResult(false, 'Номер телефона указан неправильно') });
    const vm = started(session);
    await vm.submitPhone('9990001122', 'm');
    expect(vm.state).toMatchObject({ step: 'login', errors: ['serverError'], errorText: 'Номер телефона указан неправильно', loading: false });

    // A second model is needed because this refusal comes one step later, after an accepted phone.
    // The refused answer stays in the state.
    const s2 = fakeSession({ confirm: new ApiResult(false, 'Указан неверный код') });
    const vm2 = started(s2.session);
    await vm2.submitPhone('9990001122', 'm');
    await vm2.setAnswer('нет');
    expect(vm2.state).toMatchObject({ step: 'question', errors: ['serverError'], errorText: 'Указан неверный код', answer: 'нет' });
  });

  it('an empty answer sends nothing; a lost question goes back to the phone page', async () => {
    const { calls, session } = fakeSession();
    const vm = started(session);
    await vm.submitPhone('9990001122', 'm');
    await vm.setAnswer('');
    expect(vm.state.errors).toEqual(['answerEmpty']);
    // This model has not asked for a question, so it has no request id to confirm with. Both
    // models write to the same calls list, so its single entry shows that neither setAnswer
    // reached the session.
    const fresh = started(session);
    await fresh.setAnswer('x');
    expect(fresh.state).toMatchObject({ step: 'login', errors: ['serverError'], errorText: 'Попробуйте начать сначала' });
    expect(calls).toEqual(['request 79990001122']);
  });

  it('a wrong code with an empty message offers a new code at once; the new code replaces the verification', async () => {
    const { calls, session } = fakeSession({ check: new ApiResult(false, '') });
    const vm = started(session);
    await vm.submitPhone('9990001122', 'm');
    await vm.setAnswer('Мурка');
    const first = vm.state.smsVerification;
    await vm.submitCode('000000');
    // The failure is told by the error code, not by the text, which may be empty. canResend turns
    // true here without the countdown having ended.
    expect(vm.state).toMatchObject({ step: 'otp', errors: ['otpFailed'], errorText: '', canResend: true, loading: false });
    await vm.submitAnswer();
    // Compared by identity, because the code page restarts its countdown when this object changes.
    expect(vm.state.smsVerification).not.toBe(first);
    expect(vm.state.canResend).toBe(false);
    // One confirmation came from setAnswer, the other from submitAnswer, which sends the held
    // answer again.
    expect(calls.filter((c) => c.startsWith('confirm'))).toHaveLength(2);
  });

  it('a code without a verification is an expired code', async () => {
    const { calls, session } = fakeSession();
    const vm = started(session);
    // With no verification there is no id to check the code against, so the model reports it as
    // expired by itself and offers a new one.
    await vm.submitCode('123456');
    expect(vm.state).toMatchObject({ errors: ['otpExpired'], canResend: true });
    expect(calls).toEqual([]);
  });

  it('steps back from the code page to the question with the answer held, otherwise to the phone page', async () => {
    const { session } = fakeSession();
    const vm = started(session);
    await vm.submitPhone('9990001122', 'm');
    await vm.setAnswer('Мурка');
    // Stepping back clears the errors but keeps the answer.
    vm.stepBack();
    expect(vm.state).toMatchObject({ step: 'question', answer: 'Мурка', errors: [] });
    vm.stepBack();
    expect(vm.state.step).toBe('login');
  });

  it('ignores actions while a request runs', async () => {
    // Does nothing until the slow request starts and puts its own resolver here.
    let release: () => void = () => undefined;
    const { calls, session } = fakeSession();
    const slow: RestoreSession = {
      ...session,
      // Holds the request open until release() is called, and only then passes it to the recording
      // session; the value the outer promise resolves with is not used.
      passRestoreRequest: (login) => new Promise((res) => (release = () => res([question, ok]))).then(() => session.passRestoreRequest(login)),
    };
    const vm = started(slow);
    // Not awaited, so that the next two calls meet a request still running.
    const first = vm.submitPhone('9990001122', 'm');
    await vm.submitPhone('9111111111', 'm');
    await vm.setAnswer('x');
    // The answer was dropped before it was stored, not merely left unsent.
    expect(vm.state.answer).toBe('');
    release();
    await first;
    // The second number is missing: it was ignored, not queued for after the first.
    expect(calls).toEqual(['request 79990001122']);
  });
});
