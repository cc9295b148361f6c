// The news page: channels, the selected channel's pages of 10 (pinned
// first), and the channel subscriptions.
import { BaseViewModel, isJsonMap, log, logError, scalarText, services, type ServiceRegistry } from '@/core';
import { BACK_AGAIN, BackTwiceToExit, showBackHint } from '@/app';
import { LifecycleKey } from '@/platform';
import { SessionStoreKey } from '@/auth';
import { NewsApiKey, type NewsChannel, type NewsRequests } from './newsApi';

export type FooterState = 'idle' | 'loading' | 'failed' | 'canLoad' | 'noMore';

export const NEWS_MARKS: Record<string, number> = { red: 0xffffcdd2, green: 0xffc8e6c9, blue: 0xffbbdefb, yellow: 0xfffff9c4 };

export interface NewsArticle {
  title: string;
  content: string;
  cover: string | null;
  pinned: boolean;
  mark: string | null;
}

type Json = Record<string, unknown>;
const text = (v: unknown) => scalarText(v) ?? '';

export function parseNewsItem(j: Json): NewsArticle {
  return {
    title: text(j.title),
    content: text(j.content),
    cover: typeof j.cover === 'string' && j.cover !== '' ? j.cover : null,
    pinned: j.pinned === true,
    mark: typeof j.mark === 'string' ? j.mark : null,
  };
}

/** Pinned first; the server's order otherwise (the sort is stable). */
export function sortPinnedFirst(items: readonly NewsArticle[]): NewsArticle[] {
  return [...items].sort((a, b) => Number(b.pinned) - Number(a.pinned));
}

/** A page's items, or null when the request failed (no answer or no "data" list). */
function pageOf(data: unknown): { items: NewsArticle[]; total: number | null } | null {
  if (!isJsonMap(data) || !Array.isArray(data.data)) return null;
  const meta = isJsonMap(data.meta) ? data.meta : null;
  const total = meta && typeof meta.total === 'number' && Number.isInteger(meta.total) ? meta.total : null;
  return { items: data.data.filter(isJsonMap).map(parseNewsItem), total };
}

export interface NewsDeps {
  getChannels(): Promise<NewsChannel[]>;
  requests: Pick<NewsRequests, 'getNews'>;
  /** The news service keeps the total of the last first page. */
  total: { value: number };
  updateSubscriptions(channels: readonly NewsChannel[]): void;
  exitApp(): void;
}

/** The page's own need beside the list's: whether the profile asks for the app lock. */
export type NewsScreenDeps = NewsDeps & { lockAsked(): boolean };

export function createNewsDeps(registry: ServiceRegistry = services): NewsScreenDeps {
  const api = registry.get(NewsApiKey);
  return {
    getChannels: () => api.getChannels(),
    requests: api.requests,
    total: {
      get value() {
        return api.total;
      },
      set value(v: number) {
        api.total = v;
      },
    },
    updateSubscriptions: (cs) => api.updateSubscriptions(cs),
    exitApp: () => registry.get(LifecycleKey).exitApp(),
    lockAsked: () => registry.maybe(SessionStoreKey)?.profile.value.enableLock === true,
  };
}

export class NewsViewModel extends BaseViewModel {
  channels: NewsChannel[] | null = null;
  selected: NewsChannel | null = null;
  /** Null while the first page loads. */
  news: NewsArticle[] | null = null;
  footer: FooterState = 'idle';
  /** The channel list or the first page failed: shown with "Повторить". */
  failed: 'channels' | 'page' | null = null;
  private generation = 0;
  // A root page: the back hint stands for 1 s here.
  private readonly back = new BackTwiceToExit({ showHint: () => showBackHint(BACK_AGAIN, 1000), exitApp: () => this.deps.exitApp() });

  constructor(private readonly deps: NewsDeps) {
    super();
  }

  /** The system back: the page never pops; a second press within 1 s ends the application. */
  onBack(): boolean {
    this.back.press();
    return false;
  }

  protected override onDispose(): void {
    this.back.dispose();
  }

  protected override startFuture(): Promise<unknown> {
    void this.loadChannels();
    return Promise.resolve(null);
  }

  async loadChannels(): Promise<void> {
    this.failed = null;
    this.notifyListeners();
    try {
      this.channels = await this.deps.getChannels();
    } catch (e) {
      logError('API getChannels ERROR', String(e));
      this.failed = 'channels';
      this.notifyListeners();
      return;
    }
    this.selected = this.channels[0] ?? null;
    this.notifyListeners();
    await this.reload();
  }

  /** The first page of the selected channel. */
  async reload(): Promise<void> {
    const channel = this.selected;
    if (!channel) {
      this.news = [];
      this.notifyListeners();
      return;
    }
    const run = ++this.generation;
    this.failed = null;
    const answer = await this.deps.requests.getNews(channel.id, 0);
    if (run !== this.generation || this.disposed) return;
    const page = pageOf(answer.data);
    if (!page) {
      log('API getNews ERROR', 'first page not loaded');
      // Items already shown stay; an empty page offers the retry.
      if (this.news === null || this.news.length === 0) this.failed = 'page';
      this.notifyListeners();
      return;
    }
    this.deps.total.value = page.total ?? 0;
    this.news = sortPinnedFirst(page.items);
    this.footer = 'idle';
    this.notifyListeners();
  }

  /** The next page; past the kept total nothing is asked and the footer says so. */
  async loadMore(): Promise<void> {
    const channel = this.selected;
    if (!channel || this.news === null || this.footer === 'loading') return;
    const offset = this.news.length;
    if (offset >= this.deps.total.value) {
      this.footer = 'noMore';
      this.notifyListeners();
      return;
    }
    const run = this.generation;
    this.footer = 'loading';
    this.notifyListeners();
    const answer = await this.deps.requests.getNews(channel.id, offset);
    if (run !== this.generation || this.disposed) return;
    const page = pageOf(answer.data);
    if (!page) this.footer = 'failed';
    else if (page.items.length === 0) this.footer = 'noMore';
    else {
      this.news = sortPinnedFirst([...this.news, ...page.items]);
      this.footer = 'idle';
    }
    this.notifyListeners();
  }

  async selectChannel(channel: NewsChannel): Promise<void> {
    this.selected = channel;
    this.footer = 'idle';
    this.news = null;
    this.notifyListeners();
    await this.reload();
  }

  /** A required channel's switch springs back on; all channels are sent, not waited for. */
  setSubscription(channel: NewsChannel, value: boolean): void {
    channel.subscribed = channel.required ? true : value;
    this.notifyListeners();
    if (this.channels) this.deps.updateSubscriptions(this.channels);
  }

  retry(): Promise<void> {
    return this.failed === 'channels' ? this.loadChannels() : this.reload();
  }
}
