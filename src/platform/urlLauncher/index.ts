/**
 * Hands an address to another application: the system browser, the dialer,
 * a navigator or a store page.
 */
export interface UrlLauncher {
  /** False when the address could not be handed over. */
  launch(url: string): Promise<boolean>;
  /** Whether some application on the device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Places a call at once, without the dialer; throws when it cannot. */
  directCall(number: string): Promise<void>;
}

/** Schemes a browser hands over by itself; app schemes (dgis:, yandexnavi:) it cannot tell. */
const WEB_SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);

export function urlScheme(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? `${m[1].toLowerCase()}:` : null;
}

/** A new browser tab without access back to the app. */
export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    // With noopener the browser answers null even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  async canOpen(url: string): Promise<boolean> {
    const scheme = urlScheme(url);
    return scheme !== null && WEB_SCHEMES.has(scheme);
  }

  /** A browser cannot call by itself; the dialer link is the nearest thing. */
  async directCall(number: string): Promise<void> {
    if (!(await this.launch(number))) throw new Error('direct call unavailable');
  }
}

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
