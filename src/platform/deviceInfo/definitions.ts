/** The application's version from the platform's package information. */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** The platform's description of the device, as Android reports it. */
export interface AndroidDeviceInfo {
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  isPhysicalDevice: boolean;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  systemFeatures: string[];
  tags: string;
  version: {
    baseOS: string;
    sdkInt: number;
    release: string;
    codename: string;
    incremental: string;
    previewSdkInt: number;
    securityPatch: string;
  };
}

/** The platform's device-integrity checks. */
export interface DeviceIntegrity {
  isRealDevice(): Promise<boolean>;
  isRooted(): Promise<boolean>;
  isOnExternalStorage(): Promise<boolean>;
  isDevelopmentModeEnabled(): Promise<boolean>;
}

export interface DeviceInfoPort {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<AndroidDeviceInfo>;
  readonly integrity: DeviceIntegrity;
}

export function emptyDeviceInfo(): AndroidDeviceInfo {
  return {
    board: '', bootloader: '', brand: '', device: '', fingerprint: '', hardware: '', host: '', id: '',
    isPhysicalDevice: false, manufacturer: '', model: '', product: '',
    supported32BitAbis: [], supported64BitAbis: [], supportedAbis: [], systemFeatures: [], tags: '',
    version: { baseOS: '', sdkInt: 0, release: '', codename: '', incremental: '', previewSdkInt: 0, securityPatch: '' },
  };
}

/** The "Версия OS" text: Android's SDK level where the platform gives one, else the system version the browser tells. */
export function osVersionText(info: AndroidDeviceInfo): string {
  return info.version.sdkInt > 0 ? String(info.version.sdkInt) : info.version.release;
}
