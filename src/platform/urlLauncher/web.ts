import { urlScheme, type UrlLauncher } from './definitions';

/** Schemes a browser hands over by itself; app schemes (dgis:, yandexnavi:) it cannot tell. */
const WEB_SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);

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
