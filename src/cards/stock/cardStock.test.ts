// The hub's logic against the stand-in's card stock.
import { afterEach, describe, expect, it } from 'vitest';
import { CardStockChangedEvent } from '@/core';
import type { TextController } from '@/app';
import { startCardRig, typed, type CardRig } from '../testRig';
import { CardOwner, CardStockItem, CardType } from '../records';
import { CardStockViewModel, groupLines, lineActionable, ownersOf, searchLines, sortLines, WRITE_OFF_QUESTION } from './cardStockViewModel';

/**
 * Checks the hub in two layers: first the pure list functions on hand-built lines, then
 * CardStockViewModel talking to a rig. hub() starts that rig into the shared r and returns once
 * the first load has ended, so its tests begin with lines on screen. From there they act on the
 * view model, wait with until where a load is not awaited, and read the outcome from its state,
 * the snackbar and the request log.
 */
let r: CardRig;
// The list-rule tests start no rig, so r may still be undefined here.
afterEach(() => r?.close());

const owner = new CardOwner('1', 'A');
/**
 * An omitted id becomes 'x' while an explicit null stays null, which the actionable cases need.
 * The ?? on value keeps a 0 instead of turning it into 1.
 */
const line = (o: Partial<{ id: string | null; barcode: string | null; type: CardType | null; date: Date | null; value: number; owner: CardOwner }>) =>
  new CardStockItem(o.owner ?? owner, o.value ?? 1, 0, o.id === undefined ? 'x' : o.id, null, null, o.barcode ?? null, o.type ?? null, o.date ?? null);

describe('the hub list rules', () => {
  it.each([
    ['a barcode that begins with the text', line({ barcode: '1234' }), true],
    ['a barcode that holds it further in', line({ barcode: '0123' }), false],
    ['the same, with a type whose name holds it', line({ barcode: '0123', type: new CardType('t', 'Gold 123') }), true],
    ['no barcode, a type whose name holds it', line({ type: new CardType('t', 'x123x') }), true],
    ['neither barcode nor type', line({}), false],
  ])('search "123": %s', (_name, l, passes) => {
    // "0123" does not begin with "123", so that barcode passes only when the type's name, matched
    // anywhere, holds the text.
    expect(searchLines([l], '123').length).toBe(passes ? 1 : 0);
  });

  it('groups by equal types in the order of their first line; untyped lines form one group', () => {
    const gold = new CardType('t2', 'Gold');
    // Lines b and d carry separate CardType objects with equal contents; they must share a group,
    // so grouping goes by key and not by object identity.
    const lines = [line({ id: 'a' }), line({ id: 'b', type: gold }), line({ id: 'c', type: new CardType('t1', 'Classic') }), line({ id: 'd', type: new CardType('t2', 'Gold') }), line({ id: 'e' })];
    expect(groupLines(lines).map((g) => [g.type?.name ?? null, g.lines.map((l) => l.id).join('')])).toEqual([
      [null, 'ae'],
      ['Gold', 'bd'],
      ['Classic', 'c'],
    ]);
  });

  it('sorts by arrival both ways, lines without a date first in both', () => {
    const d = (day: number) => new Date(2026, 4, day);
    // Given out of order, so neither direction can pass by leaving the input as it is.
    const lines = [line({ id: 'mid', date: d(2) }), line({ id: 'none', date: null }), line({ id: 'old', date: d(1) }), line({ id: 'new', date: d(3) })];
    expect(sortLines(lines, 'ordinar').map((l) => l.id)).toEqual(['none', 'old', 'mid', 'new']);
    expect(sortLines(lines, 'reversed').map((l) => l.id)).toEqual(['none', 'new', 'mid', 'old']);
  });

  it('names each project once, in the order first seen', () => {
    const b = new CardOwner('2', 'B');
    // Three lines give two projects, because the repeated B is recognised by its id.
    expect(ownersOf([line({ owner: b }), line({}), line({ owner: b })]).map((o) => o.name)).toEqual(['Все проекты', 'B', 'A']);
  });

  it.each([
    ['a line with an id and cards', true, line({ id: 's', value: 2 })],
    ['a line without an id', false, line({ id: null })],
    ['a line with an empty id', false, line({ id: '' })],
    ['a line of no cards', false, line({ value: 0 })],
  ])('%s: a line action %s', (_name, yes, l) => {
    expect(lineActionable(l)).toBe(yes);
  });
});

async function hub(options: Parameters<typeof startCardRig>[0] = {}) {
  // The options are spread last, so a caller's permissions replace these two instead of adding to
  // them.
  r = await startCardRig({ permissions: ['allow_card_inventory', 'allow_card_revoke'], ...options });
  const reasons: string[] = [];
  const reasonAnswers: boolean[] = [];
  const vm = new CardStockViewModel({
    ...r.deps,
    askReason: async (field: TextController) => {
      reasons.push(field.text);
      // An empty queue answers false, the same as a cancelled reason.
      return reasonAnswers.shift() ?? false;
    },
  });
  await vm.initialise();
  // init starts the first load without awaiting it, so initialise can finish before the lines
  // arrive.
  await until(() => !vm.loading);
  return { vm, reasonAnswers };
}

/**
 * Polls every 10 ms, up to 200 times, so about two seconds; the closing expect fails the test if
 * the condition never came true.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((res) => setTimeout(res, 10));
  expect(test()).toBe(true);
}

/**
 * Cuts everything up to the API root, leaving entries such as "GET card_stock/17".
 */
const paths = () => r.rig.standin.ctx.log.map((e) => `${e.method} ${e.path.replace(/^.*vektaapi-v4\//, '')}`);

describe('the hub', () => {
  it('loads all projects flat, picks a project by a line, groups it, and goes back to all', async () => {
    const { vm } = await hub();
    expect(vm.owners.map((o) => o.name)).toEqual(['Все проекты', 'Банк Восток', 'Банк Запад', 'Банк Север']);
    expect(vm.selectedOwner).toBe(CardOwner.all);
    expect(vm.shownLines.map((l) => l.id)).toEqual(['s-1', 's-2', 's-3', 's-4', 's-5']);
    vm.applySearch('46');
    // The id is read from the filtered list before selectOwner clears the query.
    await vm.selectOwner(vm.shownLines[0].owner.id);
    expect(vm.query).toBe('');
    expect(paths().at(-1)).toBe('GET card_stock/17');
    // Only a load of all projects rebuilds the filter; rebuilding it from one project's answer
    // would leave two entries instead of four.
    expect(vm.owners.length).toBe(4);
    expect(vm.groups.map((g) => g.type?.name ?? 'Остальные карты')).toEqual(['Остальные карты', 'Gold', 'Classic']);
    vm.toggleSort();
    // The sort starts as newest first, so one toggle gives oldest first. s-3 leads in both
    // directions because lines without a date are not reversed.
    expect(vm.shownLines.map((l) => l.id)).toEqual(['s-3', 's-1', 's-2']);
    expect(vm.backToAll()).toBe(true);
    // backToAll returns before its load ends. Both conditions are needed: the request shows the
    // load began, loading shows its answer was applied.
    await until(() => paths().at(-1) === 'GET card_stock' && !vm.loading);
    expect(vm.backToAll()).toBe(false);
  });

  it('a stock answer that lands after "К получению" was tapped changes nothing', async () => {
    const { vm } = await hub();
    r.rig.standin.ctx.faults.push({ name: 'delay', path: 'card_stock$', delayMs: 400, times: 1 });
    const stale = vm.refresh();
    await new Promise((res) => setTimeout(res, 50));
    // Raises loadSeq past the number the refresh holds, which makes the refresh's answer stale.
    vm.switchTab(1);
    await until(() => !vm.loading);
    expect(vm.shownLines.map((l) => l.id)).toEqual(['r-1', 'r-2', 'r-3']);
    // Without this wait the last checks would run before the late answer lands.
    await stale;
    expect(vm.shownLines.map((l) => l.id)).toEqual(['r-1', 'r-2', 'r-3']);
    expect(vm.loading).toBe(false);
  });

  it.each([
    ['a bad element', [{ card_owner: 'x' }], 'Произошла неизвестная ошибка. Повторите попытку позже'],
    ['a number for a text', [{ card_owner: { id: 1 }, name: 5 }], 'Произошла неизвестная ошибка. Повторите попытку позже'],
    ['no list', { data: [] }, 'Сервер прислал некорректный ответ'],
  ])('a load answered with %s keeps the lines, says so and answers false', async (_name, body, message) => {
    const { vm } = await hub();
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_stock', status: 200, body, times: 1 });
    expect(await vm.refresh()).toBe(false);
    // allLines is replaced only on success, so the five lines of the first load remain.
    expect(vm.shownLines.length).toBe(5);
    expect(vm.loading).toBe(false);
    expect(r.snackbar.current).toMatchObject({ message, type: 'fail' });
  });

  it('receives a whole to-receive line, reloads the tab shown, and a change event reloads it too', async () => {
    const { vm } = await hub();
    vm.switchTab(1);
    await until(() => !vm.loading);
    await vm.selectOwner('17');
    await vm.receiveLine(vm.shownLines[0]);
    const post = r.rig.standin.ctx.log.find((e) => e.path.endsWith('card_receive'))!;
    // The number is the line's whole value; there is no partial receive.
    expect(post.body).toMatchObject({ data: [{ card_id: 'r-1', number: 10 }] });
    expect(paths().at(-1)).toBe('GET card_enroute/17');
    expect(vm.shownLines).toEqual([]);
    // The waiting message shown before the request is removed once the reload is done.
    expect(r.snackbar.current).toBeNull();
    r.rig.bus.fire(new CardStockChangedEvent());
    await until(() => paths().filter((p) => p === 'GET card_enroute/17').length === 2);
  });

  it('a refused receive without a message says the service is unavailable', async () => {
    const { vm } = await hub();
    vm.switchTab(1);
    await until(() => !vm.loading);
    r.rig.standin.ctx.faults.push({ name: 'status', path: 'card_receive', status: 200, body: { success: false }, times: 1 });
    await vm.receiveLine(vm.shownLines[1]);
    // afterLineAction shows a failure only if the result carries a message, so this text must
    // already be in the result.
    expect(r.snackbar.current).toMatchObject({ message: 'Сервер недоступен. Повторите попытку позже #5', type: 'fail' });
  });

  it('writes off a line after "Да" and a reason; "Нет" or a cancelled reason send nothing and keep the text', async () => {
    const { vm, reasonAnswers } = await hub();
    await vm.selectOwner('18');
    const target = vm.shownLines[0];
    r.answers.push(false);
    // "Нет" returns before the reason is asked, so the queue of reason answers is untouched.
    await vm.writeOffLine(target);
    expect(r.questions).toEqual([WRITE_OFF_QUESTION]);
    r.answers.push(true);
    vm.reasonField.text = 'Брак';
    reasonAnswers.push(false);
    await vm.writeOffLine(target);
    // writeOffLine clears the field only after the reason is confirmed, so a cancelled one can be
    // picked up again.
    expect(vm.reasonField.text).toBe('Брак');
    r.answers.push(true);
    reasonAnswers.push(true);
    await vm.writeOffLine(target);
    const post = r.rig.standin.ctx.log.filter((e) => e.path.endsWith('card_revoke'));
    // One request after three attempts shows that the first two sent nothing. The 7 is the line's
    // full value.
    expect(post.map((p) => p.body)).toEqual([expect.objectContaining({ data: [{ card_id: 's-4', number: 7, comment: 'Брак' }] })]);
    expect(vm.reasonField.text).toBe('');
    expect(vm.shownLines).toEqual([]);
  });

  it('fills the search from a scanned code; a refused camera leaves it', async () => {
    const { vm } = await hub();
    await vm.selectOwner('17');
    r.scans.push(typed('46000000000'));
    await vm.scanSearch();
    expect(r.scannerOpenings[0].manual).toBe(false);
    expect(r.scannerOpenings[0].formats).not.toContain('qrCode');
    // All three lines match the scanned text, in the default newest-first order.
    expect(vm.shownLines.map((l) => l.id)).toEqual(['s-3', 's-2', 's-1']);
    expect(vm.query).toBe('46000000000');
    r.setScanPermission(false);
    // A refused permission returns before the scanner opens, so the query keeps the earlier code.
    await vm.scanSearch();
    expect(vm.query).toBe('46000000000');
  });

  it('reads the rights and the help token of the agent', async () => {
    const { vm } = await hub({ permissions: [], profileToken: null });
    expect([vm.canInventory, vm.canWriteOff, vm.profileToken]).toEqual([false, false, null]);
    // Only the end of the address is pinned; the host comes from the settings.
    expect(vm.helpAddress).toMatch(/\/pub_services\/mob\/store_help\.php$/);
  });
});
