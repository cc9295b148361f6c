/*
 * Sets up the first services of the process in a fixed order: flavor, secure storage, screenshot
 * policy, theme, then the steps other subsystems have added. The work hangs on one stored promise,
 * so repeated starts of a model wait for the same run. The state moves from 'init' to 'start' when
 * that run has succeeded.
 */
import { AppFlavor, AppFlavorKey, EventBusKey, log, services, StateViewModel } from '@/core';
import { AppChannelKey, SecureKeyValueStoreKey } from '@/platform';
import { ScreenshotPolicy, ScreenshotPolicyKey } from '../navigation/screenshotPolicy';
import { SecureStorageKey, SecureStorageService } from '@/storage';
import { AppTheme, AppThemeKey } from '../theme/appTheme';

export type SplashStep = 'init' | 'start';

export class SplashState {
  constructor(readonly step: SplashStep) {}
  copyWith(step: SplashStep): SplashState {
    return new SplashState(step);
  }
}

const TAG = 'SplashViewModel';

/** One step that a subsystem adds after the theme (the device information service). */
export type SplashRegistration = () => Promise<void>;
export const splashRegistrations: SplashRegistration[] = [];

/** Registers the first services of the process while the loader plays. */
export class SplashViewModel extends StateViewModel<SplashState> {
  private started: Promise<void> | null = null;

  constructor() {
    super(new SplashState('init'));
  }

  /** Registers the services once; a second call shares the first one's work. */
  start(): Promise<void> {
    // The promise is kept even when it rejects, so a later call gets the same failure and does not
    // try again.
    this.started ??= this.initServices();
    return this.started;
  }

  private async initServices(): Promise<void> {
    log(TAG, 'init services');
    // The theme is registered after the storage and the policy, so finding it means those are
    // already in place and must not be registered twice.
    if (!services.isRegistered(AppThemeKey)) {
      const flavor = await services.get(AppChannelKey).invokeMethod<string>('flavor');
      services.register(AppFlavorKey, new AppFlavor(flavor));
      const storage = SecureStorageService.instance(() => services.get(SecureKeyValueStoreKey));
      services.register(SecureStorageKey, storage);
      await storage.init();
      const policy = new ScreenshotPolicy(storage, services.get(EventBusKey));
      services.register(ScreenshotPolicyKey, policy);
      await policy.init();
      const theme = new AppTheme();
      theme.isDark = false;
      await theme.load(storage);
      services.register(AppThemeKey, theme);
      // The steps run one after another in the order they were added; one that rejects ends the
      // start before 'start' is emitted.
      for (const step of splashRegistrations) await step();
      log(TAG, 'init services completed');
    }
    this.emitIfOpen(this.state.copyWith('start'));
  }
}
