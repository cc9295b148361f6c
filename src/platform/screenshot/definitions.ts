import { serviceKey } from '@/core';

/**
 * Screen protection: the switch that keeps screenshots and screen recording off
 * the window while a client's data shows, and the window's secure flag that the
 * agent profile sets. On Android both map to the window flag FLAG_SECURE, set by
 * the app's own "ru.lorvo.vekta" plugin (methods "setScreenProtection" and
 * "setSecureWindowFlag"); a browser cannot stop screenshots, so the web side
 * only keeps and shows the state.
 */
export interface ScreenProtectionState {
  /** The route-driven protection is on. */
  readonly protection: boolean;
  /** The window's secure flag from the profile. */
  readonly secureFlag: boolean;
}

export interface ScreenProtectionPort {
  setScreenshotProtection(on: boolean): Promise<void>;
  setSecureWindowFlag(on: boolean): Promise<void>;
  readonly state: ScreenProtectionState;
  onChange(listener: (state: ScreenProtectionState) => void): () => void;
}

export const ScreenProtectionKey = serviceKey<ScreenProtectionPort>('ScreenProtection');
