import type { AppLifecyclePort, AppLifecycleState } from './definitions';

/** Page visibility stands for the app going to the background and back. */
export class WebAppLifecycle implements AppLifecyclePort {
  private listeners = new Set<(s: AppLifecycleState) => void>();
  current: AppLifecycleState = typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'hidden' : 'resumed';

  constructor() {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      const next: AppLifecycleState = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
      if (next === this.current) return;
      // The platform passes through inactive on its way to and from the background.
      this.set('inactive');
      this.set(next === 'hidden' ? 'hidden' : 'resumed');
      if (next === 'hidden') this.set('paused');
    });
  }

  private set(state: AppLifecycleState) {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  onChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): void {
    // A browser tab cannot end itself; the page says so instead of going blank.
    document.body.setAttribute('data-app-exited', 'true');
    window.close();
  }
}
