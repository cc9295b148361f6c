import { afterEach, describe, expect, it } from 'vitest';
import { isMap } from '@/network';
import { startRig, type Rig } from '@/network/testRig';
import { standinTermsCode } from '../../../standin/routes/terms';
import { termRequests } from './termRequests';

let rig: Rig;
// The optional call covers a rig that was never assigned because starting it failed.
afterEach(async () => rig?.close());

const USER = 1077;

/**
 * Asks the server anew on each call, so it shows the effect of the acceptances before it. An
 * answer without a term list counts as an empty list.
 */
async function termIds(r: Rig): Promise<unknown[]> {
  const answer = await r.api.request('profile');
  const terms = isMap(answer?.data) && Array.isArray(answer.data.terms_arr) ? answer.data.terms_arr : [];
  return terms.map((t: { term_id: unknown }) => t.term_id);
}

describe('term requests against the stand-in', () => {
  it('an SMS term is accepted only after its code; accepted terms leave the profile unless the server keeps them', async () => {
    rig = await startRig();
    await rig.api.authApi.takeIce('79990001122', 'agent-password');
    await fetch(`${rig.standin.url}/__standin/terms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ terms: [{ term_id: 'sms', title: 'Оферта', sms: true }, { term_id: 'plain', title: 'Правила' }, { term_id: 'skip', title: 'Новости' }], sticky: ['skip'] }),
    });
    const api = termRequests(rig.api);
    expect(await termIds(rig)).toEqual(['sms', 'plain', 'skip']);

    // No code has been checked for this term yet, so the same call that succeeds below is refused
    // here.
    expect((await api.acceptTerm(USER, 'sms')).success).toBe(false);
    const [sms, sent] = await api.sendTermsCode('sms');
    expect(sent.success).toBe(true);
    expect((await api.checkTermsCode(USER, 'sms', '0000', sms!.verificationCodeId)).message).toBe('Код неверный');
    expect((await api.checkTermsCode(USER, 'sms', standinTermsCode, sms!.verificationCodeId)).success).toBe(true);
    expect((await api.acceptTerm(USER, 'sms')).success).toBe(true);
    expect((await api.acceptTerm(USER, 'plain')).success).toBe(true);
    expect((await api.acceptTerm(USER, 'skip')).success).toBe(true);
    // 'skip' was accepted as well, but it was seeded as sticky, so it is the one id left.
    expect(await termIds(rig)).toEqual(['skip']);

    // The first match is the refused attempt above, which is logged too. Comparing arrays also
    // fixes the key order, with app_id in front.
    const accept = rig.standin.ctx.log.find((l) => l.path.endsWith('accept_term'))!;
    expect(Object.keys(accept.body as object)).toEqual(['app_id', 'user_id', 'term_id', 'timestamp']);
  });

  it('an unknown term is refused with the server message', async () => {
    rig = await startRig();
    await rig.api.authApi.takeIce('79990001122', 'agent-password');
    const [sms, result] = await termRequests(rig.api).sendTermsCode('nope');
    // The refusal carries no verification id, so the first item is null while the result still
    // holds the message.
    expect([sms, result.success, result.message]).toEqual([null, false, 'Условие не найдено']);
  });
});
