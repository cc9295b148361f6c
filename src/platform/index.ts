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

export const SecureKeyValueStoreKey = serviceKey<SecureKeyValueStore>('SecureKeyValueStore');
export const RecordStoreKey = serviceKey<RecordStore>('RecordStore');
export const AppChannelKey = serviceKey<MethodChannel>('AppChannel');
export const OrientationKey = serviceKey<OrientationPort>('Orientation');
export const CrashReporterKey = serviceKey<CrashReporter>('CrashReporter');
export const LifecycleKey = serviceKey<AppLifecyclePort>('AppLifecycle');
export const BackButtonKey = serviceKey<BackButtonPort>('BackButton');
export const KeyboardKey = serviceKey<KeyboardPort>('Keyboard');
export const AppPathsKey = serviceKey<AppPaths>('AppPaths');
export { CertificatePinningKey } from './certPin/key';
export { HttpConnectionFactoryKey } from './httpConnection/key';
export { DeviceInfoKey } from './deviceInfo/key';
export { MobileServicesCheckKey } from './push/key';
export { InternetCheckerFactoryKey } from './connectivity/key';
