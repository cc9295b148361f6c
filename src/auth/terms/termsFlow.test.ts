/*
 * Tests the terms view model against an in-memory session that logs its calls, so both the visible
 * state and the order of requests can be checked. The fake serves a profile snapshot that changes
 * only on reload, and every reload makes new term records. That separates the two ways a term is
 * hidden: by record for accepted terms, by id for skipped ones. Tests change the listed terms or
 * preset refused answers, then drive the view model as the pages would.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@/network';
import { SmsVerification } from '../authApi';
import { ProfileTerm } from '../profile';
import { SkippedTermIds, TermsFlowViewModel, type TermsSession } from './termsFlowViewModel';

const ok = new ApiResult(true, '');

/**
 * Unless told otherwise a term may be dismissed, needs no SMS code and has a title made from its
 * id.
 */
type Raw = [id: string, opts?: { dismiss?: boolean; sms?: boolean; title?: string }];

/** A session whose profile lists `listed` after every reload, as new records each time. */
function fakeSession(listed: Raw[], answers: { accept?: ApiResult; send?: ApiResult; check?: ApiResult } = {}) {
  // Logs the session calls in order, apart from pendingTerms, which is only a read.
  const calls: string[] = [];
  // New objects each time, so a reloaded term is never found in the view model's accepted or
  // skipped sets, which compare by identity.
  const build = () => listed.map(([id, o = {}]) => new ProfileTerm(id, o.dismiss ?? true, o.sms ?? false, o.title ?? `Условие ${id}`, 'Текст', ''));
  // The snapshot stays as it is when `listed` changes; reloadProfile is what picks the change up.
  let profile = build();
  let codes = 0;
  const session: TermsSession & { listed: Raw[] } = {
    listed,
    pendingTerms: () => profile.filter((t) => t.title !== ''),
    async reloadProfile() {
      calls.push('reload');
      profile = build();
      return profile;
    },
    markTermsAccepted: () => void calls.push('marked'),
    async acceptTerm(id) {
      calls.push(`accept ${id}`);
      return answers.accept ?? ok;
    },
    async sendTermCode(id) {
      calls.push(`send ${id}`);
      const r = answers.send ?? ok;
      // Each successful request gets the next id, v1 then v2, which lets a test tell a new
      // verification from the old one.
      return r.withData(r.success ? new SmsVerification(`v${++codes}`, null, null) : null);
    },
    async checkTermCode(id, code, vid) {
      calls.push(`check ${id} ${code} ${vid}`);
      return answers.check ?? ok;
    },
  };
  // `drop` acts like the server removing a term: the view model notices after the next reload. The
  // id must be listed, since findIndex would give -1 otherwise and splice would then remove the
  // last entry.
  return { calls, session, drop: (id: string) => session.listed.splice(session.listed.findIndex(([i]) => i === id), 1) };
}

/**
 * A fresh skip list for each view model, because the default one is shared by the whole run and
 * would carry skips from test to test.
 */
const vmOf = (s: TermsSession) => new TermsFlowViewModel(() => s, new SkippedTermIds());

describe('TermsFlowViewModel', () => {
  it('accepts a plain term, confirms an SMS term with its code, and ends after one more profile load', async () => {
    const f = fakeSession([['plain'], ['sms', { sms: true }]]);
    const vm = vmOf(f.session);
    await vm.nextTerm();
    expect(vm.state.term?.termId).toBe('plain');
    // The old snapshot still holds 'plain' during the next step; the accepted set hides it, so no
    // reload is needed to reach 'sms'.
    f.drop('plain');
    await vm.proceed();
    expect(vm.state).toMatchObject({ step: 'term', loading: false });
    expect(vm.state.term?.termId).toBe('sms');
    await vm.proceed();
    expect(vm.state.step).toBe('otp');
    f.drop('sms');
    await vm.checkCode('5678');
    expect(vm.state).toMatchObject({ step: 'complete', term: null, loading: false });
    // One reload for two terms: it comes when the snapshot has nothing open left, and 'marked'
    // follows once the fresh profile is empty too.
    expect(f.calls).toEqual(['accept plain', 'send sms', 'check sms 5678 v1', 'accept sms', 'reload', 'marked']);
  });

  it('never shows terms with an empty title', async () => {
    const f = fakeSession([['hidden', { title: '' }]]);
    const vm = vmOf(f.session);
    await vm.nextTerm();
    expect(vm.state.step).toBe('complete');
  });

  it('a skipped term that the server keeps listing is not shown again in this run', async () => {
    const f = fakeSession([['optional'], ['later']]);
    const skipped = new SkippedTermIds();
    const vm = new TermsFlowViewModel(() => f.session, skipped);
    await vm.nextTerm();
    await vm.skip();
    // No reload has happened yet; 'later' comes from the snapshot already held.
    expect(vm.state.term?.termId).toBe('later');
    await vm.skip();
    // The reload brings both back as new records; the flow still ends.
    expect(vm.state.step).toBe('complete');
    expect(f.calls).toEqual(['reload', 'marked']);
    // A later terms flow of the same run does not show them either.
    const again = new TermsFlowViewModel(() => f.session, skipped);
    // This view model starts with empty sets of its own, so the shared ids alone hide both terms.
    await again.nextTerm();
    expect(again.state.step).toBe('complete');
  });

  it('an accepted term that the reloaded profile still lists is shown again', async () => {
    const f = fakeSession([['t1']]);
    const vm = vmOf(f.session);
    await vm.nextTerm();
    await vm.proceed();
    expect(vm.state).toMatchObject({ step: 'term' });
    expect(vm.state.term?.termId).toBe('t1');
    // 'marked' is absent because the flow has not ended: the reload gave a new 't1' record that is
    // not in the accepted set.
    expect(f.calls).toEqual(['accept t1', 'reload']);
  });

  it('refused answers: acceptance and code request are server errors, a refused code offers a new one', async () => {
    const refused = fakeSession([['a'], ['b', { sms: true }]], { accept: new ApiResult(false, 'Нельзя'), send: new ApiResult(false, 'СМС не отправлено') });
    const vm = vmOf(refused.session);
    await vm.nextTerm();
    await vm.proceed();
    expect(vm.state).toMatchObject({ step: 'term', errors: ['serverError'], errorText: 'Нельзя', loading: false });
    // Skipping the refused plain term moves on to 'b', so the next proceed asks for a code and
    // meets the other refusal.
    await vm.skip();
    await vm.proceed();
    expect(vm.state).toMatchObject({ step: 'term', errors: ['serverError'], errorText: 'СМС не отправлено' });

    const wrong = fakeSession([['c', { sms: true }]], { check: new ApiResult(false, '') });
    const vm2 = vmOf(wrong.session);
    await vm2.nextTerm();
    await vm2.proceed();
    await vm2.checkCode('0000');
    expect(vm2.state).toMatchObject({ step: 'otp', errors: ['otpFailed'], errorText: '', canResend: true, loading: false });
    await vm2.sendCode();
    // The new verification v2 replaces v1, and resending is closed again until it is reopened.
    expect(vm2.state).toMatchObject({ smsVerification: { verificationCodeId: 'v2' }, canResend: false });
  });

  it('a failed acceptance after a right code stays on the code page, ready for input', async () => {
    const f = fakeSession([['s', { sms: true }]], { accept: new ApiResult(false, 'Ошибка сервера') });
    const vm = vmOf(f.session);
    await vm.nextTerm();
    await vm.proceed();
    await vm.checkCode('5678');
    // The check passed but the acceptance was refused, so the step stays at 'otp' and loading is
    // switched off for another try.
    expect(vm.state).toMatchObject({ step: 'otp', errors: ['serverError'], errorText: 'Ошибка сервера', loading: false });
    vm.stepBack();
    expect(vm.state).toMatchObject({ step: 'term', errors: [], errorText: '' });
  });

  it('without a term or a verification: unexpected error and expired code', async () => {
    const vm = vmOf(fakeSession([]).session);
    await vm.sendCode();
    expect(vm.state).toMatchObject({ errors: ['serverError'], errorText: 'Возникла непредвиденная ошибка' });
    // The missing term is tested before the missing verification, hence the unexpected error here
    // and not an expired code.
    await vm.checkCode('1');
    expect(vm.state.errorText).toBe('Возникла непредвиденная ошибка');
    const f = fakeSession([['s', { sms: true }]]);
    const vm2 = vmOf(f.session);
    await vm2.nextTerm();
    await vm2.checkCode('1');
    expect(vm2.state).toMatchObject({ errors: ['otpExpired'], canResend: true });
    // Both guards return before they reach the session, so nothing was sent.
    expect(f.calls).toEqual([]);
  });
});
