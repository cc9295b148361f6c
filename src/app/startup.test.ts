import { beforeEach, describe, expect, it } from 'vitest';
import { addLogSink, EventBusKey, services } from './core';
import { AppPathsKey, CrashReporterKey, OrientationKey, RecordStoreKey } from '@/platform';
import { FakeAppPaths } from '@/platform/paths';
import { FakeOrientation } from '@/platform/orientation';
import { FakeCrashReporter } from '@/platform/crash';
import { MemoryRecordBackend, RecordStore } from '@/platform/recordStore';
import { StoredMessage } from '@/messages';
import { main } from './startup';

function register(dir: string | null = '/documents') {
  services.reset();
  const backend = new MemoryRecordBackend();
  services.register(RecordStoreKey, new RecordStore(backend));
  services.register(AppPathsKey, new FakeAppPaths(dir));
  services.register(OrientationKey, new FakeOrientation());
  services.register(CrashReporterKey, new FakeCrashReporter());
  return backend;
}

describe('main', () => {
  beforeEach(() => services.reset());

  it('runs its steps in order and then starts the root view', async () => {
    const backend = register();
    const lines: string[] = [];
    const stop = addLogSink((l) => l.startsWith('[MAIN]') && lines.push(l.slice(7)));
    let started = false;
    await main({ crashDsn: '' }, () => (started = true));
    stop();
    expect(lines).toEqual(['record store ready', 'stored message type registered', 'portrait orientation locked', 'event bus registered', 'crash reporting initialised', 'starting the root view']);
    expect(started).toBe(true);
    expect(backend.openedAt).toBe('/documents');
    expect((services.get(OrientationKey) as FakeOrientation).locked).toBe(true);
    expect(services.isRegistered(EventBusKey)).toBe(true);
    expect(services.get(CrashReporterKey).enabled).toBe(false);
  });

  it('stops without the root view when there is no documents directory', async () => {
    register(null);
    let started = false;
    await expect(main({ crashDsn: '' }, () => (started = true))).rejects.toThrow('Unable to get application documents directory');
    expect(started).toBe(false);
  });

  it('stored messages survive a restart under type id 1', async () => {
    const backend = register();
    await main({ crashDsn: '' }, () => undefined);
    const box = await services.get(RecordStoreKey).openBox<StoredMessage>('messages');
    await box.put('m1', new StoredMessage(new Date('2026-01-02T03:04:05Z'), 'Заголовок', 'Текст'));
    expect((backend.boxes.get('messages')!.get('m1') as { t: number }).t).toBe(1);
    const again = new RecordStore(backend);
    services.reset();
    register();
    services.unregister(RecordStoreKey);
    services.register(RecordStoreKey, again);
    await main({ crashDsn: '' }, () => undefined);
    const m = (await again.openBox<StoredMessage>('messages')).get('m1')!;
    expect(m).toBeInstanceOf(StoredMessage);
    expect(m.date.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(m.isRead).toBe(false);
  });
});
