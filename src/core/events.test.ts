/*
 * Pins down when the event bus delivers and how a popup event is read from JSON. Firing only
 * queues an event, so the bus tests fire first and then await one resolved promise, which lets the
 * queued delivery run before they look at what was heard. The popup tests cover the defaults of
 * absent keys and the inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, LogoutEvent, PopupDialogEvent, ProfileUpdatedEvent } from './events';

describe('EventBus', () => {
  it('delivers after the poster returns, in posting order, to listeners in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LogoutEvent, (e) => seen.push(`a:${e.sessionExpired}`));
    bus.on(LogoutEvent, (e) => seen.push(`b:${e.sessionExpired}`));
    bus.fire(new LogoutEvent(true));
    bus.fire(new LogoutEvent(false));
    seen.push('poster returned');
    // The first fire queued the delivery microtask before this await queued its continuation, so
    // both events have arrived when the test goes on.
    await Promise.resolve();
    expect(seen).toEqual(['poster returned', 'a:true', 'b:true', 'a:false', 'b:false']);
  });

  it('loses an event that nobody listens for when it is fired', async () => {
    const bus = new EventBus();
    bus.fire(new LogoutEvent(true));
    const seen: unknown[] = [];
    bus.on(LogoutEvent, (e) => seen.push(e));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('filters by type; onAny hears everything; cancelled listeners hear nothing more', async () => {
    const bus = new EventBus();
    const logouts: unknown[] = [];
    const any: unknown[] = [];
    const cancel = bus.on(LogoutEvent, (e) => logouts.push(e));
    bus.onAny((e) => any.push(e));
    bus.fire(new ProfileUpdatedEvent({} as never));
    bus.fire(new LogoutEvent(false));
    // Cancelling also stops the logout already queued: delivery skips a listener that is no longer
    // active.
    cancel();
    bus.fire(new LogoutEvent(true));
    await Promise.resolve();
    expect(logouts).toEqual([]);
    expect(any).toHaveLength(3);
  });
});

describe('PopupDialogEvent.fromJson', () => {
  it('reads the keys with their defaults', () => {
    const e = PopupDialogEvent.fromJson({ message: 'Текст', is_required: true, extra: 1 });
    expect(e).toMatchObject({ id: '', title: '', message: 'Текст', checkboxTitle: '', isRequired: true, icon: '', action: '' });
  });
  it.each([
    ['missing message', { id: 'a' }],
    ['a number as id', { id: 5, message: 'm' }],
    ['a text as is_required', { message: 'm', is_required: 'true' }],
    ['not an object', 'popup'],
  ])('fails on %s', (_name, json) => {
    expect(() => PopupDialogEvent.fromJson(json)).toThrow();
  });
});
