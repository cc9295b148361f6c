import { services } from './core';
import { KeyboardKey } from '@/platform';
import type { CrashException } from '@/platform/crash';

/** "+03:00" for an offset in milliseconds. */
export function formatUtcOffset(offsetMs: number): string {
  const sign = offsetMs < 0 ? '-' : '+';
  const hours = Math.trunc(offsetMs / 3_600_000);
  const minutes = Math.trunc(offsetMs / 60_000) - 60 * hours;
  return `${sign}${String(Math.abs(hours)).padStart(2, '0')}:${String(Math.abs(minutes)).padStart(2, '0')}`;
}

/** The console form of one crash-report exception. */
export function crashExceptionText(ex: CrashException): string {
  let text = `${ex.value || 'unknown error'}\n`;
  (ex.frames ?? []).forEach((f, i) => {
    text += `#${i}\t${f.function ?? 'null'} (${f.filename ?? 'null'}:${f.lineno ?? 'null'}:${f.colno ?? 'null'})\n`;
  });
  return text;
}

export function hideKeyboard(): Promise<void> {
  return services.get(KeyboardKey).hide();
}

/** A page that can open its side menu. */
export interface DrawerHost {
  openDrawer(): void;
}

export function openMainDrawer(context: DrawerHost | null | undefined): void {
  context?.openDrawer();
}

export function svgAssetPath(name: string): string {
  return `assets/svg/${name}.svg`;
}
