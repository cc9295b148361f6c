/*
 * Tests the policy and its route observer without a navigator. The policy runs on an in-memory
 * store and a real event bus, so sign-out and profile changes reach it as events. The observer
 * gets its hooks called by hand, in the order a navigation would produce, and a fake port records
 * what it switches.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, LogoutEvent, ProfileUpdatedEvent } from '@/core';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { FakeScreenProtection } from '@/platform/screenshot/fake';
import { SecureStorageService } from '@/storage';
import { ScreenshotPolicy, ScreenshotRouteObserver, type RouteLike } from './screenshotPolicy';

/**
 * The values go in before `init`, because the policy reads the token and PIN only there. It also
 * subscribes to the bus at the end of `init`, so an event fired earlier would be missed.
 */
async function policy(values: Record<string, string> = {}) {
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  const storage = new SecureStorageService(() => store);
  await storage.init();
  const bus = new EventBus();
  const p = new ScreenshotPolicy(storage, bus);
  await p.init();
  return { p, bus };
}

const page = (name: string, args?: unknown): RouteLike => ({ name, arguments: args, kind: 'page' });
const dialog = (name: string): RouteLike => ({ name, kind: 'dialog' });
const sheet = (name: string): RouteLike => ({ name, kind: 'sheet' });

describe('ScreenshotPolicy', () => {
  // Slashes are stripped before the lookup, so `/task_list/` matches `task_list`. The
  // never-protected names are checked ahead of the arguments, which is why `/auth/` stays open
  // even with `preventScreenshot: true`.
  it.each([
    ['/task_list/', undefined, true],
    ['DetailTaskScreen', undefined, true],
    ['/payment_settings/', undefined, true],
    ['/auth/', { preventScreenshot: true }, false],
    ['/loader/', undefined, false],
    ['SomeScreen', { preventScreenshot: true }, true],
    ['SomeScreen', { preventScreenshot: false }, false],
    ['/change_avatar/', undefined, false],
  ])('%s with %j is protected: %s', async (name, args, expected) => {
    const { p } = await policy();
    expect(p.isProtectedRoute(page(name, args))).toBe(expected);
  });

  it('the permission "screenshots" in any case lifts the protection; a sign-out keeps the keys; the quick-sign-in flag follows', async () => {
    const { p, bus } = await policy({ token: 't', pin: '1234' });
    expect(p.quickSignIn).toBe(true);
    bus.fire(new LogoutEvent(false));
    // Yields one microtask turn so that a handler delivered that way has run before the check.
    await Promise.resolve();
    expect(p.quickSignIn).toBe(false);
    bus.fire(new ProfileUpdatedEvent({ lockLatency: null, trackLatency: 60_000, permissions: ['orders', 'ScreenShots'] }));
    await Promise.resolve();
    expect(p.quickSignIn).toBe(true);
    expect(p.isProtectedRoute(page('/task_list/'))).toBe(false);
    bus.fire(new LogoutEvent(true));
    await Promise.resolve();
    // Sign-out resets only the quick-sign-in flag; the permission keys stay until the next profile
    // update replaces them.
    expect(p.allowsScreenshots()).toBe(true);
  });

  it('a token without a PIN leaves the quick sign-in off', async () => {
    // An empty PIN counts as none. In the second case there is no token, so the PIN is not even
    // read.
    expect((await policy({ token: 't', pin: '' })).p.quickSignIn).toBe(false);
    expect((await policy({ pin: '1234' })).p.quickSignIn).toBe(false);
  });
});

describe('ScreenshotRouteObserver', () => {
  it('follows pushes, pops and replacements; a dialog keeps it, a sheet does not; a reset to one route turns it off', async () => {
    const { p } = await policy();
    const port = new FakeScreenProtection();
    const o = new ScreenshotRouteObserver(() => port, () => p);
    const list = page('/task_list/');
    const avatar = page('/change_avatar/');
    o.didPush(list, page('/auth/'));
    o.didPush(avatar, list);
    o.didPop(avatar, list);
    // The list turns protection on, the open avatar page above it turns it off, and popping back
    // to the list turns it on again.
    expect(port.protectionTrail).toEqual([true, false, true]);
    const detail = page('DetailTaskScreen');
    o.didPush(detail, list);
    // This dialog is not a protected name, but its kind keeps the observer from switching off
    // while the protected page is still visible behind it.
    o.didPush(dialog('ConfirmDialog'), detail);
    expect(port.state.protection).toBe(true);
    o.didPush(sheet('TaskActions'), detail);
    expect(port.state.protection).toBe(false);
    o.didPop(sheet('TaskActions'), detail);
    expect(port.state.protection).toBe(true);
    o.didReplace(page('/auth/'), detail);
    expect(port.state.protection).toBe(false);
    o.didPush(list, null);
    // A null previous route means the stack was emptied first. Without that case the protection
    // set by the list would remain on.
    o.didPush(page('/auth/'), null);
    expect(port.state.protection).toBe(false);
  });
});
