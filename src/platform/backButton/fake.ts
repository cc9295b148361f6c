/*
 * Keeps back handlers in order of registration; press() runs only the newest one left, or nothing.
 */
import type { BackButtonPort } from './definitions';

export class FakeBackButton implements BackButtonPort {
  private handlers: Array<() => void> = [];
  onBack(handler: () => void) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  press() {
    this.handlers[this.handlers.length - 1]?.();
  }
}
