// The device-integrity flags and the device information sent as
// password-restore telemetry.
import { splashRegistrations } from '@/app';
import { serviceKey, services } from '@/core';
import { DeviceInfoKey } from '@/platform';
import type { AndroidDeviceInfo, DeviceInfoPort } from '@/platform/deviceInfo';

export interface DeviceIntegrityFlags {
  isRealDevice: boolean;
  isSafeDevice: boolean;
  isJailBroken: boolean;
  developmentModeEnabled: boolean;
  canMockLocation: boolean;
}

/**
 * The four questions run at the same time. If one rejects, the whole call rejects and no partial
 * flags are returned.
 */
export async function collectDeviceIntegrityFlags(device: DeviceInfoPort): Promise<DeviceIntegrityFlags> {
  const [real, rooted, external, devMode] = await Promise.all([
    device.integrity.isRealDevice(),
    device.integrity.isRooted(),
    device.integrity.isOnExternalStorage(),
    device.integrity.isDevelopmentModeEnabled(),
  ]);
  // Three conditions make up isSafeDevice: real, not rooted, not on external storage. Development
  // mode is reported but does not count, so a real, unrooted device on internal storage gives true
  // even with it on.
  return { isRealDevice: real, isSafeDevice: !rooted && real && !external, isJailBroken: rooted, developmentModeEnabled: devMode, canMockLocation: false };
}

/** The flags as body entries, in the order the server expects them. */
export function integrityBody(f: DeviceIntegrityFlags): Record<string, boolean> {
  // The keys are written out because they differ from the property names: developmentModeEnabled
  // goes out as isAndroidDevelopmentModeEnable.
  return {
    isJailBroken: f.isJailBroken,
    is_real_device: f.isRealDevice,
    canMockLocation: f.canMockLocation,
    isSafeDevice: f.isSafeDevice,
    isAndroidDevelopmentModeEnable: f.developmentModeEnabled,
  };
}

export class DeviceInfoService {
  constructor(readonly device: DeviceInfoPort) {}

  /**
   * Copies the values one by one, which fixes the set of keys and their order here. JSON.stringify
   * follows that order, so version comes last in the telemetry.
   */
  async deviceInfoMap(): Promise<Record<string, unknown>> {
    const d: AndroidDeviceInfo = await this.device.deviceInfo();
    const v = d.version;
    return {
      board: d.board, bootloader: d.bootloader, brand: d.brand, device: d.device, fingerprint: d.fingerprint,
      hardware: d.hardware, host: d.host, id: d.id, isPhysicalDevice: d.isPhysicalDevice, manufacturer: d.manufacturer,
      model: d.model, product: d.product, supported32BitAbis: d.supported32BitAbis, supported64BitAbis: d.supported64BitAbis,
      supportedAbis: d.supportedAbis, systemFeatures: d.systemFeatures, tags: d.tags,
      version: { baseOS: v.baseOS, sdkInt: v.sdkInt, release: v.release, codename: v.codename, incremental: v.incremental, previewSdkInt: v.previewSdkInt, securityPatch: v.securityPatch },
    };
  }

  collectDeviceIntegrityFlags(): Promise<DeviceIntegrityFlags> {
    // The bare name refers to the module's function, not to this method, so the call does not
    // recurse.
    return collectDeviceIntegrityFlags(this.device);
  }
}

export const DeviceInfoServiceKey = serviceKey<DeviceInfoService>('DeviceInfoService');

let splashStepAdded = false;

/** The loader registers the device information service after the theme. */
export function addDeviceInfoSplashStep(): void {
  if (splashStepAdded) return;
  // Set before the push, so repeated calls leave a single registration.
  splashStepAdded = true;
  // The device port is looked up when the splash step runs, not when it is added, so it has to be
  // registered by then.
  splashRegistrations.push(async () => services.register(DeviceInfoServiceKey, new DeviceInfoService(services.get(DeviceInfoKey))));
}

/** The device information as JSON, UTF-8, standard Base64. */
export function encodeTelemetry(map: Record<string, unknown>): string {
  // btoa throws on characters above 0xFF, so the text is first turned into UTF-8 bytes and each
  // byte into one character: "М" (U+041C) becomes 0xD0 0x9C.
  const bytes = new TextEncoder().encode(JSON.stringify(map));
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}
