import { serviceKey } from '@/core';

/**
 * Local biometric check that releases a secret kept on the device. On Android
 * the contract is met by the Capacitor plugin "@aparajita/capacitor-biometric-auth"
 * (BiometricPrompt with the device credential allowed); in the browser by a
 * platform authenticator of WebAuthn with user verification.
 */
export interface BiometricPromptOptions {
  reason: string;
  /** The device PIN or pattern is accepted as well as biometrics. */
  allowDeviceCredential: boolean;
  /** The prompt ends when the app goes to the background. */
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  useErrorDialogs: boolean;
}

export interface BiometricsPort {
  /** The device can verify its user (biometrics or device credential). */
  isSupported(): Promise<boolean>;
  /** Shows the system prompt; true when the user was verified. Throws on platform errors. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

export const BiometricsKey = serviceKey<BiometricsPort>('Biometrics');
