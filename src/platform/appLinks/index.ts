/** Links that open the application: the one it started with, and those that arrive later. */
export interface AppLinksPort {
  initialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): () => void;
}

/**
 * The browser build: the page's own address when it carries a link path, and
 * links handed over by the Android shell's "appUrlOpen" event (wired in register).
 */
export class WebAppLinks implements AppLinksPort {
  private listeners = new Set<(l: string) => void>();
  constructor(private readonly startUrl: string | null) {}
  async initialLink() {
    return this.startUrl;
  }
  onLink(listener: (link: string) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(link: string) {
    for (const l of [...this.listeners]) l(link);
  }
}

export class FakeAppLinks extends WebAppLinks {}
