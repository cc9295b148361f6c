import { Device } from '@capacitor/device';
import { emptyDeviceInfo, type AndroidDeviceInfo, type DeviceInfoPort, type DeviceIntegrity, type PackageInfo } from './definitions';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

/** The system and its version as the browser's user-agent data tells them ("Android 14.0.0"); empty when it tells nothing. */
export async function userAgentOsVersion(data: UserAgentData | undefined = (globalThis.navigator as { userAgentData?: UserAgentData } | undefined)?.userAgentData): Promise<string> {
  if (!data) return '';
  try {
    const v = data.getHighEntropyValues ? await data.getHighEntropyValues(['platform', 'platformVersion']) : {};
    return `${v.platform ?? data.platform ?? ''} ${v.platformVersion ?? ''}`.trim();
  } catch {
    return (data.platform ?? '').trim();
  }
}

/** The browser build: what the Device plugin tells, the rest empty; version from build settings. */
export class WebDeviceInfo implements DeviceInfoPort {
  constructor(private readonly pkg: PackageInfo) {}

  async packageInfo(): Promise<PackageInfo> {
    return this.pkg;
  }

  async deviceInfo(): Promise<AndroidDeviceInfo> {
    const info = await Device.getInfo();
    const d = emptyDeviceInfo();
    d.manufacturer = info.manufacturer;
    d.model = info.model;
    d.isPhysicalDevice = !info.isVirtual;
    d.version.release = (await userAgentOsVersion()) || info.osVersion;
    d.version.sdkInt = info.androidSDKVersion ?? 0;
    return d;
  }

  readonly integrity: DeviceIntegrity = {
    isRealDevice: async () => !(await Device.getInfo()).isVirtual,
    isRooted: async () => false,
    isOnExternalStorage: async () => false,
    isDevelopmentModeEnabled: async () => false,
  };
}
