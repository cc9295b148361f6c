// The receive flow against the stand-in: by waybill, by link and card by card.
import { afterEach, describe, expect, it } from 'vitest';
import { CardStockChangedEvent } from '@/core';
import { base64Utf8 } from '@/core';
import { startCardRig, typed, type CardRig } from '../testRig';
import { CardReceiveViewModel, RECEIVE_LEAVE_QUESTION, WAYBILL_SEARCH_DELAY_MS } from './cardReceiveViewModel';

let r: CardRig;
afterEach(async () => {
  await r?.close();
});

async function receive(link: string | null = null) {
  r = await startCardRig();
  const vm = new CardReceiveViewModel(r.deps, link);
  await vm.initialise();
  return vm;
}

const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms));
const until = async (check: () => boolean) => {
  const end = Date.now() + 4000;
  while (!check() && Date.now() < end) await sleep(20);
};
const posts = (path: string) => r.rig.standin.ctx.log.filter((e) => e.method === 'POST' && e.path.endsWith(`/${path}`));
const byWaybill = () => r.rig.standin.ctx.log.filter((e) => e.path.endsWith('/card_find_by_waybill'));
const withoutTime = (body: unknown) => {
  const { timestamp: _t, ...rest } = body as Record<string, unknown>;
  return rest;
};

describe('receiving by waybill', () => {
  it('a link\'s waybill is searched at once: its cards on the confirm list, received with number 1 each', async () => {
    const vm = await receive('WB-0001');
    await until(() => vm.step === 'confirmResults');
    expect(vm.cards.map((c) => c.id)).toEqual(['tc-1', 'tc-2']);
    expect(vm.canSend).toBe(true);
    await vm.send();
    expect(withoutTime(posts('card_receive')[0].body)).toEqual({ data: [{ card_id: 'tc-1', number: 1 }, { card_id: 'tc-2', number: 1 }] });
    expect(vm.step).toBe('uploadingResults');
    const start = Date.now();
    while (!r.rig.events.some((e) => e instanceof CardStockChangedEvent) && Date.now() - start < 5000) await sleep(20);
    // Not before the second has passed.
    expect(Date.now() - start).toBeGreaterThanOrEqual(900);
    expect(r.rig.events.filter((e) => e instanceof CardStockChangedEvent)).toHaveLength(1);
    expect(await vm.confirmLeave()).toBe(true);
    expect(r.questions).toEqual([]);
  });

  it('"Найти": empty only clears the message; a number waits 500 ms with the search shown', async () => {
    const vm = await receive();
    vm.waybillMessage = 'старое';
    vm.startWaybillSearch('');
    expect(vm).toMatchObject({ searchingWaybill: false, waybillMessage: '' });
    vm.waybillField.text = 'НЕТ-1';
    vm.startWaybillSearch('НЕТ-1');
    expect(vm.searchingWaybill).toBe(true);
    await sleep(WAYBILL_SEARCH_DELAY_MS - 150);
    expect(byWaybill()).toEqual([]);
    await until(() => !vm.searchingWaybill);
    expect(byWaybill()[0].query).toEqual({ waybill_number: 'НЕТ-1' });
    expect(vm.waybillMessage).toBe('Накладная не найдена');
    expect(r.snackbar.current).toMatchObject({ type: 'fail', durationMs: 4000 });
    expect(vm.step).toBe('selectWaybill');
  });

  it('a scan during the pause cancels the typed search: one request, the cards once', async () => {
    const vm = await receive();
    vm.waybillField.text = 'WB-0001';
    vm.startWaybillSearch('WB-0001');
    r.scans.push(typed('WB-0001'));
    await vm.scanWaybill();
    await sleep(WAYBILL_SEARCH_DELAY_MS + 200);
    expect(byWaybill()).toHaveLength(1);
    expect(vm.cards.map((c) => c.id)).toEqual(['tc-1', 'tc-2']);
  });

  it('only the latest answer applies when two searches overlap', async () => {
    const vm = await receive();
    r.rig.standin.ctx.faults.push({ name: 'delay', path: 'card_find_by_waybill', delayMs: 300, times: 1 });
    vm.waybillField.text = 'WB-0001';
    const first = vm.findByWaybill();
    vm.waybillField.text = 'НЕТ-1';
    await vm.findByWaybill();
    await first;
    expect(vm.cards).toEqual([]);
    expect(vm.waybillMessage).toBe('Накладная не найдена');
  });

  it('a number with Cyrillic, "/", "+", "&" and emoji travels unchanged', async () => {
    const vm = await receive();
    r.scans.push(typed('НК/1+2&3😀'));
    await vm.scanWaybill();
    expect(byWaybill()[0].query).toEqual({ waybill_number: 'НК/1+2&3😀' });
  });
});

describe('receiving without a waybill', () => {
  it('a known code, an unknown one and a second unknown one keeping the project and type: created (the answer giving the codes as sent), then received', async () => {
    const vm = await receive();
    r.scans.push(typed('2200800000001'));
    await vm.skipWaybill();
    expect(vm.step).toBe('scanCards');
    expect(r.rig.standin.ctx.log.find((e) => e.path.endsWith('/card_find'))!.query).toEqual({ barcode: base64Utf8('2200800000001') });
    expect(vm.selectedCard?.id).toBe('tc-1');
    r.scans.push(typed('НОВАЯ-1'));
    await vm.nextCard();
    expect(vm.step).toBe('selectOwner');
    expect(vm.canGoNext).toBe(false);
    vm.chooseOwner('18');
    expect(vm.selectedCard?.name).toBe('Новая карта: Банк Запад, Platinum');
    expect(vm.canGoNext).toBe(true);
    r.scans.push(typed('НОВАЯ-2'));
    await vm.nextCard();
    expect(vm.step).toBe('selectOwner');
    expect(vm.selectedCard).toBeNull();
    expect(vm.choice.selectedOption?.type?.id).toBe('t3');
    expect(vm.canFinishWithScan).toBe(true);
    vm.finishScanning();
    expect(vm.cards.map((c) => [c.id, c.barcode])).toEqual([['tc-1', '2200800000001'], ['new', 'НОВАЯ-1'], ['new', 'НОВАЯ-2']]);
    r.rig.standin.ctx.faults.push({ name: 'createdCodes', form: 'base64', times: 1 });
    await vm.send();
    expect(withoutTime(posts('card_create')[0].body)).toEqual({
      data: [
        { barcode: base64Utf8('НОВАЯ-1'), owner_id: '18', card_type_id: 't3' },
        { barcode: base64Utf8('НОВАЯ-2'), owner_id: '18', card_type_id: 't3' },
      ],
    });
    expect(withoutTime(posts('card_receive')[0].body)).toEqual({ data: ['tc-1', 'new-1', 'new-2'].map((card_id) => ({ card_id, number: 1 })) });
    expect(vm.step).toBe('uploadingResults');
  });

  it('a send again after a failed receipt creates nothing twice and sends the same list', async () => {
    const vm = await receive();
    r.scans.push(typed('НОВАЯ-1'));
    await vm.skipWaybill();
    vm.chooseOwner('18');
    vm.finishScanning();
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_receive', status: 200, body: { success: false, message: 'Склад закрыт' }, times: 1 });
    await vm.send();
    expect(r.snackbar.current).toMatchObject({ message: 'Склад закрыт', durationMs: 4000 });
    expect(vm.step).toBe('confirmResults');
    await vm.send();
    expect(posts('card_create')).toHaveLength(1);
    const sent = posts('card_receive').map((e) => withoutTime(e.body));
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(vm.step).toBe('uploadingResults');
  });

  it.each<[string, string | null, string | null, boolean]>([
    ['no project', null, null, false],
    ['a project with several types and none chosen', '17', null, false],
    ['a project and its type', '17', 't2', true],
    ['a project whose one entry has no type', '19', null, true],
  ])('"Следующий" on the project step: %s', async (_name, owner, type, enabled) => {
    const vm = await receive();
    r.scans.push(typed('НОВАЯ-1'));
    await vm.skipWaybill();
    if (owner) vm.chooseOwner(owner);
    if (type) vm.chooseCardType(type);
    expect(vm.canGoNext).toBe(enabled);
    expect(vm.canFinishWithScan).toBe(enabled);
  });

  it('a duplicate code is not taken again and "Следующий" stays off', async () => {
    const vm = await receive();
    r.scans.push(typed('2200800000001'));
    await vm.skipWaybill();
    r.scans.push(typed('2200800000001'));
    await vm.nextCard();
    expect(vm.duplicate).toBe(true);
    expect(vm.canGoNext).toBe(false);
    vm.finishScanning();
    expect(vm.cards.map((c) => c.id)).toEqual(['tc-1']);
  });

  it('leaving: never asked on the waybill page; asked on the scan page with a code on screen', async () => {
    const vm = await receive();
    expect(await vm.confirmLeave()).toBe(true);
    r.scans.push(typed('НОВАЯ-1'));
    await vm.skipWaybill();
    expect(await vm.confirmLeave()).toBe(false);
    expect(r.questions).toEqual([RECEIVE_LEAVE_QUESTION]);
  });

  it('a card_create failure receives nothing', async () => {
    const vm = await receive();
    r.scans.push(typed('НОВАЯ-1'));
    await vm.skipWaybill();
    vm.chooseOwner('18');
    vm.finishScanning();
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_create', status: 200, body: { success: false, message: 'Код занят' }, times: 1 });
    await vm.send();
    expect(r.snackbar.current).toMatchObject({ message: 'Код занят', durationMs: 4000 });
    expect(posts('card_receive')).toEqual([]);
  });
});
