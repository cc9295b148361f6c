/*
 * Describes the application and its device behind one port, with a browser implementation and a
 * settable fake. The browser one starts from an empty description, fills in what the Device plugin
 * reports, and prefers the user-agent data for the system version. An SDK level of 0 means "not
 * known" throughout, and osVersionText relies on that to choose between level and version text.
 * The package information is handed in at construction and returned as it is.
 */
import { Device } from '@capacitor/device';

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

/**
 * Builds new arrays and a new version object on every call, so a caller may fill the result in
 * place, as WebDeviceInfo does, without touching another caller's copy.
 */
export function emptyDeviceInfo(): AndroidDeviceInfo {
  return {
    board: '', bootloader: '', brand: '', device: '', fingerprint: '', hardware: '', host: '', id: '',
    isPhysicalDevice: false, manufacturer: '', model: '', product: '',
    supported32BitAbis: [], supported64BitAbis: [], supportedAbis: [], systemFeatures: [], tags: '',
    version: { baseOS: '', sdkInt: 0, release: '', codename: '', incremental: '', previewSdkInt: 0, securityPatch: '' },
  };
}

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

/** The system and its version as the browser's user-agent data tells them ("Android 14.0.0"); empty when it tells nothing. */
export async function userAgentOsVersion(data: UserAgentData | undefined = (globalThis.navigator as { userAgentData?: UserAgentData } | undefined)?.userAgentData): Promise<string> {
  // Without a navigator, or in a browser without user-agent data, the caller gets an empty text
  // and can fall back to another source.
  if (!data) return '';
  try {
    // The full version comes only through this asynchronous request; where the method is missing,
    // the empty object leaves just the plain platform name.
    const v = data.getHighEntropyValues ? await data.getHighEntropyValues(['platform', 'platformVersion']) : {};
    // Platform "Android" with version "14.0.0" gives "Android 14.0.0"; with no version, trim drops
    // the trailing space and leaves "Android".
    return `${v.platform ?? data.platform ?? ''} ${v.platformVersion ?? ''}`.trim();
  } catch {
    // A rejected request still leaves the platform name usable, so the failure never reaches
    // deviceInfo.
    return (data.platform ?? '').trim();
  }
}

/** The "Версия OS" text: Android's SDK level where the platform gives one, else the system version the browser tells. */
export function osVersionText(info: AndroidDeviceInfo): string {
  return info.version.sdkInt > 0 ? String(info.version.sdkInt) : info.version.release;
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
    // Needs || and not ??, because userAgentOsVersion tells "nothing" by an empty text, not by
    // null.
    d.version.release = (await userAgentOsVersion()) || info.osVersion;
    // The plugin gives no SDK level off Android; 0 then makes osVersionText show the release text.
    d.version.sdkInt = info.androidSDKVersion ?? 0;
    return d;
  }

  readonly integrity: DeviceIntegrity = {
    // Asks the plugin anew on each call; the three checks below are constants and measure nothing.
    isRealDevice: async () => !(await Device.getInfo()).isVirtual,
    isRooted: async () => false,
    isOnExternalStorage: async () => false,
    isDevelopmentModeEnabled: async () => false,
  };
}

/** Test fake with settable answers. */
export class FakeDeviceInfo implements DeviceInfoPort {
  pkg: PackageInfo = { versionName: '1.0.0', buildNumber: '1' };
  /**
   * The outer spread is shallow, so version is replaced whole and has to spread its own empty
   * defaults. With sdkInt 34, osVersionText gives "34" and not "14".
   */
  info: AndroidDeviceInfo = { ...emptyDeviceInfo(), brand: 'fake', model: 'Fake', isPhysicalDevice: true, version: { ...emptyDeviceInfo().version, sdkInt: 34, release: '14' } };
  flags = { realDevice: true, rooted: false, externalStorage: false, developmentMode: false };
  failWith: Error | null = null;

  async packageInfo(): Promise<PackageInfo> {
    if (this.failWith) throw this.failWith;
    return this.pkg;
  }
  async deviceInfo(): Promise<AndroidDeviceInfo> {
    if (this.failWith) throw this.failWith;
    return this.info;
  }
  readonly integrity: DeviceIntegrity = {
    isRealDevice: async () => this.flags.realDevice,
    isRooted: async () => this.flags.rooted,
    isOnExternalStorage: async () => this.flags.externalStorage,
    isDevelopmentModeEnabled: async () => this.flags.developmentMode,
  };
}
