/*
 * Hands text and files to the browser's share sheet. Text has no fallback here, so false tells the
 * caller that no sheet took it; a file is read whole first and becomes a download when the browser
 * cannot share it.
 */
import type { FileSystemPort } from '../fileSystem';
import type { ShareAnchor, SharedFile, SharePort } from './definitions';

/**
 * Empty parts are dropped, so "/docs/a.pdf" gives "a.pdf", "docs/" gives "docs" and "/" falls back
 * to "file".
 */
function fileName(path: string): string {
  return path.split('/').filter((p) => p !== '').pop() ?? 'file';
}

/** The browser's file share where it has one, else a download of the file. */
export class WebShare implements SharePort {
  constructor(private readonly fs: FileSystemPort) {}

  async shareText(text: string, _anchor: ShareAnchor | null): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ text });
    } catch (e) {
      // The agent closing the sheet is an outcome, not a missing sheet.
      if ((e as { name?: string })?.name === 'AbortError') return true;
      return false;
    }
    return true;
  }

  async shareFile(file: SharedFile, _anchor: ShareAnchor | null): Promise<void> {
    const bytes = await this.fs.readBytes(file.path);
    const blob = new File([bytes as BlobPart], fileName(file.path), { type: file.mimeType });
    const nav = navigator as Navigator & { canShare?: (d: { files: File[] }) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [blob] })) {
      await nav.share({ files: [blob] });
      return;
    }
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = blob.name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The click only starts the download, so the address stays valid for ten more seconds;
      // revoking it at once could cut the download off.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
