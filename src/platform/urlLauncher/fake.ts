import { urlScheme, type UrlLauncher } from './definitions';

/** Records what was launched; `openable` says which schemes the device takes (all when absent). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly directCalls: string[] = [];
  openable: Set<string> | null = null;
  failDirectCall = false;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }

  async canOpen(url: string): Promise<boolean> {
    return this.openable === null || this.openable.has(urlScheme(url) ?? '');
  }

  async directCall(number: string): Promise<void> {
    if (this.failDirectCall) throw new Error('call refused');
    this.directCalls.push(number);
  }
}
