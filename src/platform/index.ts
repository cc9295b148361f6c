// The platform ports of this build. Logic receives them through the registry.
import { serviceKey } from '@/app/core';
import type { SecureKeyValueStore } from './secureStore';
import type { RecordStore } from './recordStore';
import type { MethodChannel } from './methodChannel';
import type { OrientationPort } from './orientation';
import type { CrashReporter } from './crash';
import type { AppLifecyclePort } from './lifecycle';
import type { BackButtonPort } from './backButton';
import type { KeyboardPort } from './keyboard';
import type { AppPaths } from './paths';
import type { AppearancePort } from './appearance';
import type { UrlLauncher } from './urlLauncher';

export const SecureKeyValueStoreKey = serviceKey<SecureKeyValueStore>('SecureKeyValueStore');
export const RecordStoreKey = serviceKey<RecordStore>('RecordStore');
export const AppChannelKey = serviceKey<MethodChannel>('AppChannel');
export const OrientationKey = serviceKey<OrientationPort>('Orientation');
export const CrashReporterKey = serviceKey<CrashReporter>('CrashReporter');
export const LifecycleKey = serviceKey<AppLifecyclePort>('AppLifecycle');
export const BackButtonKey = serviceKey<BackButtonPort>('BackButton');
export const KeyboardKey = serviceKey<KeyboardPort>('Keyboard');
export const AppPathsKey = serviceKey<AppPaths>('AppPaths');
export const AppearanceKey = serviceKey<AppearancePort>('Appearance');
export const UrlLauncherKey = serviceKey<UrlLauncher>('UrlLauncher');
