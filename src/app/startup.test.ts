import { describe, expect, it } from 'vitest';
import { addLogSink, EventBusKey, ServiceRegistry } from '@/core';
import { AppPathsKey, CrashReporterKey, OrientationKey, RecordStoreKey } from '@/platform';
import { FakeAppPaths } from '@/platform/paths/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { FakeCrashReporter } from '@/platform/crash/fake';
import { RecordStore } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { main, reportStartupFailure } from './startup';
import { rootNavigatorKey, AppNavigator } from './navigation/navigator';
import { NetworkMessages, showNetworkError } from '@/network';

function register(dir: string | null = '/documents') {
  const registry = new ServiceRegistry();
  const backend = new MemoryRecordBackend();
  registry.register(RecordStoreKey, new RecordStore(backend));
  registry.register(AppPathsKey, new FakeAppPaths(dir));
  registry.register(OrientationKey, new FakeOrientation());
  registry.register(CrashReporterKey, new FakeCrashReporter());
  return { backend, registry };
}

describe('main', () => {
  it('runs its steps in order and then starts the root view', async () => {
    const { backend, registry } = register();
    const lines: string[] = [];
    const stop = addLogSink((l) => l.startsWith('[MAIN]') && lines.push(l.slice(7)));
    let started = false;
    await main({ crashDsn: '' }, () => (started = true), registry);
    stop();
    expect(lines).toEqual(['record store ready', 'record types registered', 'portrait orientation locked', 'event bus registered', 'crash reporting initialised', 'starting the root view']);
    expect(started).toBe(true);
    expect(backend.openedAt).toBe('/documents');
    expect((registry.get(OrientationKey) as FakeOrientation).locked).toBe(true);
    expect(registry.isRegistered(EventBusKey)).toBe(true);
    expect(registry.get(CrashReporterKey).enabled).toBe(false);
  });

  it('stops without the root view when there is no documents directory', async () => {
    const { registry } = register(null);
    let started = false;
    await expect(main({ crashDsn: '' }, () => (started = true), registry)).rejects.toThrow('Unable to get application documents directory');
    expect(started).toBe(false);
  });
});

describe('after start-up', () => {
  const DSN = 'https://0123456789abcdef0123456789abcdef@crash.invalid:443/1';

  it('network messages are fail lines of the root view that replace each other, 10 s each', async () => {
    const { registry } = register();
    await main({ crashDsn: '' }, () => undefined, registry);
    showNetworkError(NetworkMessages.noAnswer);
    const navigator = new AppNavigator(() => null);
    rootNavigatorKey.currentState = navigator;
    try {
      showNetworkError(NetworkMessages.hostLookup);
      showNetworkError(NetworkMessages.noAnswer);
      expect(navigator.snackbar.current).toMatchObject({ message: NetworkMessages.noAnswer, type: 'fail', durationMs: 10_000 });
      navigator.snackbar.removeCurrent();
      expect(navigator.snackbar.current).toBeNull();
    } finally {
      rootNavigatorKey.currentState = null;
    }
  });

  it.each([
    ['with a connection string', DSN, 1],
    ['without one', '', 0],
  ])('a failed start-up is reported %s', async (_name, dsn, reports) => {
    const { registry } = register(null);
    const error = await main({ crashDsn: dsn }, () => undefined, registry).catch((e: unknown) => e);
    await reportStartupFailure({ crashDsn: dsn }, error, registry);
    const crash = registry.get(CrashReporterKey) as FakeCrashReporter;
    expect(crash.sent.map((e) => e.exceptions?.[0]?.value)).toEqual(reports ? ['Unable to get application documents directory'] : []);
  });
});
