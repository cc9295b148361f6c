import { afterEach, describe, expect, it, vi } from 'vitest';
import { toasts, ValueNotifier } from '@/core';
import { SalesCreateModel } from './formViewModels';
import { SalesListViewModel } from './salesListViewModel';
import { DICTIONARIES_MISSING } from './salesStore';
import { SaleOrder } from './saleOrder';
import { startSalesRig, type SalesRig } from './testRig';

let rig: SalesRig;
// Real timers come back before the rig closes, because a close that waits on a timer would hang
// under fake ones.
afterEach(async () => {
  vi.useRealTimers();
  await rig?.close();
});

/**
 * Reads `rig` when called, so the rig must be started first. Entries in `over` replace the
 * defaults.
 */
function listModel(over: Partial<ConstructorParameters<typeof SalesListViewModel>[0]> = {}) {
  const links: string[] = [];
  const linkListeners: Array<(l: string) => void> = [];
  const taskList = new ValueNotifier<number>(0);
  const exits: number[] = [];
  let locks = 0;
  // The platform's start link stays the same for the whole run.
  const startLink = 'https://app.vekta.invalid/task/7';
  const vm = new SalesListViewModel({
    store: rig.store,
    host: rig.host(),
    taskList,
    initialLink: async () => startLink,
    // Returns a working unsubscribe, so a test can see from the empty array that `dispose`
    // released the listener.
    onLink: (l) => {
      linkListeners.push(l);
      return () => linkListeners.splice(linkListeners.indexOf(l), 1);
    },
    openLink: (l) => links.push(l),
    enableAppLock: () => locks++,
    exitApp: () => exits.push(1),
    ...over,
  });
  // `locks` is a function because a plain number would be copied at 0 and never show later calls.
  return { vm, links, linkListeners, taskList, exits, locks: () => locks };
}

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The condition is tested before the deadline, so one that turns true during the last 20 ms pause
 * still passes.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await tick(20);
  }
}

describe('sales list', () => {
  it('after 1 s loads its tab and the dictionaries, then listens for links; the stored link waits for the task list', async () => {
    rig = await startSalesRig();
    const m = listModel();
    m.vm.init();
    expect(m.locks()).toBe(1);
    // Nothing is sent yet: `init` enables the app lock at once but leaves both loads to its 1 s
    // timer.
    expect(rig.requests()).toEqual([]);
    // A counted request does not mean its answer has reached the model, so the data is awaited
    // too.
    await until(() => rig.requests().length === 2 && m.vm.dictionaries !== null && m.vm.rows !== null && m.vm.rows.length > 0);
    // Sorted because the two loads start without waiting for each other, so their arrival order is
    // not fixed.
    expect(rig.requests().sort()).toEqual(['GET /dictionaries', 'GET /orders']);
    expect(m.vm.dictionaries?.code.length).toBe(2);
    expect(m.vm.rows?.length).toBe(10);
    expect(m.links).toEqual([]);
    m.taskList.value = 1;
    // The second change must not open the link again: the subscription drops itself on the first
    // one.
    m.taskList.value = 2;
    await until(() => m.links.length > 0);
    expect(m.links).toEqual(['https://app.vekta.invalid/task/7']);
    m.linkListeners[0]('https://app.vekta.invalid/license');
    expect(m.links.length).toBe(2);
    m.vm.dispose();
    expect(m.linkListeners).toEqual([]);
  });

  it('every opening of the list handles the start link again', async () => {
    rig = await startSalesRig();
    for (const opening of [1, 2]) {
      const m = listModel();
      m.vm.init();
      // The link listener is registered last in the start timer, so its presence proves the task
      // list is already being watched; an earlier change would be missed.
      await until(() => m.linkListeners.length > 0);
      m.taskList.value = opening;
      await until(() => m.links.length > 0);
      expect(m.links).toEqual(['https://app.vekta.invalid/task/7']);
      m.vm.dispose();
    }
  });

  it('a tab change refreshes with its status line; archive tabs ask the archive', async () => {
    rig = await startSalesRig();
    const m = listModel();
    m.vm.init();
    m.vm.selectTab('archive');
    expect(rig.navigator.snackbar.current?.message).toBe('Список обновляется');
    await until(() => rig.navigator.snackbar.current === null);
    expect(rig.navigator.snackbar.current).toBeNull();
    // No dictionary request appears because the tab change loads at once, and its answer is in
    // before the 1 s start load.
    expect(rig.requests()).toEqual(['GET /orders?archive=1']);
    expect(m.vm.rows?.map((o) => o.number)).toEqual(['АГ-0901', '0902']);
    m.vm.dispose();
  });

  it('dictionaries answered 404: the orders are shown with no entry, and the agent is told once, also when a form opens after', async () => {
    rig = await startSalesRig();
    // No `times` here, as the form's later dictionary request must meet the 404 too.
    rig.standin.ctx.faults.push({ name: 'status', path: '/dictionaries$', status: 404, body: 'Not Found' });
    const m = listModel();
    m.vm.init();
    await until(() => m.vm.dictionaries !== null && m.vm.rows !== null && m.vm.rows.length > 0);
    expect(m.vm.rows?.length).toBe(10);
    expect(m.vm.dictionaries?.code).toEqual([]);
    const told = () => toasts.toasts.filter((t) => t.message === DICTIONARIES_MISSING).length;
    expect(told()).toBe(1);
    // The status-11 page gets no dictionaries from its opener: it asks again, shows its form without options and says nothing more.
    const form = new SalesCreateModel(rig.store, null, SaleOrder.fromJson({ number: 'АГ-1011', statusId: 11 }), false);
    form.init();
    await until(() => form.showsForm);
    expect([form.selectOptions('sex'), form.selectOptions('assessmentCode'), form.text('lastName'), form.loadError]).toEqual([[], [], 'Смирнова', null]);
    expect(rig.requests().filter((r) => r === 'GET /dictionaries')).toHaveLength(2);
    expect(told()).toBe(1);
    form.dispose();
    m.vm.dispose();
  });

  it('archive answers with its message, a failure with its own or " Что-то не так"', async () => {
    rig = await startSalesRig();
    const m = listModel();
    await m.vm.archive(SaleOrder.fromJson({ number: 'АГ-1080' }));
    rig.standin.ctx.faults.push({ name: 'status', path: '/order/', status: 500, body: '', times: 1 });
    await m.vm.unarchive(SaleOrder.fromJson({ number: 'АГ-1080' }));
    // Reaches the same text by another path: the empty 500 above lands in the catch, while this
    // 200 succeeds without a message.
    rig.standin.ctx.faults.push({ name: 'status', path: '/order/', status: 200, body: {}, times: 1 });
    await m.vm.archive(SaleOrder.fromJson({ number: 'АГ-1080' }));
    expect(toasts.toasts.map((t) => t.message).slice(-3)).toEqual(['Заявка перенесена в архив', ' Что-то не так', ' Что-то не так']);
  });

  it('two back presses within 1 s end the app; 1.5 s apart they show the hint twice', async () => {
    rig = await startSalesRig();
    // Switched on after the rig has started, so its start-up still runs in real time.
    vi.useFakeTimers();
    const m = listModel();
    m.vm.onBack();
    vi.advanceTimersByTime(1500);
    m.vm.onBack();
    expect(m.exits).toEqual([]);
    expect(rig.navigator.snackbar.current?.message).toBe('Нажмите еще раз Назад, чтобы выйти ');
    vi.advanceTimersByTime(500);
    // Presses fall at 0, 1500 and 2000 ms. The first gap is over 1 s, so the second press counts
    // as a new first one, and the third, 500 ms later, exits.
    m.vm.onBack();
    expect(m.exits).toEqual([1]);
  });
});
