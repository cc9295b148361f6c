import type { ClipboardPort } from './definitions';

/** The browser's asynchronous clipboard (needs a focused page and, for reading, the permission). */
export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('The clipboard is not available in this browser');
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return '';
    return navigator.clipboard.readText();
  }
}
