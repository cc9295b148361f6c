/*
 * Writes a crash exception as plain text and hides the on-screen keyboard through the registered
 * platform service.
 */
import { services } from '@/core';
import { KeyboardKey } from '@/platform';
import type { CrashException } from '@/platform/crash';

/** The console form of one crash-report exception. */
export function crashExceptionText(ex: CrashException): string {
  // An empty value also becomes "unknown error", because || is used here and not ??.
  let text = `${ex.value || 'unknown error'}\n`;
  (ex.frames ?? []).forEach((f, i) => {
    text += `#${i}\t${f.function ?? 'null'} (${f.filename ?? 'null'}:${f.lineno ?? 'null'}:${f.colno ?? 'null'})\n`;
  });
  return text;
}

export function hideKeyboard(): Promise<void> {
  return services.get(KeyboardKey).hide();
}
