/**
 * The system back: the Android back button, or the browser's back. The handler
 * decides what back means; the browser's history is kept one step deep so that
 * its back button always reaches the handler instead of leaving the page.
 */
export interface BackButtonPort {
  onBack(handler: () => void): () => void;
}

export class WebBackButton implements BackButtonPort {
  private handlers: Array<() => void> = [];
  private armed = false;

  private arm() {
    if (this.armed || typeof window === 'undefined') return;
    this.armed = true;
    history.pushState({ vektaBackTrap: true }, '');
    window.addEventListener('popstate', () => {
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
