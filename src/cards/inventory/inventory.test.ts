// The inventory flow and the project choice against the stand-in's card stock.
import { afterEach, describe, expect, it } from 'vitest';
import { CardStockChangedEvent } from '@/core';
import { BarcodeSpec } from '@/tasks';
import { base64Utf8 } from '@/core';
import { startCardRig, typed, type CardRig } from '../testRig';
import { CardOwner, CardOwnerOption, CardType } from '../records';
import { cardScanFormats } from '../scanFormats';
import { InventarizationViewModel, INVENTORY_LEAVE_QUESTION } from './inventoryViewModel';
import { OwnerChoice } from './ownerChoice';
import { CREATION_INCOMPLETE } from './pendingCards';

let r: CardRig;
afterEach(async () => {
  await r?.close();
});

async function inventory(owner: CardOwner | null = null) {
  r = await startCardRig();
  const vm = new InventarizationViewModel(r.deps, owner);
  await vm.initialise();
  return vm;
}

const posts = (path: string) => r.rig.standin.ctx.log.filter((e) => e.method === 'POST' && e.path.endsWith(`/${path}`));
const withoutTime = (body: unknown) => {
  const { timestamp: _t, ...rest } = body as Record<string, unknown>;
  return rest;
};
const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms));

describe('choosing the project and card type', () => {
  const east = new CardOwner('17', 'Банк Восток');
  const west = new CardOwner('18', 'Банк Запад');
  const north = new CardOwner('19', 'Банк Север');
  const classic = new CardType('t1', 'Classic');
  const gold = new CardType('t2', 'Gold');
  const options = [new CardOwnerOption(east, classic), new CardOwnerOption(east, gold), new CardOwnerOption(west, classic), new CardOwnerOption(north, null)];
  const choose = (steps: Array<['owner' | 'type', string]>) => {
    const c = new OwnerChoice();
    c.setOptions(options);
    for (const [what, id] of steps) {
      if (what === 'owner') c.chooseOwner(id);
      else c.chooseCardType(id);
    }
    return c;
  };

  it.each<[string, Array<['owner' | 'type', string]>, string | null, string | null, boolean]>([
    ['several types: none chosen yet', [['owner', '17']], '17', null, false],
    ['several types, one picked', [['owner', '17'], ['type', 't2']], '17', 't2', true],
    ['a type of another project is not taken', [['owner', '17'], ['type', 't3']], '17', null, false],
    ['a single type is chosen by itself', [['owner', '18']], '18', 't1', true],
    ['another project with the same type keeps it, as that project\'s entry', [['owner', '17'], ['type', 't1'], ['owner', '18']], '18', 't1', true],
    ['another project without it drops it (then its single entry is chosen)', [['owner', '17'], ['type', 't2'], ['owner', '19']], '19', null, true],
    ['an unknown project chooses nothing', [['owner', '99']], null, null, false],
  ])('%s', (_name, steps, owner, type, complete) => {
    const c = choose(steps);
    expect(c.selectedOwner?.id ?? null).toBe(owner);
    expect(c.selectedOption?.type?.id ?? null).toBe(type);
    if (c.selectedOption) expect(c.selectedOption.owner.id).toBe(owner);
    expect(c.choiceComplete).toBe(complete);
  });

  it('lists distinct projects in first-seen order; an entry without a card type is not listed but is chosen when it is the only one', () => {
    const c = choose([['owner', '19']]);
    expect(c.owners.map((o) => o.name)).toEqual(['Банк Восток', 'Банк Запад', 'Банк Север']);
    expect(c.listedTypes).toEqual([]);
    expect(c.selectedOption).toEqual(options[3]);
  });
});

describe('the inventory flow', () => {
  it('loads the projects with the inventory option; a single-type project composes its pending card; "Далее" opens the scanner', async () => {
    const vm = await inventory();
    expect(r.rig.standin.ctx.log.find((e) => e.path.endsWith('/card_owners'))!.query).toEqual({ option: 'card_inventory' });
    expect(vm.step).toBe('selectProject');
    expect(vm.starting).toBe(false);
    expect(vm.canGoNextStep).toBe(false);
    vm.chooseOwner('18');
    expect(vm.selectedCard?.name).toBe('Новая карта: Банк Запад, Platinum');
    vm.chooseOwner('17');
    expect(vm.choice.selectedOption).toBeNull();
    expect(vm.selectedCard).toBeNull();
    expect(vm.canGoNextStep).toBe(true);
    await vm.nextStep();
    expect(vm.step).toBe('scanCards');
    expect(r.scannerOpenings).toHaveLength(1);
  });

  it('a failed project list leaves it empty, says nothing and keeps "Далее" off', async () => {
    r = await startCardRig();
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_owners', status: 500, body: 'x', times: 1 });
    const vm = new InventarizationViewModel(r.deps, null);
    await vm.initialise();
    expect(vm.choice.owners).toEqual([]);
    expect(r.snackbar.current).toBeNull();
    expect(vm.canGoNextStep).toBe(false);
  });

  it.each([
    ['no hub owner', null, cardScanFormats()],
    ['the all-projects owner', CardOwner.all, cardScanFormats()],
    ['an owner whose codes are EAN-13', new CardOwner('17', 'Банк Восток', false, BarcodeSpec.fromJson({ format: 'ean13' })), ['ean13']],
    ['an owner whose format the card scanner never reads', new CardOwner('17', 'Банк Восток', false, BarcodeSpec.fromJson({ format: 'qrCode' })), cardScanFormats()],
  ])('scanner formats with %s', async (_name, owner, formats) => {
    const vm = await inventory(owner);
    vm.chooseOwner('17');
    r.scans.push(typed('2200700000001'));
    await vm.nextStep();
    expect(r.scannerOpenings[0].formats).toEqual(formats);
  });

  it('looks codes up with the option, project and type; a project with several types and none chosen sends no type', async () => {
    const vm = await inventory();
    vm.chooseOwner('17');
    r.scans.push(typed('2200700000001'));
    await vm.nextStep();
    expect(r.rig.standin.ctx.log.find((e) => e.path.endsWith('/card_find'))!.query).toEqual({ barcode: base64Utf8('2200700000001'), option: 'card_inventory', owner_id: '17' });
    expect(vm.selectedCard?.id).toBe('c-1');
    r.scans.push(typed('НЕТ/+&😀'));
    await vm.nextCard();
    expect(vm.selectedCard?.name).toBe('Новая карта: Банк Восток, ');
    expect(vm.canGoNext).toBe(true);
    vm.finishScanning();
    await vm.send();
    expect(withoutTime(posts('card_create')[0].body)).toEqual({ data: [{ barcode: base64Utf8('НЕТ/+&😀'), owner_id: null, card_type_id: null }] });
    expect(withoutTime(posts('card_inventory')[0].body)).toEqual({ owner_id: '17', data: [{ card_id: 'c-1', number: 1 }, { card_id: 'new-1', number: 1 }] });
  });

  it('counts known and new cards: creation first, then the count; the hub reloads a second later; the stock is replaced', async () => {
    const vm = await inventory();
    vm.chooseOwner('18');
    r.scans.push(typed('2200700000006'));
    await vm.nextStep();
    r.scans.push(typed('НОВАЯ-1'));
    await vm.nextCard();
    expect(vm.selectedCard?.name).toBe('Новая карта: Банк Запад, Platinum');
    vm.finishScanning();
    expect(vm.cards.map((c) => c.id)).toEqual(['c-6', 'new']);
    await vm.send();
    expect(vm.step).toBe('uploadingResults');
    expect(withoutTime(posts('card_inventory')[0].body)).toEqual({ owner_id: '18', card_type_id: 't3', data: [{ card_id: 'c-6', number: 1 }, { card_id: 'new-1', number: 1 }] });
    expect(r.rig.events.some((e) => e instanceof CardStockChangedEvent)).toBe(false);
    const start = Date.now();
    while (!r.rig.events.some((e) => e instanceof CardStockChangedEvent) && Date.now() - start < 5000) await sleep(20);
    // Not before the second has passed.
    expect(Date.now() - start).toBeGreaterThanOrEqual(900);
    expect(r.rig.events.filter((e) => e instanceof CardStockChangedEvent)).toHaveLength(1);
    const [stock] = await r.deps.cards.getCardStock(new CardOwner('18', 'Банк Запад'));
    expect(stock.map((l) => l.value)).toEqual([2]);
    expect(await vm.confirmLeave()).toBe(true);
    expect(r.questions).toEqual([]);
  });

  it('a send again after a failed count creates nothing twice and sends the same list', async () => {
    const vm = await inventory();
    vm.chooseOwner('18');
    r.scans.push(typed('НОВАЯ-1'));
    await vm.nextStep();
    vm.finishScanning();
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_inventory', status: 500, body: 'x', times: 1 });
    await vm.send();
    expect(vm.step).toBe('confirmResults');
    expect(r.snackbar.current).toMatchObject({ type: 'fail', durationMs: 30_000 });
    await vm.send();
    expect(vm.step).toBe('uploadingResults');
    expect(posts('card_create')).toHaveLength(1);
    const counts = posts('card_inventory').map((e) => withoutTime(e.body));
    expect(counts).toHaveLength(2);
    expect(counts[1]).toEqual(counts[0]);
  });

  it('a creation answer that misses a new card counts nothing and says so; the next send creates only the missing one', async () => {
    const vm = await inventory();
    vm.chooseOwner('18');
    r.scans.push(typed('НОВАЯ-1'), typed('НОВАЯ-2'));
    await vm.nextStep();
    await vm.nextCard();
    vm.finishScanning();
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_create', status: 200, body: { data: [{ id: 'made-1', name: 'Новая карта', card_owner: { id: '18' }, barcode: 'НОВАЯ-1' }] }, times: 1 });
    await vm.send();
    expect(r.snackbar.current).toMatchObject({ message: CREATION_INCOMPLETE, type: 'fail', durationMs: 4000 });
    expect(posts('card_inventory')).toEqual([]);
    await vm.send();
    expect(withoutTime(posts('card_create')[1].body)).toEqual({ data: [{ barcode: base64Utf8('НОВАЯ-2'), owner_id: null, card_type_id: null }] });
    expect((posts('card_inventory')[0].body as { data: unknown }).data).toEqual([{ card_id: 'made-1', number: 1 }, { card_id: 'new-1', number: 1 }]);
  });

  it.each(['base64', 'upper', 'lower'])('a creation answer that gives the codes in %s form still counts every new card', async (form) => {
    const vm = await inventory();
    vm.chooseOwner('18');
    r.scans.push(typed('Новая-1'), typed('Новая-2'));
    await vm.nextStep();
    await vm.nextCard();
    vm.finishScanning();
    r.rig.standin.ctx.faults.push({ name: 'createdCodes', form, times: 1 });
    await vm.send();
    expect(vm.step).toBe('uploadingResults');
    expect((posts('card_inventory')[0].body as { data: unknown }).data).toEqual([{ card_id: 'new-1', number: 1 }, { card_id: 'new-2', number: 1 }]);
  });

  it('an empty list is refused before any request', async () => {
    const vm = await inventory();
    vm.chooseOwner('18');
    await vm.nextStep();
    vm.finishScanning();
    await vm.send();
    expect(r.snackbar.current).toMatchObject({ message: 'Не выбрано ни одной карты', durationMs: 4000 });
    expect(posts('card_create').concat(posts('card_inventory'))).toEqual([]);
  });

  it('leaving asks only once a code is on screen', async () => {
    const vm = await inventory();
    vm.chooseOwner('18');
    await vm.nextStep();
    expect(await vm.confirmLeave()).toBe(true);
    r.scans.push(typed('НОВАЯ-1'));
    await vm.scanCard();
    r.answers.push(true);
    expect(await vm.confirmLeave()).toBe(true);
    expect(r.questions).toEqual([INVENTORY_LEAVE_QUESTION]);
  });
});
