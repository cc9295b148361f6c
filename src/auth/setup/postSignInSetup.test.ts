import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus, EventBusKey, ServiceRegistry } from '@/core';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { CrashReporterKey } from '@/platform';
import { FakeCrashReporter } from '@/platform/crash/fake';
import { SecureStorageKey, SecureStorageService } from '@/storage';
import { SettingsServiceKey } from '@/storage';
import { AppLinkBuilderKey, PostSignInSetup, type SetupStep } from './postSignInSetup';

let services: ServiceRegistry;
let setup: PostSignInSetup;
beforeEach(() => {
  services = new ServiceRegistry();
  setup = new PostSignInSetup(services);
});
const addSetupStep = (step: SetupStep) => setup.addStep(step);
const addSetupModule = (load: () => Promise<unknown>) => setup.addModule(load);
const addSignInPreload = (load: () => Promise<unknown>) => setup.addPreload(load);
const loadSetupModules = () => setup.loadModules();
const preloadAfterSignIn = () => setup.preload();
const runPostSignInSetup = () => setup.run();
const isSetUp = () => setup.isSetUp();

async function base() {
  services.register(EventBusKey, new EventBus());
  const storage = new SecureStorageService(() => new MemorySecureStore());
  await storage.init();
  services.register(SecureStorageKey, storage);
}

describe('runPostSignInSetup', () => {
  it('runs the steps by their order and registers the marker last', async () => {
    await base();
    const seen: string[] = [];
    addSetupStep({ order: 12, name: 'test-late', run: async () => void seen.push(`late marker=${isSetUp()}`) });
    addSetupStep({ order: 7, name: 'test-early', run: async () => void seen.push(`early settings=${services.isRegistered(SettingsServiceKey)}`) });
    await runPostSignInSetup();
    expect(seen).toEqual(['early settings=true', 'late marker=false']);
    expect(isSetUp()).toBe(true);
  });

  it('a failing step leaves no marker and reaches crash reporting; the next run starts again at the failed step', async () => {
    await base();
    const crash = new FakeCrashReporter();
    await crash.init({ dsn: 'https://0123456789abcdef0123456789abcdef@crash.invalid:443/1', beforeSend: (e) => e });
    services.register(CrashReporterKey, crash);
    let fail = true;
    let runs = 0;
    addSetupStep({
      order: 10,
      name: 'test-flaky',
      run: async () => {
        runs++;
        if (fail) throw new Error('database cannot be opened');
      },
    });
    await expect(runPostSignInSetup()).rejects.toThrow('database cannot be opened');
    expect(isSetUp()).toBe(false);
    expect(crash.sent.map((e) => e.exceptions?.[0]?.value)).toEqual(['database cannot be opened']);
    expect(services.isRegistered(SettingsServiceKey)).toBe(true);
    fail = false;
    await runPostSignInSetup();
    expect(isSetUp()).toBe(true);
    expect(runs).toBe(2);
    expect(services.get(AppLinkBuilderKey)).toBeTruthy();
  });

  it('a fetch asked ahead is the one the set-up waits for', async () => {
    await base();
    let fetches = 0;
    addSetupModule(async () => void fetches++);
    await loadSetupModules();
    await runPostSignInSetup();
    expect(fetches).toBe(1);
  });

  it('asked ahead, fetches the set-up\'s modules and the first page; a failed fetch is the set-up\'s to ask again', async () => {
    await base();
    const fetched: string[] = [];
    let failures = 1;
    addSetupModule(async () => {
      fetched.push('module');
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    });
    addSignInPreload(async () => void fetched.push('page'));
    preloadAfterSignIn();
    await new Promise((r) => setTimeout(r, 0));
    expect(fetched).toEqual(['module', 'page']);
    await runPostSignInSetup();
    expect(fetched).toEqual(['module', 'page', 'module']);
    expect(isSetUp()).toBe(true);
  });

  it('fetches the subsystems\' modules first; their steps take their places in the order among the others', async () => {
    await base();
    const seen: string[] = [];
    const step = (order: number, name: string) => addSetupStep({ order, name, run: async () => void seen.push(name) });
    step(9, 'test-static');
    // The later module answers first: the order is the steps', not the fetches'.
    addSetupModule(async () => {
      await new Promise((r) => setTimeout(r, 20));
      step(7, 'test-push');
    });
    addSetupModule(async () => step(12, 'test-sales'));
    await runPostSignInSetup();
    expect(seen).toEqual(['test-push', 'test-static', 'test-sales']);
  });

  it('a module that cannot be fetched ends the set-up before any step; the next run fetches it again', async () => {
    await base();
    let fetches = 0;
    const seen: string[] = [];
    addSetupStep({ order: 7, name: 'test-first', run: async () => void seen.push('first') });
    addSetupModule(async () => {
      if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      addSetupStep({ order: 11, name: 'test-fetched', run: async () => void seen.push('fetched') });
    });
    await expect(runPostSignInSetup()).rejects.toThrow('Failed to fetch');
    expect(seen).toEqual([]);
    expect(isSetUp()).toBe(false);
    await runPostSignInSetup();
    expect(fetches).toBe(2);
    expect(seen).toEqual(['first', 'fetched']);
    expect(isSetUp()).toBe(true);
  });
});
