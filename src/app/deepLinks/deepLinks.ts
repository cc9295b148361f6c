/** The kinds of link that open a page of the application. */
export type Routes = 'task' | 'photos' | 'license' | 'cardReceive';

export interface DeepLink {
  kind: Routes;
  /** The task number, or the waybill number; none for the certificate. */
  args: { value: string | null } | null;
}

export const DeepLinkPatterns = {
  taskPhotos: /\/tasks\/(?<taskId>[\d\sа-яА-Я]+)\/photos/,
  task: /\/tasks\/(?<taskId>[\d\sа-яА-Я]+)/,
  certificate: /\/license/,
} as const;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text, 'app://link');
  } catch {
    return null;
  }
}

/** The page a link names, or none. The scheme and host are not looked at. */
export function parseDeepLink(text: string): DeepLink | null {
  const url = parseUrl(text);
  if (!url) return null;
  // Paths are matched as the link gives them, after percent-decoding by the caller.
  const path = pathOf(text, url);
  if (DeepLinkPatterns.taskPhotos.test(path)) {
    return { kind: 'photos', args: { value: DeepLinkPatterns.task.exec(path)?.groups?.taskId ?? null } };
  }
  const task = DeepLinkPatterns.task.exec(path);
  if (task) return { kind: 'task', args: { value: task.groups?.taskId ?? null } };
  if (DeepLinkPatterns.certificate.test(path)) return { kind: 'license', args: null };
  if (path === '/cards/transfer') return { kind: 'cardReceive', args: { value: url.searchParams.get('waybill') } };
  return null;
}

/** The raw path of the text (URL would re-encode Cyrillic letters and spaces). */
function pathOf(text: string, url: URL): string {
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(text);
  if (m) return m[1] || '/';
  if (text.startsWith('/')) return text.split(/[?#]/)[0];
  return decodeURIComponentSafe(url.pathname);
}

export function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" stays as it is; the rest of the escapes are still decoded.
    return text.replace(/%[0-9a-fA-F]{2}/g, (e) => {
      try {
        return decodeURIComponent(e);
      } catch {
        return e;
      }
    });
  }
}

/**
 * A query value read from the raw link and percent-decoded once: "%2B" is "+",
 * "%26" is "&", and a "+" stays a "+". None when the link has no such key.
 */
export function rawQueryValue(text: string, key: string): string | null {
  const q = text.indexOf('?');
  if (q < 0) return null;
  const query = text.slice(q + 1).split('#')[0];
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const k = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeURIComponentSafe(k) === key) return eq < 0 ? '' : decodeURIComponentSafe(pair.slice(eq + 1));
  }
  return null;
}

/** The "access-token" parameter of a link, or none. */
export function linkAccessToken(text: string): string | null {
  return parseUrl(text)?.searchParams.get('access-token') ?? null;
}

/**
 * True when the link comes from one of the app's own link hosts, read with the
 * URL parser: no user info, and host and port equal to an own host's (so
 * "https://<own>:1@evil.example/" and "https://<own>.evil.example/" are foreign).
 */
export function isOwnLinkHost(text: string, ownHosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.host === '') return false;
  return ownHosts.some((own) => {
    try {
      // An own origin written out with its scheme (the development stand-in's
      // loopback origin) is matched as a whole.
      if (/^[a-z][a-z\d+.-]*:\/\//i.test(own)) return new URL(own).origin === url.origin;
      // App links are https; a token in a plain-http link may have been read on the way.
      return url.protocol === 'https:' && new URL(`https://${own}`).host === url.host;
    } catch {
      return false;
    }
  });
}
