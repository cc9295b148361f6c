/*
 * Checks the exchange screen's state, the parsing of its orders and the line shown after taking
 * one. Most tests build a view model over scripted answers with a real settings store and event
 * bus, call its methods in the agent's order, then read its fields and the filter strings that
 * reached the request. Loads consume the answers in sequence, so each answer in a test belongs to
 * one particular load. Complaints about bad answers are read from the shared status line, which a
 * test attaches to and must detach from.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, MarketUpdateEvent, PhotoControlPassedEvent, rootStatusLine } from '@/core';
import { ApiResult, NetworkMessages } from '@/network';
import { SettingsStore } from '@/storage';
import type { RawAnswer } from '@/tasks';
import { MarketOrder, orderColour, takeResultLine, toggleFilterId } from './marketOrder';
import { OrderMarketViewModel, SHOW_MAP_SETTING, type Position } from './orderMarketViewModel';

/**
 * Odd numbers get the label "Д" and even ones "К", so a test picks a label through the number
 * alone. The coordinates are texts because the parser accepts no others, and fields in "over" win
 * over the defaults.
 */
const order = (i: number, over: Record<string, unknown> = {}) => ({
  id: `o${i}`,
  title: `Order ${i}`,
  body: 'b',
  geo_lat: '55.7',
  geo_lon: '37.6',
  icon: { label: i % 2 ? 'Д' : 'К', color: [10, 20, 30] },
  ...over,
});
const answer = (data: unknown): RawAnswer => ({ status: 200, data });
/**
 * Bus events start a load that nobody hands back to the test; a zero timer lets its pending
 * promise steps finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the view model without calling init, so a test can still arrange things before the first
 * load. Leaving out showMap leaves the setting unset, which the view model reads as map mode.
 */
function rig(opts: { answers?: Array<RawAnswer | null>; showMap?: boolean; permission?: boolean; position?: Position | null; filterPage?: (sel: string[]) => string[] | undefined } = {}) {
  const filters: string[] = [];
  const answers = [...(opts.answers ?? [])];
  const settings = new SettingsStore();
  if (opts.showMap !== undefined) settings.set(SHOW_MAP_SETTING, opts.showMap);
  const bus = new EventBus();
  const vm = new OrderMarketViewModel({
    requests: {
      loadMarketOrders: async (f) => {
        filters.push(f);
        // The last answer is never used up: with answers A and B, three loads get A, B, B. Without
        // any answers each load gets null.
        const a = answers.length > 1 ? answers.shift()! : (answers[0] ?? null);
        // Null plays a request that failed, whose result carries no answer data for the view model
        // to read.
        return a ? ApiResult.ok(a) : ApiResult.serverUnavailable();
      },
    },
    settings,
    eventBus: bus,
    ensureLocationPermission: async () => opts.permission ?? true,
    currentPosition: async () => opts.position ?? null,
    // The selection is handed over as the same array, not a copy, so the scripted page can change
    // the view model's own list.
    openFilters: async (_f, sel) => opts.filterPage?.(sel),
  });
  return { vm, filters, settings, bus };
}

const full = (orders: unknown[], extra: Record<string, unknown> = {}) =>
  answer({ orders, filters: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }], mapCenter: { lat: '55.1', lon: '37.2' }, ...extra });

describe('task exchange load', () => {
  // Deselecting "b" from "b,a" leaves "a", and selecting it again appends it at the end, hence
  // "a,b" and not the earlier order.
  it('asks for "all", then for the selected ids in selection order', async () => {
    const { vm, filters } = rig({ answers: [full([order(1)])], showMap: false });
    await vm.init();
    await vm.setFilterSelected('b', true);
    await vm.setFilterSelected('a', true);
    await vm.setFilterSelected('b', false);
    await vm.setFilterSelected('b', true);
    expect(filters).toEqual(['all', 'b', 'b,a', 'a', 'a,b']);
  });

  it('an answer without a centre leaves the map on 55.7559142, 37.6177562', async () => {
    const { vm } = rig({ answers: [{ status: 200, data: { orders: [order(1)], filters: [] } }], showMap: false });
    await vm.init();
    expect(vm.mapCenter).toEqual([55.7559142, 37.6177562]);
  });

  it('keeps orders with a parsable position, takes the centre and the filters; the left-out orders are told once', async () => {
    // Order 2 has text that is no number, order 3 has null and order 4 has the number 55 where
    // text is expected, so only 1 and 5 remain. Three dropped orders raise one flag and therefore
    // one line.
    const { vm } = rig({ answers: [full([order(1), order(2, { geo_lat: 'x' }), order(3, { geo_lon: null }), order(4, { geo_lat: 55 }), order(5)]), full([order(1)])], showMap: false });
    const lines: string[] = [];
    const detach = rootStatusLine.attach((m) => lines.push(m));
    await vm.init();
    expect(vm.orders.value!.map((o) => o.id)).toEqual(['o1', 'o5']);
    expect(vm.mapCenter).toEqual([55.1, 37.2]);
    expect(vm.filters.value!.map((f) => f.id)).toEqual(['a', 'b']);
    expect(lines).toEqual([NetworkMessages.badAnswer]);
    // The second answer is complete, so this load must add no further line.
    await vm.load();
    detach();
    expect(lines).toEqual([NetworkMessages.badAnswer]);
  });

  it.each([
    ['no answer', null],
    ['an empty object', answer({})],
    ['a text body', answer('Not Found')],
  ])('%s gives an empty list and keeps the filters and the centre', async (_n, second) => {
    // The first answer fills two filters and the centre; the second must empty the list without
    // touching either.
    const { vm } = rig({ answers: [full([order(1)]), second], showMap: false });
    await vm.init();
    await vm.load();
    expect(vm.orders.value).toEqual([]);
    expect(vm.filters.value!.length).toBe(2);
    expect(vm.mapCenter).toEqual([55.1, 37.2]);
  });

  // Filters and centre are taken independently: this answer brings a filter list but no centre, so
  // only the filters change.
  it('an answer without a centre keeps the previous one; empty orders still replace the filters', async () => {
    const { vm } = rig({ answers: [full([order(1)]), answer({ orders: [], filters: [{ id: 'z', label: 'Z' }] })], showMap: false });
    await vm.init();
    await vm.load();
    expect(vm.mapCenter).toEqual([55.1, 37.2]);
    expect(vm.filters.value!.map((f) => f.id)).toEqual(['z']);
  });

  // The last column says whether the status line gets the bad-answer message. A missing answer is
  // the one silent case, since the request layer reports that itself.
  it.each([
    ['a cut-off JSON text', answer('{"orders": [{"id": "o1"'), true],
    ['a list in place of the object', answer([order(1)]), true],
    ['"orders" that is not a list', answer({ orders: { id: 'o1' }, filters: [] }), true],
    ['no answer (the hooks told the agent)', null, false],
    ['an empty object', answer({}), true],
    ['orders without their filters', answer({ orders: [] }), true],
  ] as const)('%s keeps the filters and centre; the agent is told when it was malformed', async (_name, bad, told) => {
    const { vm } = rig({ answers: [full([order(1)]), bad], showMap: false });
    await vm.init();
    const lines: string[] = [];
    // Attached after init, so only the second load's messages are collected.
    const detach = rootStatusLine.attach((m) => lines.push(m));
    await vm.load();
    detach();
    expect(vm.orders.value).toEqual([]);
    expect(vm.mapCenter).toEqual([55.1, 37.2]);
    expect(vm.filters.value!.map((f) => f.id)).toEqual(['a', 'b']);
    expect(lines).toEqual(told ? [NetworkMessages.badAnswer] : []);
  });

  it('an oversized title, body or label is cut to a row', () => {
    const huge = 'Я'.repeat(1_000_000);
    const o = MarketOrder.fromJson(order(1, { title: huge, body: huge, icon: { label: huge } }))!;
    // The ellipsis counts towards the limit of 200 characters.
    for (const t of [o.title, o.body, o.label]) expect(t!.length).toBeLessThanOrEqual(200);
    expect(o.title!.endsWith('…')).toBe(true);
  });

  // Each load switches on the labels found in its orders and leaves other labels alone. The second
  // answer holds only "К", so "Д" stays off. The third holds "К" again, so that switch turns back
  // on, while "Д" keeps its first place in the map.
  it('a hidden label stays hidden until the next load, and stays in the panel when its orders are gone', async () => {
    const { vm } = rig({ answers: [full([order(1), order(2)]), full([order(2)]), full([order(4)])], showMap: false });
    await vm.init();
    vm.labelSwitches.set('Д', false);
    expect(vm.visibleOrders.map((o) => o.id)).toEqual(['o2']);
    await vm.load();
    expect(vm.visibleOrders.map((o) => o.id)).toEqual(['o2']);
    expect(vm.labelSwitches.isOn('Д')).toBe(false);
    vm.labelSwitches.set('К', false);
    await vm.load();
    expect([...vm.labelSwitches.values]).toEqual([
      ['Д', false],
      ['К', true],
    ]);
  });

  // One load from init and one from each event make three; after dispose the subscriptions are
  // gone and the count stands still.
  it('each event reloads while open and not after dispose', async () => {
    const { vm, filters, bus } = rig({ answers: [full([])], showMap: false });
    await vm.init();
    bus.fire(new MarketUpdateEvent());
    bus.fire(new PhotoControlPassedEvent());
    await flush();
    expect(filters.length).toBe(3);
    vm.dispose();
    bus.fire(new MarketUpdateEvent());
    await flush();
    expect(filters.length).toBe(3);
  });
});

describe('task exchange modes and filter page', () => {
  // The device position is set before the load, and an answer with its own centre would replace
  // it. This one has none, so 50, 30 remains.
  it('opening on the map centres on the device before the first load', async () => {
    const { vm } = rig({ answers: [answer({ orders: [], filters: [] })], position: { latitude: 50, longitude: 30 } });
    await vm.init();
    expect(vm.showMap).toBe(true);
    expect(vm.positionPending).toBe(false);
    expect(vm.mapCenter).toEqual([50, 30]);
  });

  // A refusal returns before the setting is written. With permission but no position, the pending
  // flag is still cleared and the answer's centre stays, so the map does not wait forever.
  it('a refused permission keeps the list; the choice is stored otherwise', async () => {
    const refused = rig({ answers: [full([])], showMap: false, permission: false });
    await refused.vm.init();
    await refused.vm.toggleMap();
    expect(refused.vm.showMap).toBe(false);
    const { vm, settings } = rig({ answers: [full([])], showMap: false, position: null });
    await vm.init();
    await vm.toggleMap();
    expect([vm.showMap, vm.positionPending, settings.get(SHOW_MAP_SETTING)]).toEqual([true, false, true]);
    expect(vm.mapCenter).toEqual([55.1, 37.2]);
    await vm.toggleMap();
    expect(settings.get(SHOW_MAP_SETTING)).toBe(false);
  });

  // Going back returns undefined, so no load starts, yet the "a" pushed into the shared array
  // shows up in the next one. The second visit pushes "a" again without a duplicate check, and the
  // returned copy gives "a,a".
  it('the page edits the screen selection in place; back reloads nothing, apply reloads', async () => {
    let back = true;
    const { vm, filters } = rig({
      answers: [full([])],
      showMap: false,
      filterPage: (sel) => {
        toggleFilterId(sel, 'a', true);
        return back ? undefined : [...sel];
      },
    });
    await vm.init();
    await vm.openFilters();
    expect(filters).toEqual(['all']);
    await vm.load();
    expect(filters).toEqual(['all', 'a']);
    back = false;
    await vm.openFilters();
    expect(filters.at(-1)).toBe('a,a');
  });
});

describe('orders and take results', () => {
  // Red 10, green 20 and blue 30 are 0a, 14 and 1e in hex, behind an opaque ff. Without an icon
  // the label is null and the badge black.
  it('reads the order icon and marker', () => {
    const o = MarketOrder.fromJson(order(1, { map_marker: { preset: 'marker_1' } }))!;
    expect([o.label, orderColour(o), o.markerStyle.color]).toEqual(['Д', 0xff0a141e, 0xfff44336]);
    const bare = MarketOrder.fromJson(order(2, { icon: undefined }))!;
    expect([bare.label, orderColour(bare), bare.markerStyle.color]).toEqual([null, 0xff000000, 0x01898176]);
  });

  // Success needs the boolean true: the text "true" and the number 1 both fail, though their
  // message is still shown. A missing message prints as "null", and a body that is no object is
  // quoted after the prefix.
  it.each([
    [{ success: true, message: 'Взято' }, 'Взято', true],
    [{ success: 'true', message: 'Взято' }, 'Взято', false],
    [{ success: false }, 'null', false],
    [{ success: 1, message: 'x' }, 'x', false],
    ['Bad Gateway', 'Сервер ответил Bad Gateway', false],
    [null, 'Сервер ответил null', false],
  ])('%j -> %s', (data, text, success) => {
    expect(takeResultLine(data === null ? null : { data })).toEqual({ text, success });
  });
});
