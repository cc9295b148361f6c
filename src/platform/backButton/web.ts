/*
 * Turns the browser's back into a call of the newest registered handler.
 */
import type { BackButtonPort } from './definitions';

export class WebBackButton implements BackButtonPort {
  private handlers: Array<() => void> = [];
  private armed = false;

  private arm() {
    if (this.armed || typeof window === 'undefined') return;
    this.armed = true;
    history.pushState({ vektaBackTrap: true }, '');
    window.addEventListener('popstate', () => {
      // Back has just popped the extra entry, so it is pushed again; otherwise the next back could
      // leave the page.
      history.pushState({ vektaBackTrap: true }, '');
      this.handlers[this.handlers.length - 1]?.();
    });
  }

  onBack(handler: () => void) {
    this.arm();
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
}
