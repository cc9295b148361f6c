import { afterEach, describe, expect, it } from 'vitest';
import type { ViewContext } from '@/app';
import { AnswerFormatError, NetworkMessages } from '@/network';
import { startRig, type Rig } from '@/network/testRig';
import { BankAccountForm } from './bankAccountForm';
import { bankAccountRequests } from './bankAccountRequests';
import { BankAccountViewModel } from './bankAccountViewModel';

const PATH = '/VektaGate/hs/vektaapi-v4/profile/bank_account';

describe('BankAccountForm.fromJson', () => {
  it('reads fields, defaults and values in order', () => {
    const form = BankAccountForm.fromJson({
      meta: [
        { name: 'a', title: 'A', pref: { mask: '##', length: 2.7, filter: [{ symbol: '#', regexp: '[0-9]' }] } },
        { name: 'b', title: 'B', type: 'select', select_variants: [{ id: '1', text: 'Один' }] },
      ],
      data: { b: '1', a: '12' },
    });
    expect(form.meta.map((f) => [f.name, f.type, f.pref?.length ?? null, f.selectVariants.length])).toEqual([
      ['a', 'string', 2, 0],
      ['b', 'select', null, 1],
    ]);
    expect(form.data).toEqual([
      { name: 'b', value: '1' },
      { name: 'a', value: '12' },
    ]);
    expect(BankAccountForm.fromJson({ meta: [] }).data).toEqual([]);
  });

  it.each([
    ['an unknown type', { meta: [{ name: 'a', title: 'A', type: 'number' }] }],
    ['no meta', { data: {} }],
    ['a field without a title', { meta: [{ name: 'a' }] }],
    ['a pref without a mask', { meta: [{ name: 'a', title: 'A', pref: { length: 3 } }] }],
    ['a value that is not a text', { meta: [], data: { a: 5 } }],
  ])('refuses %s', (_name, json) => {
    expect(() => BankAccountForm.fromJson(json)).toThrow(AnswerFormatError);
  });
});

let rig: Rig;
afterEach(async () => rig?.close());

async function signedIn(): Promise<Rig> {
  const r = await startRig();
  await r.api.authApi.takeIce('79990001122', 'agent-password');
  return r;
}

function context() {
  const lines: Array<[string, string]> = [];
  const ctx = { mounted: true, snackbar: { show: (message: string, type: string) => lines.push([message, type]) } } as unknown as ViewContext;
  return { ctx, lines };
}

function setForm(r: Rig, form: unknown) {
  r.standin.ctx.slot('bankAccount', () => ({ form, saved: [] })).form = form;
}

describe('BankAccountViewModel against the stand-in', () => {
  it('loads the form and saves unmasked values, select ids and free text; save resets the change flag', async () => {
    rig = await signedIn();
    const { ctx, lines } = context();
    const vm = new BankAccountViewModel(ctx, () => bankAccountRequests(rig.api));
    await vm.load();
    expect(vm.loading).toBe(false);
    expect([...vm.controllers.keys()]).toEqual(['bik', 'account', 'account_type', 'branch', 'recipient']);
    expect(vm.controllers.get('bik')!.text).toBe('04 45 25 225');
    expect(vm.controllers.get('account')!.text).toBe('');
    // The broken pattern leaves the field without a mask.
    expect(vm.formatters.get('branch')!.isMasked).toBe(false);
    expect(vm.formatters.has('recipient')).toBe(false);
    expect(vm.canSave).toBe(false);

    vm.controllers.get('account')!.text = '40817 810 0 9999 1234567';
    vm.markChanged();
    vm.selectVariant(vm.form!.meta[2], 'current');
    vm.controllers.get('branch')!.text = 'Юг-7';
    expect(vm.canSave).toBe(true);
    await vm.save();
    expect(vm.canSave).toBe(false);
    const post = rig.standin.ctx.log.find((l) => l.method === 'POST' && l.path === PATH)!;
    expect(post.body).toEqual({ bik: '044525225', account: '40817810099991234567', account_type: 'current', branch: 'Юг-7', recipient: 'Иванова Мария Петровна' });
    expect(lines).toContainEqual(['Реквизиты сохранены', 'success']);
  });

  it.each([
    ['an unreadable form', { meta: [{ name: 'a', title: 'A', type: 'date' }] }, NetworkMessages.unknownError],
    ['a list', [1, 2], NetworkMessages.serverUnavailable],
  ])('%s leaves no form and a fail snackbar', async (_n, form, message) => {
    rig = await signedIn();
    setForm(rig, form);
    const { ctx, lines } = context();
    const vm = new BankAccountViewModel(ctx, () => bankAccountRequests(rig.api));
    await vm.load();
    expect(vm.form).toBeNull();
    expect(vm.loading).toBe(false);
    expect(lines).toEqual([[message, 'fail']]);
  });

  it('a refused save keeps the values and disables the button until the next edit', async () => {
    rig = await signedIn();
    const { ctx, lines } = context();
    const vm = new BankAccountViewModel(ctx, () => bankAccountRequests(rig.api));
    await vm.load();
    rig.standin.ctx.faults.push({ name: 'status', path: 'bank_account', status: 400, body: { success: false, message: 'Счёт не найден' } });
    vm.controllers.get('account')!.text = '1';
    vm.markChanged();
    await vm.save();
    expect(vm.controllers.get('account')!.text).toBe('1');
    expect(vm.canSave).toBe(false);
    expect(lines.at(-1)).toEqual(['Счёт не найден', 'fail']);
  });
});
