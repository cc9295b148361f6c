/*
 * Checks both view-model bases by recording what subscribers hear. The state cases look at which
 * publishes get through, before and after close; the busy and error cases reject a promise and
 * look at the flags it leaves behind. Small subclasses open up what is protected: one calls emit
 * directly, another overrides the start work.
 */
import { describe, expect, it } from 'vitest';
import { BaseViewModel, StateViewModel } from './viewModels';

class Counter {
  constructor(readonly n: number) {}
  equals(o: Counter) {
    return o.n === this.n;
  }
}

class Vm extends StateViewModel<Counter> {
  constructor() {
    super(new Counter(0));
  }
  direct(s: Counter) {
    this.emit(s);
  }
}

describe('StateViewModel.emitIfOpen', () => {
  // Starting from Counter(0), the values 0, 0, 1 leave [0, 1]: the first 0 passes because nothing
  // was emitted yet, the second is dropped through equals.
  it('publishes the first state even when it equals the initial one, then drops equal states', () => {
    const vm = new Vm();
    const seen: number[] = [];
    vm.subscribe((s) => seen.push(s.n));
    vm.emitIfOpen(new Counter(0));
    vm.emitIfOpen(new Counter(0));
    vm.emitIfOpen(new Counter(1));
    expect(seen).toEqual([0, 1]);
    expect(vm.emitted).toBe(true);
  });

  it('does nothing after close, while a direct publish fails', async () => {
    const vm = new Vm();
    const seen: number[] = [];
    vm.subscribe((s) => seen.push(s.n));
    await vm.close();
    expect(() => vm.emitIfOpen(new Counter(5))).not.toThrow();
    expect(vm.state.n).toBe(0);
    expect(seen).toEqual([]);
    expect(() => vm.direct(new Counter(6))).toThrow('Cannot emit new states after calling close');
  });

  // The first publish would pass in any case; the second one proves the rule, as it has the same
  // content but is another object.
  it('compares states without their own equality by identity', () => {
    const vm = new StateViewModel<{ a: number }>({ a: 1 });
    let n = 0;
    vm.subscribe(() => n++);
    vm.emitIfOpen({ a: 1 });
    vm.emitIfOpen({ a: 1 });
    expect(n).toBe(2);
  });
});

class Failing extends BaseViewModel {
  protected override startFuture() {
    return Promise.reject(new Error('no network'));
  }
}

describe('BaseViewModel', () => {
  // The subscriber reads isBusy at each notification, so the trail runs from the flag going up,
  // through the error changes, to the flag going down last.
  it('runBusyFuture of a failing future: busy false, error set, failure passed on', async () => {
    const vm = new BaseViewModel();
    const busyTrail: boolean[] = [];
    vm.subscribe(() => busyTrail.push(vm.isBusy));
    await expect(vm.runBusyFuture(Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(vm.isBusy).toBe(false);
    expect((vm.modelError as Error).message).toBe('boom');
    expect(busyTrail[0]).toBe(true);
    expect(busyTrail.at(-1)).toBe(false);
  });

  it('initialise with a failing start keeps data none, the error set and busy false', async () => {
    const vm = new Failing();
    await vm.initialise();
    expect(vm.data).toBeNull();
    expect(vm.isBusy).toBe(false);
    expect((vm.modelError as Error).message).toBe('no network');
  });

  it('busy of an object never marked is false; notifications after dispose are swallowed', () => {
    const vm = new BaseViewModel();
    expect(vm.busy({})).toBe(false);
    let n = 0;
    vm.subscribe(() => n++);
    vm.dispose();
    vm.setBusy(true);
    expect(n).toBe(0);
  });

  it('keeps its one argument', () => {
    class WithArg extends BaseViewModel<{ id: string }> {}
    expect(new WithArg({ id: 'x' }).argument.id).toBe('x');
  });
});
