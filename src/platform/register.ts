import { services } from '@/app/core';
import {
  AppChannelKey,
  AppearanceKey,
  AppLinksKey,
  AppPathsKey,
  BackButtonKey,
  CrashReporterKey,
  KeyboardKey,
  LifecycleKey,
  OrientationKey,
  RecordStoreKey,
  SecureKeyValueStoreKey,
  UrlLauncherKey,
} from './index';
import { WebSecureStore } from './secureStore';
import { IdbRecordBackend, RecordStore } from './recordStore';
import { webAppChannel } from './methodChannel';
import { WebOrientation } from './orientation';
import { SentryCrashReporter } from './crash/sentry';
import { WebKeyboard } from './keyboard';
import { WebAppPaths } from './paths';
import { WebAppearance } from './appearance';
import { createAppLinks, createBackButton, createLifecycle } from './capacitor';
import { PermissionsKey } from './permissions';
import { WebPermissions } from './permissions/web';
import { WebUrlLauncher } from './urlLauncher';

/** Registers the ports of the browser build (and of the Android WebView). */
export function registerWebPlatform(settings: { flavor: string | null }): void {
  services.register(SecureKeyValueStoreKey, new WebSecureStore());
  services.register(RecordStoreKey, new RecordStore(new IdbRecordBackend()));
  services.register(AppChannelKey, webAppChannel(settings.flavor));
  services.register(OrientationKey, new WebOrientation());
  services.register(CrashReporterKey, new SentryCrashReporter());
  services.register(LifecycleKey, createLifecycle());
  services.register(BackButtonKey, createBackButton());
  services.register(KeyboardKey, new WebKeyboard());
  services.register(AppPathsKey, new WebAppPaths());
  services.register(AppearanceKey, new WebAppearance());
  services.register(AppLinksKey, createAppLinks());
  services.register(PermissionsKey, new WebPermissions());
  services.register(UrlLauncherKey, new WebUrlLauncher());
}
