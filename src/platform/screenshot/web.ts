import type { ScreenProtectionPort, ScreenProtectionState } from './definitions';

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
