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

export function urlScheme(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? `${m[1].toLowerCase()}:` : null;
}
