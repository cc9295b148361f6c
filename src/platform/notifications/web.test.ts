import { afterEach, describe, expect, it, vi } from 'vitest';
import { progressNotification, WebNotifications } from './index';

/** A browser whose Notification counts the reads of its permission, and whose permission status can change. */
function browser(initial: PermissionState, withQuery = true) {
  const shown: string[] = [];
  let reads = 0;
  let state = initial;
  const listeners: Array<() => void> = [];
  class FakeNotification {
    onclick: (() => void) | null = null;
    static get permission(): NotificationPermission {
      reads++;
      return state === 'prompt' ? 'default' : state;
    }
    constructor(title: string, o: { body: string }) {
      shown.push(`${title}: ${o.body}`);
    }
  }
  const status = {
    get state() {
      return state;
    },
    addEventListener: (_: string, l: () => void) => listeners.push(l),
  };
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('navigator', withQuery ? { permissions: { query: async () => status } } : {});
  return {
    shown,
    reads: () => reads,
    change(to: PermissionState) {
      state = to;
      listeners.forEach((l) => l());
    },
  };
}

const progress = (p: number) => progressNotification(0xff2196f3, 0xff4caf50, p, 100, 'Заявка 1 отправляется', false);

afterEach(() => vi.unstubAllGlobals());

describe('browser notifications', () => {
  it('follow the permission by its events, never reading it again for each update', async () => {
    const b = browser('granted');
    const n = new WebNotifications();
    await n.init(() => undefined);
    for (let p = 10; p <= 100; p += 10) n.show(progress(p));
    expect(b.shown).toHaveLength(10);
    expect(b.shown.at(-1)).toBe('Заявка 1 отправляется: 100 %');
    expect(b.reads()).toBe(0);
    // Withdrawn in the browser's settings, then granted again.
    b.change('denied');
    n.show(progress(10));
    expect(b.shown).toHaveLength(10);
    b.change('granted');
    n.show(progress(20));
    expect(b.shown).toHaveLength(11);
  });

  it('show nothing until the agent allows them', async () => {
    const b = browser('prompt');
    const n = new WebNotifications();
    await n.init(() => undefined);
    n.show(progress(50));
    expect(b.shown).toEqual([]);
    b.change('granted');
    n.show(progress(60));
    expect(b.shown).toEqual(['Заявка 1 отправляется: 60 %']);
  });

  it('read the permission each time where the browser cannot tell its changes', async () => {
    const b = browser('denied', false);
    const n = new WebNotifications();
    await n.init(() => undefined);
    n.show(progress(50));
    b.change('granted');
    n.show(progress(60));
    expect(b.shown).toEqual(['Заявка 1 отправляется: 60 %']);
    expect(b.reads()).toBe(2);
  });
});
