// The long-lived services made the first time an auth screen opens, in a fixed
// order. Each subsystem adds its step at its place in that order.
import { log, serviceKey, services } from '@/core';
import { CrashReporterKey } from '@/platform';
import { SettingsService, SettingsServiceKey } from '@/storage';
import { SecureStorageKey } from '@/storage';

/** The marker: registered once the whole set-up has run, so a later auth screen skips it. */
export class AppLinkBuilder {}
export const AppLinkBuilderKey = serviceKey<AppLinkBuilder>('AppLinkBuilder');

export interface SetupStep {
  /** Its place in the order (permissions 5, settings 6, push 7, API client 8, session 9, camera 10, task store 11, sales 12, news 13, outbox 14-16, location 17, deep link 18). */
  order: number;
  name: string;
  run: () => Promise<void>;
}

const TAG = 'AUTH_VM';

export const setupSteps: SetupStep[] = [];

/** Adds a step; steps run by their order, equal orders in the order they were added. */
export function addSetupStep(step: SetupStep): void {
  if (setupSteps.some((s) => s.name === step.name)) return;
  setupSteps.push(step);
}

addSetupStep({
  order: 6,
  name: 'SettingsService',
  run: async () => {
    const settings = new SettingsService(services.get(SecureStorageKey));
    await settings.load();
    services.register(SettingsServiceKey, settings);
  },
});


// Modules that add their subsystem's steps when loaded: fetched on demand, so
// the start-up does not carry the set-up's code.
const stepModules: Array<() => Promise<unknown>> = [];
let modulesLoaded: Promise<unknown> | null = null;

/** A module that adds its steps once loaded; loaded before the set-up runs. */
export function addSetupModule(load: () => Promise<unknown>): void {
  stepModules.push(load);
  modulesLoaded = null;
}

/** Fetches the set-up's modules (the loader asks ahead, while it plays); a failed fetch is asked again next time. */
export function loadSetupModules(): Promise<unknown> {
  const loading = (modulesLoaded ??= Promise.all(stepModules.map((load) => load())));
  loading.catch(() => {
    if (modulesLoaded === loading) modulesLoaded = null;
  });
  return loading;
}

// The code of the first page after the sign-in, fetched while the agent types.
const pageLoads: Array<() => Promise<unknown>> = [];

/** Code the agent needs right after the sign-in (its first page). */
export function addSignInPreload(load: () => Promise<unknown>): void {
  pageLoads.push(load);
}

/** Fetches the set-up's modules and the first page's code ahead; a failed fetch is asked again where it is needed. */
export function preloadAfterSignIn(): void {
  for (const load of [loadSetupModules, ...pageLoads]) load().catch(() => undefined);
}

export function isSetUp(): boolean {
  return services.isRegistered(AppLinkBuilderKey);
}

let running: Promise<void> | null = null;
const done = new Set<string>();

/**
 * Runs the steps in order. A failing step ends the run with its error; the
 * marker is registered only after the last step, so the next auth screen runs
 * again from the step that failed.
 */
export function runPostSignInSetup(): Promise<void> {
  running ??= (async () => {
    try {
      await loadSetupModules();
      const ordered = [...setupSteps].sort((a, b) => a.order - b.order);
      for (const step of ordered) {
        if (done.has(step.name)) continue;
        log(TAG, `set-up: ${step.name}`);
        await step.run();
        done.add(step.name);
      }
      services.register(AppLinkBuilderKey, new AppLinkBuilder());
    } catch (e) {
      // Caught by the auth screen, so the crash client would never see it otherwise.
      services.maybe(CrashReporterKey)?.captureException(e);
      throw e;
    } finally {
      running = null;
    }
  })();
  return running;
}

/** Tests only. */
export function resetSetupProgress(): void {
  done.clear();
  stepModules.length = 0;
  modulesLoaded = null;
  pageLoads.length = 0;
}
