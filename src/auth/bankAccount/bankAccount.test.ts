import { afterEach, describe, expect, it } from 'vitest';
import type { ViewContext } from '@/app';
import { NetworkMessages } from '@/network';
import { startRig, type Rig } from '@/network/testRig';
import { BankAccountViewModel } from './bankAccountViewModel';
import { ProfileApi } from '../profileApi';
import { authOf } from '../testRig';

const PATH = '/VektaGate/hs/vektaapi-v4/profile/bank_account';

let rig: Rig;
// The rig is still undefined if the very first start fails, hence the optional call.
afterEach(async () => rig?.close());

async function signedIn(): Promise<Rig> {
  const r = await startRig();
  const { data: ice } = await authOf(r).takeIce('79990001122', 'agent-password');
  // The token has to be in storage before the view model loads, so that the form request goes out
  // as a signed-in agent.
  await r.storage.writeToken(ice!.token!);
  return r;
}

function context() {
  const lines: Array<[string, string]> = [];
  // The cast is needed because this context has just a mounted flag and a snackbar, whose show
  // records message and type as a pair.
  const ctx = { mounted: true, snackbar: { show: (message: string, type: string) => lines.push([message, type]) } } as unknown as ViewContext;
  return { ctx, lines };
}

/** The next form request is answered with this body. */
function answerForm(r: Rig, body: unknown) {
  // Status 200 lets the body pass as a normal answer, so the test reaches the parsing and not the
  // handling of HTTP errors.
  r.standin.ctx.faults.push({ name: 'status', path: 'bank_account', times: 1, status: 200, body });
}

function viewModel(r: Rig) {
  const { ctx, lines } = context();
  return { vm: new BankAccountViewModel(ctx, () => new ProfileApi(r.api)), lines };
}

describe('BankAccountViewModel against the stand-in', () => {
  it('loads the form and saves unmasked values and select ids; a save disables the button again', async () => {
    rig = await signedIn();
    const { vm, lines } = viewModel(rig);
    await vm.load();
    expect(vm.loading).toBe(false);
    // A Map lists its keys in insertion order, so this also fixes the order of the fields.
    expect([...vm.controllers.keys()]).toEqual(['bik', 'account', 'kind']);
    // Values are shown as the mask lays them out; a field absent from "data" starts empty.
    expect(vm.controllers.get('bik')!.text).toBe('04 45 25 225');
    expect(vm.controllers.get('account')!.text).toBe('');
    // No formatter is made for "kind" because its meta entry carries no pref.
    expect(vm.formatters.has('kind')).toBe(false);
    expect(vm.canSave).toBe(false);

    // Setting the text directly bypasses the field's onChanged, so the test calls markChanged
    // itself.
    vm.controllers.get('account')!.text = '40817-81009-99912-34567';
    vm.markChanged();
    vm.selectVariant(vm.form!.meta[2], 'current');
    expect(vm.canSave).toBe(true);
    await vm.save();
    expect(vm.canSave).toBe(false);
    const post = rig.standin.ctx.log.find((l) => l.method === 'POST' && l.path === PATH)!;
    // The mask's separators are gone: "04 45 25 225" is posted as nine digits and the account as
    // twenty.
    expect(post.body).toEqual({ bik: '044525225', account: '40817810099991234567', kind: 'current' });
    expect(lines).toEqual([['Платежная информация сохранена', 'success']]);
  });

  it('ignores values for unknown names; a pattern that is not a regular expression leaves the field as free text', async () => {
    rig = await signedIn();
    answerForm(rig, {
      meta: [
        { name: 'branch', title: 'Отделение', pref: { mask: 'AA-##', filter: [{ symbol: '#', regexp: '[0-9' }] } },
        { name: 'recipient', title: 'Получатель' },
      ],
      data: { branch: 'Юг-7', gone: 'x' },
    });
    const { vm } = viewModel(rig);
    await vm.load();
    // "[0-9" lacks its closing bracket, so the formatter gives up the mask and "Юг-7" comes back
    // unchanged from values().
    expect(vm.formatters.get('branch')!.isMasked).toBe(false);
    expect(vm.values().map((v) => [v.name, v.value])).toEqual([
      ['branch', 'Юг-7'],
      ['recipient', ''],
    ]);
  });

  it.each([
    ['an unknown field type', { meta: [{ name: 'a', title: 'A', type: 'date' }] }, NetworkMessages.unknownError],
    ['no fields at all', { data: {} }, NetworkMessages.unknownError],
    ['a list', [1, 2], NetworkMessages.badAnswer],
  ])('%s leaves no form and a fail snackbar', async (_n, body, message) => {
    // The first two bodies are objects that fail while the form is read; the array is refused
    // before that, hence its different message.
    rig = await signedIn();
    answerForm(rig, body);
    const { vm, lines } = viewModel(rig);
    await vm.load();
    expect([vm.form, vm.loading]).toEqual([null, false]);
    expect(lines).toEqual([[message, 'fail']]);
  });

  it('a refused save keeps the values and disables the button until the next edit', async () => {
    rig = await signedIn();
    const { vm, lines } = viewModel(rig);
    await vm.load();
    // Pushed after load, so the form request succeeds and the fault meets the save.
    rig.standin.ctx.faults.push({ name: 'status', path: 'bank_account', status: 400, body: { success: false, message: 'Счёт не найден' } });
    vm.controllers.get('account')!.text = '1';
    vm.markChanged();
    await vm.save();
    expect(vm.controllers.get('account')!.text).toBe('1');
    expect(vm.canSave).toBe(false);
    expect(lines.at(-1)).toEqual(['Счёт не найден', 'fail']);
  });
});
