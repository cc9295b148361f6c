import type { AppLifecyclePort, AppLifecycleState } from './definitions';

export class FakeAppLifecycle implements AppLifecyclePort {
  private listeners = new Set<(s: AppLifecycleState) => void>();
  current: AppLifecycleState = 'resumed';
  exited = 0;
  set(state: AppLifecycleState) {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
  onChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  exitApp() {
    this.exited++;
  }
}
