// Server popups carry server text: only web links are followed and only the
// app's own images are drawn.
import { isSendableAddress } from '@/network';

/** The address when it is an absolute http(s) link, else null. */
export function safeLink(href: string | null | undefined): string | null {
  if (typeof href !== 'string') return null;
  const text = href.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    // The parser would resolve a dot segment away and hide it: such a link keeps its
    // own spelling, so the page that opens it sees the segment and refuses it.
    return isSendableAddress(text) ? url.href : text;
  } catch {
    return null;
  }
}

/** Whether the icon names an image shipped with the app (a relative asset path). */
export function isAssetPath(path: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9_./-]*$/.test(path) && !path.split('/').includes('..') && !path.includes('//');
}
