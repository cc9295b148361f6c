/*
 * Drives the app lock through a fake lifecycle, fake timers and a real navigator, and judges it by
 * the page on top of the stack. `setup` opens a task page over a list, attaches a lock and returns
 * helpers that play the lifecycle changes of leaving and coming back. The cases cover the latency
 * timer, the check for a PIN, unlocking, settings that arrive with a profile, and the search for a
 * lock from a page's context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, ProfileUpdatedEvent } from '@/core';
import { AppNavigator, NavigatorKey, type RouteSpec } from '../navigation/navigator';
import { type AppLifecycleState } from '@/platform/lifecycle';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { AppLockState, findAppLockState, watchAppLifecycle } from './appLockState';

const page = (name: string): RouteSpec => ({ name, build: () => name });
/**
 * An attached lock sits in a set shared by the whole module, so each one made here is disposed
 * after its test and cannot be found by the next.
 */
const made: AppLockState[] = [];

function setup(options: { enabled?: boolean; latency?: number; canLock?: () => boolean | Promise<boolean> } = {}) {
  const bus = new EventBus();
  const lifecycle = new FakeAppLifecycle();
  const key = new NavigatorKey();
  const navigator = new AppNavigator((n) => page(n));
  key.currentState = navigator;
  void navigator.push(page('/task_list/'));
  void navigator.push(page('DetailTaskScreen'));
  const lock = new AppLockState({
    lockScreen: () => page('AuthScreen'),
    enabled: options.enabled ?? true,
    latency: options.latency ?? 60_000,
    navigatorKey: key,
    eventBus: bus,
    lifecycle,
    canLock: options.canLock,
  });
  lock.attach();
  made.push(lock);
  // Of these three changes only 'hidden' starts the timer; the other two leave it as it is.
  const leave = () => (['inactive', 'hidden', 'paused'] as AppLifecycleState[]).forEach((s) => lifecycle.set(s));
  // The platform reports hidden on the way back too.
  const comeBack = () => (['hidden', 'inactive', 'resumed'] as AppLifecycleState[]).forEach((s) => lifecycle.set(s));
  return { bus, lifecycle, navigator, lock, leave, comeBack, top: () => navigator.top?.name };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  made.splice(0).forEach((l) => l.dispose());
});

describe('AppLockState timer', () => {
  it.each([
    { away: 10_000, latency: 60_000, locked: false },
    { away: 59_999, latency: 60_000, locked: false },
    { away: 70_000, latency: 60_000, locked: true },
    { away: 1, latency: 0, locked: true },
  ])('away $away ms at latency $latency: locked $locked, on return and later', ({ away, latency, locked }) => {
    const { lock, leave, comeBack, top } = setup({ latency });
    leave();
    vi.advanceTimersByTime(away);
    // The timer alone pushes the lock page, before the app returns: at 59,999 ms of 60,000 it has
    // not fired, while latency 0 needs just a turn of the timers.
    expect(top()).toBe(locked ? 'AuthScreen' : 'DetailTaskScreen');
    comeBack();
    // The 'hidden' on the way back starts a new timer if the app is not locked, and 'resumed' must
    // clear it; ten more minutes would show one left running.
    vi.advanceTimersByTime(10 * 60_000);
    expect(lock.locked).toBe(locked);
    expect(top()).toBe(locked ? 'AuthScreen' : 'DetailTaskScreen');
  });

  it.each([
    { name: 'no PIN stored yet', canLock: () => false, locked: false },
    { name: 'no PIN in the storage', canLock: async () => false, locked: false },
    { name: 'the storage cannot be read', canLock: async () => Promise.reject(new Error('gone')), locked: false },
    { name: 'a PIN in the storage', canLock: async () => true, locked: true },
  ])('$name: after the latency the lock page comes only with a PIN to open it', async ({ canLock, locked }) => {
    const { lock, leave, comeBack, top } = setup({ canLock });
    leave();
    // The async form lets the promise from `canLock` settle as well; the lock page is pushed only
    // in its callback, after the timer has fired.
    await vi.advanceTimersByTimeAsync(61_000);
    comeBack();
    expect(lock.locked).toBe(locked);
    expect(top()).toBe(locked ? 'AuthScreen' : 'DetailTaskScreen');
    // Nor does a second stay away while no PIN is stored.
    if (!locked) {
      leave();
      await vi.advanceTimersByTimeAsync(61_000);
      expect(lock.locked).toBe(false);
    }
  });

  it('latency 0 locks on the next turn, not inside the hidden call', () => {
    const { lock, lifecycle, top } = setup({ latency: 0 });
    lifecycle.set('hidden');
    // Even a latency of 0 goes through `setTimeout`, so the lifecycle call returns before the lock
    // page is pushed.
    expect(lock.locked).toBe(false);
    vi.advanceTimersByTime(0);
    expect(lock.locked).toBe(true);
    expect(top()).toBe('AuthScreen');
  });

  it('the lock page refuses the system back; unlock shows the page that was open', async () => {
    const { lock, navigator, leave, comeBack, top } = setup();
    leave();
    vi.advanceTimersByTime(61_000);
    comeBack();
    // The lock adds a will-pop callback that returns false to its route, which makes the navigator
    // refuse.
    expect(await navigator.handleSystemBack()).toBe('refused');
    expect(top()).toBe('AuthScreen');
    // Hidden while locked starts no second lock.
    leave();
    vi.advanceTimersByTime(120_000);
    expect(navigator.routes.filter((r) => r.name === 'AuthScreen')).toHaveLength(1);
    comeBack();
    // Unlocking forgets the route before removing it, so the callback on the route's `popped`
    // finds nothing left to do.
    lock.unlock();
    expect(lock.locked).toBe(false);
    expect(top()).toBe('DetailTaskScreen');
  });

  it('is not locked any more when the lock page is taken away by a reset of the stack', async () => {
    const { lock, navigator, leave, comeBack } = setup();
    leave();
    vi.advanceTimersByTime(61_000);
    comeBack();
    void navigator.resetTo('/auth/');
    // Moves no time, but lets the callback on the lock route's `popped` run; that callback clears
    // the locked state.
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.locked).toBe(false);
    leave();
    vi.advanceTimersByTime(61_000);
    // Had the locked state survived the reset, 'hidden' would have been ignored and no new lock
    // page pushed.
    expect(navigator.top?.name).toBe('AuthScreen');
  });

  it('disabled: no timer; enable and disable apply from the next change; disabling while pending cancels the lock', () => {
    const { lock, lifecycle, leave, top } = setup({ enabled: false });
    leave();
    vi.advanceTimersByTime(120_000);
    expect(top()).toBe('DetailTaskScreen');
    lock.enable();
    // Already in the background: the next hidden starts the timer.
    lifecycle.set('hidden');
    // `enable` starts no timer by itself; it takes another 'hidden' after it.
    expect(lock.timerPending).toBe(true);
    lock.disable();
    expect(lock.timerPending).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect(lock.locked).toBe(false);
    expect(top()).toBe('DetailTaskScreen');
  });

  it('passes every lifecycle change to its watchers in their order, locking on or off', () => {
    const seen: string[] = [];
    // The watchers live in a module-wide list, not in the lock, so they can be added before
    // `setup` and must be removed by their own stop functions.
    const stops = [watchAppLifecycle((s) => seen.push(`push ${s}`)), watchAppLifecycle((s) => seen.push(`location ${s}`))];
    const { lock, lifecycle } = setup({ enabled: false });
    lifecycle.set('hidden');
    lock.enable();
    lifecycle.set('resumed');
    stops.forEach((stop) => stop());
    // Sent after both watchers were removed, so the expected list must not grow.
    lifecycle.set('hidden');
    expect(seen).toEqual(['push hidden', 'location hidden', 'push resumed', 'location resumed']);
  });

  it('a lifecycle change before any watcher is added goes to nobody and does not fail', () => {
    const { lifecycle, lock } = setup();
    expect(() => lifecycle.set('hidden')).not.toThrow();
    expect(lock.timerPending).toBe(true);
  });

  it('dispose stops observing and drops a pending lock', () => {
    const { lock, lifecycle, top } = setup();
    lifecycle.set('hidden');
    lock.dispose();
    // The two waits check different things: this one that the pending timer was cleared, the next
    // that a new 'hidden' no longer reaches the lock.
    vi.advanceTimersByTime(120_000);
    lifecycle.set('hidden');
    vi.advanceTimersByTime(120_000);
    expect(top()).toBe('DetailTaskScreen');
  });
});

describe('AppLockState and the profile', () => {
  it.each([
    { profile: { lockLatency: 90_000, enableLock: true }, latency: 90_000, enabled: true },
    { profile: { lockLatency: 60_000, enableLock: false }, latency: 60_000, enabled: false },
    // No latency leaves the current one.
    { profile: { lockLatency: null, enableLock: true }, latency: 30_000, enabled: true },
  ])('$profile gives latency $latency, enabled $enabled', async ({ profile, latency, enabled }) => {
    // The lock starts with the opposite switch, so the expected value can come only from the
    // profile.
    const { bus, lock } = setup({ enabled: !enabled, latency: 30_000 });
    bus.fire(new ProfileUpdatedEvent(profile as never));
    // Lets promise callbacks run before the checks, so they do not depend on the bus delivering
    // within `fire`.
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.latency).toBe(latency);
    expect(lock.enabled).toBe(enabled);
  });

  it('the new latency is used at the next hidden', async () => {
    const { bus, lifecycle, lock } = setup({ latency: 60_000 });
    bus.fire(new ProfileUpdatedEvent({ lockLatency: 5_000, enableLock: true } as never));
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set('hidden');
    // Five seconds suffice only under the new latency; the old one would still have 55 seconds to
    // go.
    vi.advanceTimersByTime(5_000);
    expect(lock.locked).toBe(true);
  });

  it('a profile that switches locking off while a lock is pending cancels it', async () => {
    const { bus, lifecycle, lock } = setup({ latency: 60_000 });
    lifecycle.set('hidden');
    bus.fire(new ProfileUpdatedEvent({ lockLatency: 60_000, enableLock: false } as never));
    // Twice the latency passes, so a timer that `disable` had failed to cancel would have locked
    // by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lock.locked).toBe(false);
  });
});

describe('findAppLockState', () => {
  it('finds the lock from a mounted page of its navigator, not from a gone one, none, or another navigator', () => {
    const { lock, navigator } = setup();
    const page1 = navigator.top!;
    expect(findAppLockState(page1.context)).toBe(lock);
    expect(findAppLockState(null)).toBeNull();
    // The popped route leaves the navigator's list, so its context no longer leads to the lock
    // although the lock is still attached.
    navigator.pop();
    expect(findAppLockState(page1.context)).toBeNull();
    const other = new AppNavigator((n) => page(n));
    void other.push(page('x'));
    expect(findAppLockState(other.top!.context)).toBeNull();
    // The page stays open here; the search fails because disposing takes the lock out of the
    // attached set.
    lock.dispose();
    expect(findAppLockState(navigator.top!.context)).toBeNull();
  });
});
