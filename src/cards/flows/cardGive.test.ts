// The give flow and the shared scan cycle against the stand-in's card stock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardStockChangedEvent } from '@/core';
import { flushEvents } from '@/network/testRig';
import { startCardRig, typed, type CardRig } from '../testRig';
import { Card, CardOwner, CardStorage, Waybill } from '../records';
import { CardGiveViewModel, GIVE_LEAVE_QUESTION } from './cardGiveViewModel';
import { cardScanFormats } from '../scanFormats';
import { webAppBase } from '../settings';

/**
 * Drives the give view model through whole flows: codes and answers are queued on a shared rig,
 * the model is moved by its public methods, and the rig's recorded calls, toasts, questions and
 * events are compared. The rig is rebuilt by giveFlow, so a test must queue its input after that
 * call and before the step that uses it. Server failures are queued as faults for a given path and
 * number of uses. The first group covers scanning, copying and leaving, the second the waybill,
 * receiver, sending and sharing.
 */
let r: CardRig;
afterEach(async () => {
  // Real timers come back first, so that closing the rig does not wait on a faked setTimeout when
  // a test stopped halfway. The optional call covers a run in which no rig has been started yet.
  vi.useRealTimers();
  await r?.close();
});

/**
 * Stores the rig in the shared variable before building the model, so the test and afterEach see
 * the same one. Waiting for initialise matters because the model subscribes to its two text fields
 * during startup.
 */
async function giveFlow(options: Parameters<typeof startCardRig>[0] = {}) {
  r = await startCardRig(options);
  const vm = new CardGiveViewModel(r.deps);
  await vm.initialise();
  return vm;
}

/**
 * The tests using this card compare ids, so one string serves for the first two arguments and the
 * owner is fixed.
 */
const card = (id: string) => new Card(id, id, new CardOwner('17', 'Банк'));

describe('the scan cycle', () => {
  it('gives the scanner every card format but the four it never reads, or the owner one', () => {
    expect(cardScanFormats()).toEqual(['all', 'code128', 'code39', 'code93', 'codebar', 'ean13', 'ean8', 'itf', 'upcA', 'upcE', 'aztec']);
    expect(cardScanFormats('ean13')).toEqual(['ean13']);
    // Asking for a format outside the readable set gives an empty list and does not fall back to
    // the default set.
    expect(cardScanFormats('qrCode')).toEqual([]);
  });

  it('one card found is chosen at once; two wait for a choice, also after a re-scan', async () => {
    const vm = await giveFlow();
    r.scans.push(typed('2200700000001'));
    // Entering the scan step opens the scanner at once, which is why the code is queued one line
    // earlier.
    await vm.goToStep('scanCards');
    expect(r.scannerOpenings[0]).toEqual({ formats: cardScanFormats(), manual: true });
    expect(vm.step).toBe('scanCards');
    expect(vm.selectedCard?.id).toBe('c-1');
    expect(vm.canGoNext).toBe(true);
    r.scans.push(typed('2200700000003'));
    // The second scan replaces the result of the first: c-1 was chosen, but two hits clear that
    // choice, and the step stays blocked until one of them is picked.
    await vm.scanCard();
    expect(vm.foundCards.map((c) => c.owner.name)).toEqual(['Банк Восток', 'Банк Запад']);
    expect(vm.selectedCard).toBeNull();
    expect(vm.canGoNext).toBe(false);
    vm.setSelectedCard(vm.foundCards[1]);
    expect(vm.canGoNext).toBe(true);
  });

  it('a code found nowhere and a failed lookup block the scan; neither is taken', async () => {
    const vm = await giveFlow();
    r.scans.push(typed('нет такой'));
    await vm.goToStep('scanCards');
    expect(vm).toMatchObject({ lookupFailed: true, lookupMessage: 'Карта не найдена на остатках', canGoNext: false });
    // The fault is used up by one request, so it hits just the next stock lookup.
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_find_by_stock', status: 500, body: 'x', times: 1 });
    r.scans.push(typed('2200700000001'));
    await vm.scanCard();
    expect(vm).toMatchObject({ lookupFailed: true, lookupMessage: 'Сервер недоступен. Повторите попытку позже #5', canGoNext: false });
    // A failed lookup shows its message in two places, on the page through lookupMessage and in a
    // snackbar for 30 seconds.
    expect(r.snackbar.current).toMatchObject({ message: 'Сервер недоступен. Повторите попытку позже #5', type: 'fail', durationMs: 30_000 });
    // Finishing with a failed scan on screen must drop that scan, so both the card list and the
    // scan list end up empty.
    vm.finishScanning();
    expect(vm.cards).toEqual([]);
    expect(vm.scans).toEqual([]);
  });

  // The first row is the one case that lets the user go on. Each later row changes a single input
  // of it, so a failing row names the condition that broke.
  it.each([
    // lookupFailed, duplicate, lookingUp, step, a card chosen -> "Следующий"
    [false, false, false, 'scanCards', true, true],
    [false, false, false, 'scanCards', false, false],
    [true, false, false, 'scanCards', true, false],
    [false, true, false, 'scanCards', true, false],
    [false, false, true, 'scanCards', true, false],
    [false, false, false, 'confirmResults', true, false],
  ] as const)('canGoNext: failed %s, repeated %s, looking up %s, on %s, chosen %s -> %s', async (failed, duplicate, lookingUp, step, chosen, expected) => {
    const vm = await giveFlow();
    // The state is written straight into the model, so no scanner or lookup runs and the getter is
    // judged alone.
    Object.assign(vm, { lookupFailed: failed, duplicate, lookingUp, step, selectedCard: chosen ? card('c-1') : null });
    expect(vm.canGoNext).toBe(expected);
  });

  it('a repeated code is looked up but cannot be taken; finishing skips it', async () => {
    const vm = await giveFlow();
    // Two equal codes are queued: goToStep consumes the first, and nextCard takes that card and
    // opens the scanner for the second.
    r.scans.push(typed('2200700000001'), typed('2200700000001'));
    await vm.goToStep('scanCards');
    await vm.nextCard();
    expect(vm.duplicate).toBe(true);
    // One found card shows that the repeated code was still looked up, although it cannot be
    // taken.
    expect(vm.foundCards.length).toBe(1);
    expect(vm.canGoNext).toBe(false);
    vm.finishScanning();
    // The first c-1 was taken by nextCard and the repeat is left out, so the list holds it once.
    expect(vm.cards.map((c) => c.id)).toEqual(['c-1']);
    expect(vm.step).toBe('confirmResults');
  });

  it('the scanner closed without a code keeps the scan on screen and looks it up again', async () => {
    const vm = await giveFlow();
    r.scans.push(typed('2200700000002'));
    await vm.goToStep('scanCards');
    // Counted after the first lookup, so the last check sees one extra request from the second
    // scan.
    const before = r.calls().filter((c) => c.includes('card_find_by_stock')).length;
    // The queue is empty now, which stands for a scanner closed without a code.
    await vm.scanCard();
    expect(vm.currentScan?.value).toBe('2200700000002');
    expect(vm.selectedCard?.id).toBe('c-2');
    expect(r.calls().filter((c) => c.includes('card_find_by_stock')).length).toBe(before + 1);
  });

  // A null answer means that no question may be asked. The other rows queue an answer and expect
  // exactly one question, whose answer decides whether the page is left.
  it.each([
    ['nothing on screen, nothing taken', false, false, null, true],
    ['a failed scan on screen', true, false, false, false],
    ['a failed scan on screen, "Да"', true, false, true, true],
    ['cards taken, "Нет"', false, true, false, false],
  ])('leaving with %s', async (_name, scanOnScreen, taken, answer, leaves) => {
    const vm = await giveFlow();
    if (scanOnScreen) vm.currentScan = typed('x');
    if (taken) vm.cards.push(card('c-1'));
    if (answer !== null) r.answers.push(answer);
    expect(await vm.confirmLeave()).toBe(leaves);
    expect(r.questions).toEqual(answer === null ? [] : [GIVE_LEAVE_QUESTION]);
  });

  it('copies the code on screen, and does not claim a copy the clipboard refused', async () => {
    const vm = await giveFlow();
    // Cyrillic, a slash, a plus and an emoji made of two UTF-16 units show that the code is copied
    // unchanged.
    vm.currentScan = typed('КАРТА/+1😀');
    await vm.copyBarcode();
    r.clipboard.failWrites = true;
    await vm.copyBarcode();
    // Two copies were tried, but just the first reached the clipboard; the second shows up in the
    // toasts alone.
    expect(r.clipboard.writes).toEqual(['КАРТА/+1😀']);
    expect(r.toasts).toEqual(['Штрихкод скопирован', 'Не удалось скопировать штрихкод']);
  });

  it('refused camera permission opens no scanner', async () => {
    const vm = await giveFlow();
    r.setScanPermission(false);
    await vm.goToStep('scanCards');
    // The step changes before the permission is asked, so a refusal still leaves the user on the
    // scan page, with no scanner opened.
    expect(vm.step).toBe('scanCards');
    expect(r.scannerOpenings).toEqual([]);
    expect(vm.scanning).toBe(false);
  });
});

describe('the give flow', () => {
  it.each([
    // rights, waybill skips receiver, receiver chosen -> the page after the waybill, whether the receiver page may be left
    ['no right to choose', [], false, false, 'scanCards', true],
    ['may choose, may skip', ['card_give_select_receiver', 'card_give_skip_receiver'], false, false, 'selectReceiver', true],
    ['may choose, must not skip', ['card_give_select_receiver'], false, false, 'selectReceiver', false],
    ['must choose, chosen', ['card_give_select_receiver'], false, true, 'selectReceiver', true],
    ['the waybill skips the receiver', ['card_give_select_receiver'], true, false, 'scanCards', true],
  ] as const)('%s', async (_name, rights, skip, chosen, after, canLeave) => {
    // The rights are spread into a new array because "as const" makes the table's arrays readonly.
    const vm = await giveFlow({ permissions: [...rights] });
    if (skip) vm.chooseWaybill(new Waybill('wb-2', 'WB-0002', null, true));
    await vm.goToStep('selectReceiver');
    expect(vm.step).toBe(after);
    // In these rows the receiver page was passed over, so there is nothing to leave and the last
    // column is not used.
    if (after !== 'selectReceiver') return;
    if (chosen) vm.selectedReceiver = new CardStorage('st-1', '9001234567');
    expect(vm.canLeaveReceiverStep).toBe(canLeave);
    await vm.goToStep('scanCards');
    // A blocked goToStep changes nothing: with the right to choose, no right to skip and nobody
    // chosen, the step stays selectReceiver.
    expect(vm.step).toBe(canLeave ? 'scanCards' : 'selectReceiver');
  });

  it('finds a scanned waybill number: one, several, none, a failure', async () => {
    const vm = await giveFlow();
    for (const [code, message, chosen] of [
      ['WB-0001', 'Найдена накладная №WB-0001', 'wb-1'],
      ['WB-0003', 'Найдено несколько накладных с таким номером.', null],
      ['ZZ', 'Ничего не найдено', null],
    ] as const) {
      // Each code starts from an empty field with no waybill chosen, so a result cannot be left
      // over from the code before.
      vm.clearWaybill();
      r.scans.push(typed(code));
      await vm.scanWaybill();
      expect([vm.waybillMessage, vm.selectedWaybill?.id ?? null]).toEqual([message, chosen]);
    }
    // The HTTP status is 200 and the refusal sits in the body, so this covers a success flag of
    // false, whose message must reach the page and the snackbar as it is.
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'waybills', status: 200, body: { success: false, message: 'Поиск недоступен' }, times: 1 });
    r.scans.push(typed('WB-0001'));
    await vm.scanWaybill();
    expect(vm.waybillMessage).toBe('Поиск недоступен');
    expect(r.snackbar.current).toMatchObject({ message: 'Поиск недоступен', durationMs: 4000 });
  });

  it('editing the waybill text drops the choice; picking keeps it', async () => {
    const vm = await giveFlow();
    const { data: list } = await r.deps.waybills.findWaybills('WB-0001');
    vm.chooseWaybill(list![0]);
    expect(vm.selectedWaybill?.id).toBe('wb-1');
    // One character more than the chosen number is enough: the text listener compares the two and
    // drops the choice.
    vm.waybillField.text = 'WB-00011';
    expect(vm.selectedWaybill).toBeNull();
    expect(await vm.suggestWaybills('')).toEqual([]);
  });

  it('asks for receivers only at ten digits: one hit is chosen at once, two are offered', async () => {
    const vm = await giveFlow();
    const type = (digits: string) => {
      // Imitates typing in the masked field. The text has to pass through the mask, because
      // suggestReceivers reads the digits from the mask and not from the field.
      vm.receiverField.value = vm.phoneMask.format(vm.receiverField.value, { text: digits, selection: { start: digits.length, end: digits.length } });
    };
    // Nine digits are one short of the limit, so the list is empty and no request is made.
    type('900123456');
    expect(await vm.suggestReceivers()).toEqual([]);
    expect(r.calls().some((c) => c.includes('card_find_storage'))).toBe(false);
    type('9001234567');
    expect(vm.receiverField.text).toBe('+7 (900) 123-45-67');
    // A single hit gives no suggestions because the model has already chosen it.
    expect(await vm.suggestReceivers()).toEqual([]);
    expect(vm.selectedReceiver?.id).toBe('st-1');
    vm.clearReceiver();
    type('9005550000');
    const two = await vm.suggestReceivers();
    expect(two.map((s) => s.id)).toEqual(['st-2', 'st-3']);
    vm.chooseReceiver(two[1]);
    // The typed number ended in 0000, and the field now shows the picked storage's own number
    // ending in 0001.
    expect(vm.receiverField.text).toBe('+7 (900) 555-00-01');
    expect(vm.selectedReceiver?.id).toBe('st-3');
  });

  it('sends the cards with number 1, then shows the number, shares the link and tells the hub a second later', async () => {
    const vm = await giveFlow({ permissions: ['card_give_select_receiver'] });
    vm.chooseWaybill(new Waybill('wb-1', 'WB-0001'));
    await vm.goToStep('selectReceiver');
    vm.selectedReceiver = new CardStorage('st-1', '9001234567');
    r.scans.push(typed('2200700000001'), typed('2200700000002'));
    await vm.goToStep('scanCards');
    await vm.nextCard();
    vm.finishScanning();
    // Just setTimeout is faked, and not before this point, so the scans above ran on real time and
    // promises still settle during the send.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await vm.send();
    // Both cards travel in one request with the waybill and receiver ids, and that request is the
    // last one in the log.
    expect(r.rig.standin.ctx.log.at(-1)!.body).toMatchObject({ data: [{ card_id: 'c-1', number: 1 }, { card_id: 'c-2', number: 1 }], waybill_id: 'wb-1', card_storage_id: 'st-1' });
    expect(vm.step).toBe('uploadingResults');
    expect(vm.waybillNumber).toMatch(/^WB-\d{4}$/);
    // At 999 ms the event must still be absent; the one further millisecond below completes the
    // 1000 ms delay.
    vi.advanceTimersByTime(999);
    await flushEventsFake();
    expect(r.rig.events.some((e) => e instanceof CardStockChangedEvent)).toBe(false);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await flushEvents();
    expect(r.rig.events.some((e) => e instanceof CardStockChangedEvent)).toBe(true);
    await vm.shareLink();
    // This rig was not given a share sheet, so the link goes to the clipboard.
    expect(r.clipboard.writes).toEqual([`${webAppBase()}/cards/transfer?waybill=${vm.waybillNumber}`]);
    expect(r.toasts).toEqual(['Ссылка скопирована']);
  });

  it('a refused give keeps every card on the confirm page; an empty list sends nothing', async () => {
    const vm = await giveFlow({ canShare: true });
    // Nothing was scanned, so this leads to sending with an empty card list, which must end in a
    // message and no request.
    vm.finishScanning();
    await vm.send();
    expect(r.snackbar.current).toMatchObject({ message: 'Не выбрано ни одной карты', durationMs: 4000 });
    expect(r.calls().some((c) => c.includes('card_give'))).toBe(false);
    vm.cards.push(card('c-1'));
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_give', status: 200, body: { success: false, message: 'Получатель не принимает карты' }, times: 1 });
    await vm.send();
    expect(vm).toMatchObject({ step: 'confirmResults', sending: false, waybillNumber: null });
    expect(vm.cards.map((c) => c.id)).toEqual(['c-1']);
    expect(r.snackbar.current).toMatchObject({ message: 'Получатель не принимает карты', type: 'fail' });
    // After a refusal there is no waybill number, hence no link, and sharing does nothing even
    // though a share sheet exists.
    await vm.shareLink();
    expect(r.shared).toEqual([]);
  });

  it('encodes the number in the link, so "+" and "&" come back as sent', async () => {
    const vm = await giveFlow({ canShare: true });
    vm.waybillNumber = 'A+B&C';
    // Unencoded, the plus would be read back as a space and the ampersand would end the parameter,
    // leaving "A B".
    expect(new URL(vm.transferLink).searchParams.get('waybill')).toBe('A+B&C');
    await vm.shareLink();
    expect(r.shared).toEqual([`${webAppBase()}/cards/transfer?waybill=A%2BB%26C`]);
  });
});

/** Microtasks under fake timers. */
async function flushEventsFake() {
  // Each round lets the queued promise callbacks run once, so short chains settle. Waiting on
  // setTimeout would hang here because it is faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
