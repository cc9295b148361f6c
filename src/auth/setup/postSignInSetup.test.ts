import { afterEach, describe, expect, it } from 'vitest';
import { EventBus, EventBusKey, serviceHolder, services } from '@/app/core';
import { MemorySecureStore } from '@/platform/secureStore';
import { CrashReporterKey } from '@/platform';
import { FakeCrashReporter } from '@/platform/crash';
import { SecureStorageKey, SecureStorageService } from '@/app/storage';
import { SettingsServiceKey } from '@/app/storage';
import { addSetupStep, AppLinkBuilderKey, isSetUp, resetSetupProgress, runPostSignInSetup, setupSteps } from './postSignInSetup';

afterEach(() => {
  services.reset();
  serviceHolder.reset();
  resetSetupProgress();
  setupSteps.splice(0, setupSteps.length, ...setupSteps.filter((s) => !s.name.startsWith('test-')));
});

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
    expect(serviceHolder.has('eventBus')).toBe(true);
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
});
