import { services, toasts } from '@/core';
import { ClipboardKey } from '@/platform';

/** Copies the text and says so in a toast; a refused clipboard says that instead. */
export async function copyToClipboard(text: string, toast: string): Promise<void> {
  try {
    await services.get(ClipboardKey).writeText(text);
    toasts.show({ message: toast, durationMs: 2000 });
  } catch {
    toasts.show({ message: 'Не удалось скопировать', durationMs: 2000 });
  }
}
