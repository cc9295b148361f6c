/*
 * Keeps the arguments of share calls in arrays for tests to inspect.
 */
import type { ShareAnchor, SharedFile, SharePort } from './definitions';

/** Records what was shared. */
export class FakeShare implements SharePort {
  readonly shared: Array<{ file: SharedFile; anchor: ShareAnchor | null }> = [];
  readonly texts: string[] = [];
  /**
   * When false, shareText records nothing and returns false, so a test can drive the caller's
   * fallback; shareFile ignores it.
   */
  hasSheet = true;

  async shareText(text: string): Promise<boolean> {
    if (!this.hasSheet) return false;
    this.texts.push(text);
    return true;
  }

  async shareFile(file: SharedFile, anchor: ShareAnchor | null): Promise<void> {
    this.shared.push({ file, anchor });
  }
}
