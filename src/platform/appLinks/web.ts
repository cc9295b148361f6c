import type { AppLinksPort } from './definitions';

/** The part of a browser `EventSource` the port uses. */
export interface LinkEventSource {
  readonly readyState: number;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** `EventSource.CLOSED`: the browser gave the stream up and will not reconnect by itself. */
const CLOSED = 2;

export interface WebAppLinksOptions {
  /**
   * Where a phone's OS would hand links over, a browser has nothing: the
   * stand-in plays it with the "/device/links/events" stream of this origin.
   * None: the start link only.
   */
  streamOrigin?: string | null;
  openStream?: (url: string) => LinkEventSource;
  /** The wait before a given-up stream is opened again. */
  reopenAfterMs?: number;
}

/**
 * The browser build: the page's own address when it carries a link path, and
 * links arriving while it runs, from the stand-in's link stream (or from the
 * Android shell's "appUrlOpen" event, wired in capacitor).
 */
export class WebAppLinks implements AppLinksPort {
  private readonly listeners = new Set<(l: string) => void>();
  private readonly streamUrl: string | null;
  private readonly openStream: ((url: string) => LinkEventSource) | null;
  private readonly reopenAfterMs: number;
  private source: LinkEventSource | null = null;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly startUrl: string | null,
    options: WebAppLinksOptions = {},
  ) {
    const origin = options.streamOrigin?.replace(/\/+$/, '') ?? '';
    this.streamUrl = origin !== '' ? `${origin}/device/links/events` : null;
    this.openStream = options.openStream ?? (typeof EventSource === 'function' ? (url) => new EventSource(url) : null);
    this.reopenAfterMs = options.reopenAfterMs ?? 3000;
  }

  async initialLink() {
    return this.startUrl;
  }

  /** The stream opens with the first listener and stays for the app's life, as the phone's delivery does. */
  onLink(listener: (link: string) => void) {
    this.listeners.add(listener);
    this.listen();
    return () => this.listeners.delete(listener);
  }

  /** A link handed over by the outside world, to every listener once. */
  protected deliver(link: string) {
    for (const l of [...this.listeners]) l(link);
  }

  private listen(): void {
    if (!this.streamUrl || !this.openStream || this.source || this.reopenTimer) return;
    const source = this.openStream(this.streamUrl);
    source.onmessage = (e) => {
      if (this.source !== source) return;
      const link = linkOf(e.data);
      if (link !== null) this.deliver(link);
    };
    source.onerror = () => {
      // A dropped connection the browser retries itself; a refused one it gives up.
      if (source.readyState !== CLOSED || this.source !== source) return;
      source.close();
      this.source = null;
      this.reopenTimer = setTimeout(() => {
        this.reopenTimer = null;
        this.listen();
      }, this.reopenAfterMs);
    };
    this.source = source;
  }
}

/** The link of one stream event `{"url": "..."}`; anything else is dropped. */
function linkOf(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed = JSON.parse(data) as unknown;
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const url = (parsed as { url?: unknown }).url;
    return typeof url === 'string' && url.trim() !== '' ? url : null;
  } catch {
    return null;
  }
}
