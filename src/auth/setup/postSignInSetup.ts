// The long-lived services made the first time an auth screen opens, in a fixed
// order. Each subsystem adds its step at its place in that order.
import { log, nextTask, serviceKey, services, type ServiceRegistry } from '@/core';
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
  /** Registers its services in the set-up's registry (the app's `services`). */
  run: (registry: ServiceRegistry) => Promise<void>;
}

const TAG = 'AUTH_VM';

/** The steps, the modules that add theirs, and what has run of them, over one registry. */
export class PostSignInSetup {
  private readonly steps: SetupStep[] = [];
  // Modules that add their subsystem's steps when loaded: fetched on demand, so
  // the start-up does not carry the set-up's code.
  private readonly stepModules: Array<() => Promise<unknown>> = [];
  private modulesLoaded: Promise<unknown> | null = null;
  // The code of the first page after the sign-in, fetched while the agent types.
  private readonly pageLoads: Array<() => Promise<unknown>> = [];
  private running: Promise<void> | null = null;
  private readonly done = new Set<string>();

  constructor(private readonly registry: ServiceRegistry) {
    this.addStep({
      order: 6,
      name: 'SettingsService',
      run: async (r) => {
        const settings = new SettingsService(r.get(SecureStorageKey));
        await settings.load();
        r.register(SettingsServiceKey, settings);
      },
    });
  }

  /** Adds a step; steps run by their order, equal orders in the order they were added. */
  addStep(step: SetupStep): void {
    if (this.steps.some((s) => s.name === step.name)) return;
    this.steps.push(step);
  }

  /** A module that adds its steps once loaded; loaded before the set-up runs. */
  addModule(load: () => Promise<unknown>): void {
    this.stepModules.push(load);
    this.modulesLoaded = null;
  }

  /** Fetches the set-up's modules (the loader asks ahead, while it plays); a failed fetch is asked again next time. */
  loadModules(): Promise<unknown> {
    const loading = (this.modulesLoaded ??= Promise.all(this.stepModules.map((load) => load())));
    loading.catch(() => {
      if (this.modulesLoaded === loading) this.modulesLoaded = null;
    });
    return loading;
  }

  /** Code the agent needs right after the sign-in (its first page). */
  addPreload(load: () => Promise<unknown>): void {
    this.pageLoads.push(load);
  }

  /** Fetches the set-up's modules and the first page's code ahead; a failed fetch is asked again where it is needed. */
  preload(): void {
    for (const load of [() => this.loadModules(), ...this.pageLoads]) load().catch(() => undefined);
  }

  isSetUp(): boolean {
    return this.registry.isRegistered(AppLinkBuilderKey);
  }

  /**
   * Runs the steps in order. A failing step ends the run with its error; the
   * marker is registered only after the last step, so the next auth screen runs
   * again from the step that failed.
   */
  run(): Promise<void> {
    this.running ??= (async () => {
      try {
        await this.loadModules();
        const ordered = [...this.steps].sort((a, b) => a.order - b.order);
        for (const step of ordered) {
          if (this.done.has(step.name)) continue;
          log(TAG, `set-up: ${step.name}`);
          await step.run(this.registry);
          this.done.add(step.name);
          // Each step in a task of its own: the sign-in sheet keeps moving while they run.
          await nextTask();
        }
        this.registry.register(AppLinkBuilderKey, new AppLinkBuilder());
      } catch (e) {
        // Caught by the auth screen, so the crash client would never see it otherwise.
        this.registry.maybe(CrashReporterKey)?.captureException(e);
        throw e;
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }
}

/** The app's set-up, over the app's registry. */
const appSetup = new PostSignInSetup(services);

export function addSetupStep(step: SetupStep): void {
  appSetup.addStep(step);
}

export function addSetupModule(load: () => Promise<unknown>): void {
  appSetup.addModule(load);
}

export function loadSetupModules(): Promise<unknown> {
  return appSetup.loadModules();
}

export function addSignInPreload(load: () => Promise<unknown>): void {
  appSetup.addPreload(load);
}

export function preloadAfterSignIn(): void {
  appSetup.preload();
}

export function isSetUp(): boolean {
  return appSetup.isSetUp();
}

export function runPostSignInSetup(): Promise<void> {
  return appSetup.run();
}
