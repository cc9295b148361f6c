export * from './secureStorage';
export * from './settings';
export * from './screenshotPolicy';
export * from './signin/types';
export * from './setup/postSignInSetup';
export { BiometricService, BiometricServiceKey, ensureBiometricService } from './quick/biometricService';
