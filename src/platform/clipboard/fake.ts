import type { ClipboardPort } from './definitions';

/** Keeps the text in memory and records every write. */
export class FakeClipboard implements ClipboardPort {
  text = '';
  readonly writes: string[] = [];
  failWrites = false;

  async writeText(text: string): Promise<void> {
    if (this.failWrites) throw new Error('clipboard refused');
    this.writes.push(text);
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
