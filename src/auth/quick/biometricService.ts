import { logError, serviceKey, services } from '@/core';
import { BiometricsKey, type BiometricsPort } from '@/platform/biometrics';

const TAG = 'BIOMETRY_SERVICE';

/** The platform's biometric prompt and whether the device offers it. */
export class BiometricService {
  available: boolean | null = null;

  constructor(private readonly port: BiometricsPort | null) {}

  async checkAvailability(): Promise<void> {
    try {
      this.available = this.port ? await this.port.isSupported() : false;
    } catch {
      this.available = false;
    }
  }

  async authenticate(): Promise<boolean> {
    if (!this.port) return false;
    try {
      return await this.port.authenticate({
        reason: 'Пройдите биометрическую авторизацию',
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
        allowDeviceCredential: true,
      });
    } catch (e) {
      logError(TAG, 'authenticate failed', e);
      return false;
    }
  }
}

export const BiometricServiceKey = serviceKey<BiometricService>('BiometricService');

// The full and the quick sign-in may both ask before the first check has ended: they share it.
let registering: Promise<BiometricService> | null = null;

/** The registered service, or a new one registered once its availability is known. */
export function ensureBiometricService(): Promise<BiometricService> {
  const existing = services.maybe(BiometricServiceKey);
  if (existing) return Promise.resolve(existing);
  registering ??= (async () => {
    const service = new BiometricService(services.maybe(BiometricsKey) ?? null);
    await service.checkAvailability();
    if (!services.isRegistered(BiometricServiceKey)) services.register(BiometricServiceKey, service);
    registering = null;
    return services.get(BiometricServiceKey);
  })();
  return registering;
}
