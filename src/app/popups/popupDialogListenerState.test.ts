import { describe, expect, it, vi } from 'vitest';
import { EventBus, EventBusKey, PopupDialogEvent, ServiceRegistry } from '@/core';
import { RecordStore } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { acceptedPopupsBoxName, PopupDialogListenerState, showAlertPopup } from './popupDialogListenerState';
import { isAssetPath, safeLink } from '../markdown/safeLink';

const required = (id: string) => new PopupDialogEvent(id, 'Правила', 'Прочтите правила', '', true);
const plain = (id: string, message = 'Новость') => new PopupDialogEvent(id, '', message);

/** One run of the app over a record backend that outlives it. */
async function run(backend: MemoryRecordBackend, opts: { now?: () => Date; locked?: boolean } = {}) {
  const records = new RecordStore(backend);
  await records.init('/docs');
  const bus = new EventBus();
  const lock = { locked: opts.locked ?? false };
  const state = new PopupDialogListenerState({ findLock: () => lock, eventBus: bus, records, now: opts.now });
  state.init();
  const settle = () => new Promise((r) => setTimeout(r, 0));
  await settle();
  const post = async (e: PopupDialogEvent) => {
    bus.fire(e);
    await settle();
  };
  return { state, bus, lock, post, settle, ids: () => state.popups.map((p) => p.event.id) };
}

describe('PopupDialogListenerState', () => {
  it('a required popup, once closed, is stored as accepted and not shown again in the run', async () => {
    const backend = new MemoryRecordBackend();
    const at = new Date('2030-05-01T10:00:00Z');
    const r = await run(backend, { now: () => at });
    await r.post(required('rules'));
    expect(r.ids()).toEqual(['rules']);
    r.state.close(r.state.popups[0]);
    expect(r.ids()).toEqual([]);
    await r.post(required('rules'));
    expect(r.ids()).toEqual([]);
    await r.state.acceptedBox!.flush();
    expect(backend.boxes.get(acceptedPopupsBoxName)?.get('rules')).toEqual({ t: 0, v: { date: at.toISOString() } });
  });

  it.each([
    { acceptedAgoMs: 31_000, shown: true },
    { acceptedAgoMs: 29_000, shown: false },
  ])('after a restart a popup accepted $acceptedAgoMs ms before is shown: $shown', async ({ acceptedAgoMs, shown }) => {
    const backend = new MemoryRecordBackend();
    const t0 = Date.parse('2030-05-01T10:00:00Z');
    const first = await run(backend, { now: () => new Date(t0) });
    await first.post(required('rules'));
    first.state.close(first.state.popups[0]);
    first.state.dispose();
    await first.settle();

    const second = await run(backend, { now: () => new Date(t0 + acceptedAgoMs) });
    expect(second.state.acceptedBox!.containsKey('rules')).toBe(!shown);
    await second.post(required('rules'));
    expect(second.ids()).toEqual(shown ? ['rules'] : []);
  });

  it('a popup that is not required is shown every time, even with the same id', async () => {
    const r = await run(new MemoryRecordBackend());
    await r.post(plain('news'));
    r.state.close(r.state.popups[0]);
    await r.post(plain('news'));
    await r.post(plain('news'));
    expect(r.ids()).toEqual(['news', 'news']);
    expect(r.state.acceptedBox!.length).toBe(0);
  });

  it('shows nothing for an empty message, while locked, or with no lock above', async () => {
    const r = await run(new MemoryRecordBackend());
    await r.post(plain('empty', ''));
    r.lock.locked = true;
    await r.post(plain('while locked'));
    r.lock.locked = false;
    expect(r.ids()).toEqual([]);
    // Dropped, not queued: nothing comes up after the unlock.
    await r.post(plain('after'));
    expect(r.ids()).toEqual(['after']);

    const store = new RecordStore(new MemoryRecordBackend());
    await store.init('/docs');
    const noLock = new PopupDialogListenerState({ findLock: () => null, eventBus: new EventBus(), records: store });
    noLock.init();
    await r.settle();
    noLock.showPopup(plain('x'));
    expect(noLock.popups).toEqual([]);
  });

  it('a popup posted before the box is open waits for it and is then checked against the accepted ids', async () => {
    const backend = new MemoryRecordBackend();
    backend.boxes.set(acceptedPopupsBoxName, new Map([['rules', { t: 0, v: { date: new Date().toISOString() } }]]));
    const records = new RecordStore(backend);
    await records.init('/docs');
    const bus = new EventBus();
    const state = new PopupDialogListenerState({ findLock: () => ({ locked: false }), eventBus: bus, records });
    state.init();
    bus.fire(required('rules'));
    bus.fire(plain('news'));
    await new Promise((r) => setTimeout(r, 0));
    expect(state.popups.map((p) => p.event.id)).toEqual(['news']);
  });

  it('without a record store every popup is still shown', async () => {
    const bus = new EventBus();
    const state = new PopupDialogListenerState({ findLock: () => ({ locked: false }), eventBus: bus, records: new RecordStore(new MemoryRecordBackend()) });
    state.init();
    bus.fire(required('rules'));
    await new Promise((r) => setTimeout(r, 0));
    expect(state.popups).toHaveLength(1);
    state.close(state.popups[0]);
  });

  it('back closes the top card unless it is required, and is taken either way while a card shows', async () => {
    const r = await run(new MemoryRecordBackend());
    expect(r.state.handleSystemBack()).toBe(false);
    await r.post(plain('news'));
    await r.post(required('rules'));
    expect(r.state.handleSystemBack()).toBe(true);
    expect(r.ids()).toEqual(['news', 'rules']);
    r.state.close(r.state.popups[1]);
    expect(r.state.handleSystemBack()).toBe(true);
    expect(r.ids()).toEqual([]);
  });

  it('pruning skips keys without a date and uses the injected clock under fake timers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.parse('2030-01-01T00:00:00Z'));
      const backend = new MemoryRecordBackend();
      backend.boxes.set(
        acceptedPopupsBoxName,
        new Map<string, unknown>([
          ['old', { t: 0, v: { date: '2029-12-31T23:59:00Z' } }],
          ['fresh', { t: 0, v: { date: '2029-12-31T23:59:45Z' } }],
          ['odd', { t: 0, v: null }],
        ]),
      );
      const r = await run(backend);
      expect(r.state.acceptedBox!.keys.sort()).toEqual(['fresh', 'odd']);
      expect([...backend.boxes.get(acceptedPopupsBoxName)!.keys()].sort()).toEqual(['fresh', 'odd']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('showAlertPopup', () => {
  it('posts a plain popup with id "alert_dialog"', async () => {
    const bus = new EventBus();
    const registry = new ServiceRegistry();
    registry.register(EventBusKey, bus);
    const seen: PopupDialogEvent[] = [];
    bus.on(PopupDialogEvent, (e) => seen.push(e));
    await showAlertPopup('Включите геолокацию', registry);
    await Promise.resolve();
    expect(seen.map((e) => [e.id, e.title, e.message, e.isRequired, e.icon, e.action, e.onAction])).toEqual([['alert_dialog', '', 'Включите геолокацию', false, '', '', null]]);
  });
});

describe('popup text rules', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['HTTP://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['mailto:a@b.c', null],
    ['/relative', null],
    ['//host/x', null],
    ['https://', null],
    ['https://h/files/../../evil.pdf', 'https://h/files/../../evil.pdf'],
  ])('link %s -> %s', (href, expected) => expect(safeLink(href)).toBe(expected));

  it.each([
    ['assets/svg/ic_tech_maintenance.svg', true],
    ['https://tracker.example/p.svg', false],
    ['//host/p.svg', false],
    ['/etc/passwd', false],
    ['assets/../../x.svg', false],
    ['data:image/svg+xml,<svg/>', false],
  ])('icon %s is an asset path: %s', (path, expected) => expect(isAssetPath(path)).toBe(expected));
});
