// Card information and the write-off flow against the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardStockChangedEvent } from '@/core';
import { flushEvents } from '@/network/testRig';
import { startCardRig, typed, type CardRig } from '../testRig';
import { CardInfoViewModel } from './cardInfoViewModel';
import { CardRevokeViewModel, REVOKE_LEAVE_QUESTION } from './cardRevokeViewModel';

/**
 * Drives the lookup and write-off view models directly, with no page rendered. A test starts a rig
 * into the shared r, queues scans, answers and faults on it before the call that uses them up,
 * then compares the view model's state with the requests the rig logged. Timers are faked only
 * around the pauses being measured, and afterEach closes whichever rig r holds last.
 */
let r: CardRig;
// Real timers return before the close: a test that fails while they are faked would otherwise
// leave the close and the next test on a clock nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  await r?.close();
});

/**
 * Recovers the looked-up texts from the request log. The last path part is percent-decoded before
 * base64, since padding may arrive escaped: "2200" travels as MjIwMA==.
 */
const infoCalls = () => r.rig.standin.ctx.log.filter((e) => e.path.includes('barcode_info/')).map((e) => Buffer.from(decodeURIComponent(e.path.split('barcode_info/')[1]), 'base64').toString('utf8'));

describe('card information', () => {
  it('four keystrokes within a second send one lookup, a second after the last, for the whole text', async () => {
    r = await startCardRig();
    const vm = new CardInfoViewModel(r.deps);
    // Faked only after the rig has started, so its start-up runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const t of ['2', '22', '220', '2200']) {
      vm.onQueryChanged(t);
      // 250 ms is shorter than INFO_PAUSE_MS, so each new keystroke cancels the timer of the one
      // before.
      vi.advanceTimersByTime(250);
    }
    expect(vm.loading).toBe(true);
    // The loop already spent 250 ms after the last keystroke: 250 + 749 = 999, one short of the
    // pause.
    vi.advanceTimersByTime(749);
    expect(infoCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The lookup has been started by now; its answer and the polling below run on real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect(infoCalls()).toEqual(['2200']);
    expect(vm.groups?.[0].fields[0].value).toBe('2200');
  });

  it('clearing within the pause sends nothing and shows the hint again', async () => {
    r = await startCardRig();
    const vm = new CardInfoViewModel(r.deps);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vm.onQueryChanged('22');
    vm.onQueryChanged('');
    // Twice the pause, so a timer that survived the clearing would have fired.
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    await flushEvents();
    expect(infoCalls()).toEqual([]);
    expect(vm).toMatchObject({ loading: false, groups: [], query: '' });
  });

  // The network layer names a failed lookup on its status line; the page says it with no second code.
  it.each([
    ['an answer with its own message', { message: 'Сервис карт недоступен' }, 'Сервис карт недоступен'],
    ['an answer without one', {}, 'Не удалось получить сведения о карте'],
    ['a blank message', { message: ' ' }, 'Не удалось получить сведения о карте'],
  ])('a failed lookup, %s: the spinner ends, the page says it once', async (_name, body, shown) => {
    r = await startCardRig();
    const vm = new CardInfoViewModel(r.deps);
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'barcode_info', status: 500, body, times: 1 });
    // Setting query and calling loadCardInfo directly skips the typing pause.
    vm.query = 'x';
    await vm.loadCardInfo('x');
    // The blank case passes through trim: ' ' becomes empty, so failureText falls back to
    // LOOKUP_FAILED.
    expect(vm).toMatchObject({ loading: false, failure: shown, groups: [] });
    expect(r.rig.messages()).toEqual(['Сервер недоступен. Повторите попытку позже #4']);
  });

  it('an older text never replaces the newer', async () => {
    r = await startCardRig();
    const vm = new CardInfoViewModel(r.deps);
    vm.query = 'x';
    r.rig.standin.ctx.faults.push({ name: 'delay', path: 'barcode_info', delayMs: 300, times: 1 });
    // Left unawaited with lookupSeq at 1; the scan's own lookup raises it to 2, so this answer no
    // longer matches and is dropped.
    const old = vm.loadCardInfo('old');
    r.scans.push(typed('2200700000001'));
    await vm.scanCode();
    // The delayed answer must have landed before the checks, or they would pass without testing
    // it.
    await old;
    expect(vm.query).toBe('2200700000001');
    expect(vm.groups?.map((g) => g.name)).toEqual(['Карта', 'Проект']);
    expect(vm.failure).toBeNull();
  });
});

async function revoke() {
  r = await startCardRig();
  const vm = new CardRevokeViewModel(r.deps);
  await vm.initialise();
  return vm;
}

describe('the write-off flow', () => {
  it('three cards with reasons go in scan order with number 1; the hub is told a second later', async () => {
    const vm = await revoke();
    r.scans.push(typed('2200700000001'));
    await vm.startScan();
    expect(r.scannerOpenings[0]).toMatchObject({ manual: true });
    expect(r.scannerOpenings[0].formats).toEqual(['all', 'code128', 'code39', 'code93', 'codebar', 'ean13', 'ean8', 'itf', 'upcA', 'upcE', 'aztec']);
    // No reason is typed yet, so next() stops at hasReason and the first card stays on the page.
    await vm.next();
    expect(vm.reasonMissing).toBe(true);
    vm.reasonField.text = 'A';
    r.scans.push(typed('2200700000003'));
    await vm.next();
    // Two projects: the choice page, "Далее" only with a card chosen.
    expect(vm.step).toBe('selectProject');
    // Nothing is chosen yet, so confirmChoice must leave the step alone.
    vm.confirmChoice();
    expect(vm.step).toBe('selectProject');
    vm.chooseCard(vm.foundCards[1]);
    vm.confirmChoice();
    expect(vm.step).toBe('scanCards');
    vm.reasonField.text = 'B';
    // Cyrillic, a slash, a plus and an emoji check that the code survives the trip to the lookup
    // unchanged.
    r.scans.push(typed('КАРТА/+1😀'));
    await vm.next();
    expect(vm.selectedCard?.id).toBe('c-5');
    vm.reasonField.text = 'C';
    // Finishing also takes the card on the page, which is how c-5 with reason C gets into the
    // list.
    vm.finishScanning();
    expect(vm.step).toBe('confirmResults');
    // Faked before submit, so that the delayed notice to the hub is set on the fake clock and
    // fires only when advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await vm.submit();
    const body = r.rig.standin.ctx.log.filter((e) => e.path.endsWith('card_revoke')).map((e) => e.body);
    expect(body).toEqual([expect.objectContaining({ data: [{ card_id: 'c-1', number: 1, comment: 'A' }, { card_id: 'c-4', number: 1, comment: 'B' }, { card_id: 'c-5', number: 1, comment: 'C' }] })]);
    expect(vm.step).toBe('uploadingResults');
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await flushEvents();
    expect(r.rig.events.some((e) => e instanceof CardStockChangedEvent)).toBe(true);
  });

  it('a code not on the stock and a repeated one cannot be taken; finishing leaves them behind', async () => {
    const vm = await revoke();
    r.scans.push(typed('нет'));
    await vm.startScan();
    expect(vm).toMatchObject({ lookupFailed: true, lookupMessage: 'Карта не найдена на остатках', canNext: false });
    r.scans.push(typed('2200700000001'));
    await vm.startScan();
    vm.reasonField.text = 'A';
    r.scans.push(typed('2200700000001'));
    // Takes c-1 with its reason, then reads the same code again and marks it as a duplicate.
    await vm.next();
    expect(vm).toMatchObject({ duplicate: true, canNext: false });
    // The reason field is empty after the take, yet finishing is not held up: a duplicate skips
    // the reason check and adds neither card nor reason.
    vm.finishScanning();
    expect(vm.cards.map((c) => c.id)).toEqual(['c-1']);
    expect(vm.reasons).toEqual(['A']);
  });

  it.each([
    ['a code on no stock', null, 'Карта не найдена на остатках'],
    ['a failed lookup', { name: 'status', path: 'card_find_by_stock', status: 500, body: 'x', times: 1 }, 'Сервер недоступен. Повторите попытку позже #5'],
  ])('%s: the message under the scan, no status line, nothing to take', async (_n, fault, message) => {
    // "none: when the call succeeded, message = "Карта не найдена на остатках" and lookupFailed = true;
    // when it failed, lookupFailed = true with the service's message"
    const vm = await revoke();
    if (fault) r.rig.standin.ctx.faults.push(fault);
    // The fault case uses a code that is on the stock, so the empty result can come only from the
    // failed call.
    r.scans.push(typed(fault ? '2200700000001' : 'нет'));
    await vm.startScan();
    expect(vm).toMatchObject({ lookupFailed: true, lookupMessage: message, canNext: false, foundCards: [] });
    expect(r.snackbar.current).toBeNull();
    vm.finishScanning();
    expect(vm).toMatchObject({ step: 'confirmResults', cards: [], reasons: [] });
  });

  it('a failed write-off keeps every card and reason; an empty list sends nothing', async () => {
    const vm = await revoke();
    vm.finishScanning();
    await vm.submit();
    expect(r.snackbar.current).toMatchObject({ message: 'Не выбрано ни одной карты', durationMs: 4000 });
    // A second revoke() replaces r, so the snackbar and faults below belong to this view model's
    // rig.
    const again = await revoke();
    r.scans.push(typed('2200700000002'));
    await again.startScan();
    again.reasonField.text = 'Потеряна';
    again.finishScanning();
    // The refusal comes in the body of a 200 answer; deliver returns false, and the step moves on
    // only after a success.
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_revoke', status: 200, body: { success: false, message: 'Карта в резерве' }, times: 1 });
    await again.submit();
    expect(again).toMatchObject({ step: 'confirmResults', sending: false, reasons: ['Потеряна'] });
    expect(again.cards.map((c) => c.id)).toEqual(['c-2']);
    expect(r.snackbar.current).toMatchObject({ message: 'Карта в резерве', type: 'fail' });
  });

  it('back asks on the scan and review pages while data would be lost; the choice and success pages close at once', async () => {
    const vm = await revoke();
    expect(await vm.mayLeave()).toBe(true);
    r.scans.push(typed('2200700000003'));
    await vm.startScan();
    expect(vm.step).toBe('selectProject');
    expect(await vm.mayLeave()).toBe(true);
    expect(r.questions).toEqual([]);
    // The step is set by hand while the scanned code is still held, so both pages have something
    // to lose. A false answer means stay.
    for (const step of ['scanCards', 'confirmResults'] as const) {
      vm.step = step;
      r.answers.push(false);
      expect(await vm.mayLeave()).toBe(false);
    }
    expect(r.questions).toEqual([REVOKE_LEAVE_QUESTION, REVOKE_LEAVE_QUESTION]);
    vm.step = 'uploadingResults';
    expect(await vm.mayLeave()).toBe(true);
  });
});
