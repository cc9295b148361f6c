/*
 * Follows the browser's dark scheme query; where matchMedia is missing, it reports light and never
 * calls listeners.
 */
import type { AppearancePort } from './definitions';

export class WebAppearance implements AppearancePort {
  private query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  isDark() {
    return this.query?.matches ?? false;
  }
  onChange(listener: (dark: boolean) => void) {
    const q = this.query;
    if (!q) return () => undefined;
    // Kept in a variable because removeEventListener needs the same function.
    const h = (e: MediaQueryListEvent) => listener(e.matches);
    q.addEventListener('change', h);
    return () => q.removeEventListener('change', h);
  }
}
