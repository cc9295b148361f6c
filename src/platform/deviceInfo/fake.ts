/*
 * Plays the device information service for tests, from plain public fields that a test may change
 * at any time. Each method reads its field when called, so a change shows in the next answer.
 */
import { emptyDeviceInfo, type AndroidDeviceInfo, type DeviceInfoPort, type DeviceIntegrity, type PackageInfo } from './definitions';

/** Test fake with settable answers. */
export class FakeDeviceInfo implements DeviceInfoPort {
  pkg: PackageInfo = { versionName: '1.0.0', buildNumber: '1' };
  info: AndroidDeviceInfo = { ...emptyDeviceInfo(), brand: 'fake', model: 'Fake', isPhysicalDevice: true, version: { ...emptyDeviceInfo().version, sdkInt: 34, release: '14' } };
  flags = { realDevice: true, rooted: false, externalStorage: false, developmentMode: false };
  /**
   * While set, packageInfo and deviceInfo reject with this very error; the integrity checks go on
   * answering from flags.
   */
  failWith: Error | null = null;

  async packageInfo(): Promise<PackageInfo> {
    if (this.failWith) throw this.failWith;
    return this.pkg;
  }
  async deviceInfo(): Promise<AndroidDeviceInfo> {
    if (this.failWith) throw this.failWith;
    return this.info;
  }
  /**
   * Arrow functions keep `this` on the fake, so flags replaced later are still seen.
   */
  readonly integrity: DeviceIntegrity = {
    isRealDevice: async () => this.flags.realDevice,
    isRooted: async () => this.flags.rooted,
    isOnExternalStorage: async () => this.flags.externalStorage,
    isDevelopmentModeEnabled: async () => this.flags.developmentMode,
  };
}
