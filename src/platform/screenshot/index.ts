import { serviceKey } from '@/app/core';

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

/** Keeps the state and tells listeners; the base of the web implementation and the fake. */
export class ObservableScreenProtection implements ScreenProtectionPort {
  private current: ScreenProtectionState = { protection: false, secureFlag: false };
  private listeners = new Set<(state: ScreenProtectionState) => void>();
  /** Every switch of the protection, in order (tests read it). */
  readonly protectionTrail: boolean[] = [];

  get state(): ScreenProtectionState {
    return this.current;
  }

  async setScreenshotProtection(on: boolean): Promise<void> {
    this.protectionTrail.push(on);
    this.update({ ...this.current, protection: on });
  }

  async setSecureWindowFlag(on: boolean): Promise<void> {
    this.update({ ...this.current, secureFlag: on });
  }

  onChange(listener: (state: ScreenProtectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected update(next: ScreenProtectionState): void {
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
}

/** The browser: the state is also written on the root element, where tests and styles can see it. */
export class WebScreenProtection extends ObservableScreenProtection {
  protected override update(next: ScreenProtectionState): void {
    super.update(next);
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.dataset.screenshotProtection = next.protection ? 'on' : 'off';
    root.dataset.secureWindow = next.secureFlag ? 'on' : 'off';
  }
}

/** In-memory fake for tests. */
export class FakeScreenProtection extends ObservableScreenProtection {}

export const ScreenProtectionKey = serviceKey<ScreenProtectionPort>('ScreenProtection');
