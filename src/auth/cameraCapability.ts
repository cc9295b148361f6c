// Whether the device can run two cameras at once: asked of the camera plugin
// once per device, kept in secure storage.
import { serviceKey, services } from '@/core';
import { CameraPlatformKey } from '@/platform/camera';
import { SecureStorageKey, StorageKeys, type SecureStorage } from '@/storage';
import { addSetupStep } from './setup/postSignInSetup';

export class CameraCapabilityService {
  multiCamSupported: boolean | null = null;

  constructor(
    private readonly storage: SecureStorage,
    /** The plugin's "isMultiCamSupported"; null when it answers nothing. */
    private readonly ask: () => Promise<boolean | null>,
  ) {}

  async isMultiCamSupported(): Promise<boolean | null> {
    if (this.multiCamSupported !== null) return this.multiCamSupported;
    const stored = await this.storage.readBool(StorageKeys.isMultiCamSupported);
    if (stored !== null) {
      this.multiCamSupported = stored;
      return stored;
    }
    this.multiCamSupported = (await this.ask()) === true;
    await this.storage.writeBool(StorageKeys.isMultiCamSupported, this.multiCamSupported);
    return this.multiCamSupported;
  }

  /** Kept for later runs: a camera error with two cameras turns it off on this device. */
  async setMultiCamSupported(value: boolean): Promise<void> {
    this.multiCamSupported = value;
    await this.storage.writeBool(StorageKeys.isMultiCamSupported, value);
  }
}

export const CameraCapabilityServiceKey = serviceKey<CameraCapabilityService>('CameraCapabilityService');

let added = false;

export function addCameraCapabilityStep(): void {
  if (added) return;
  added = true;
  addSetupStep({
    order: 10,
    name: 'CameraCapabilityService',
    run: async () => {
      const ask = async () => {
        const platform = services.maybe(CameraPlatformKey);
        return platform ? await platform.channel.invokeMethod<boolean>('isMultiCamSupported') : false;
      };
      services.register(CameraCapabilityServiceKey, new CameraCapabilityService(services.get(SecureStorageKey), ask));
    },
  });
}
