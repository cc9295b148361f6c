/*
 * Reports a settable dark flag; changing it notifies no listener.
 */
import type { AppearancePort } from './definitions';

export class FakeAppearance implements AppearancePort {
  constructor(public dark = false) {}
  isDark() {
    return this.dark;
  }
  onChange() {
    return () => undefined;
  }
}
