// News by channel, in pages of 10, and channel subscriptions. The news root is
// an absolute address on the main client, so the hooks apply but a switch to
// the trusted host does not move it.
import { isJsonMap, log, logError, logLine, serviceKey } from '@/core';
import { flavorValues, type ApiClient, type HttpAnswer } from '@/network';

export const NEWS_PAGE_SIZE = 10;

export class NewsChannel {
  constructor(
    readonly id: string,
    readonly title: string,
    public subscribed: boolean,
    readonly required: boolean,
  ) {}

  static fromJson(json: unknown): NewsChannel {
    if (!isJsonMap(json)) throw new TypeError('news channel is not an object');
    const { id, title, subscribed, required } = json;
    if (typeof id !== 'string' && typeof id !== 'number') throw new TypeError('news channel id is missing');
    return new NewsChannel(String(id), typeof title === 'string' ? title : '', subscribed === true, required === true);
  }
}

/** One news item as the server sent it. */
export type NewsItem = Record<string, unknown>;

export function newsRoot(): string {
  const v = flavorValues();
  return `${v.apiHost.replace(/\/$/, '')}${v.paths.news}`;
}

/** The raw news requests. */
export class NewsRequests {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly root: () => string = newsRoot,
  ) {}

  async getNewsChannels(): Promise<HttpAnswer> {
    return this.apiClient.mainClient.request({ url: `${this.root()}channels`, method: 'GET' });
  }

  /** Never fails: a failure gives an answer without a body. */
  async getNews(channelId: string, offset = 0): Promise<{ data: unknown }> {
    logLine(`ID ${channelId}`);
    log('API getNews', 'NEWS CALLED');
    try {
      return await this.apiClient.mainClient.request({ url: `${this.root()}news?channel=${encodeURIComponent(channelId)}&offset=${offset}&limit=${NEWS_PAGE_SIZE}`, method: 'GET' });
    } catch (e) {
      logError('API getNews ERROR', String(e));
      return { data: null };
    }
  }

  postNewsSubscriptions(items: Array<{ id: string; value: boolean }>): Promise<unknown> {
    log('API updateChannels', `ITEMS: ${JSON.stringify(items)}`);
    return this.apiClient.mainClient.request({ url: `${this.root()}subscribe`, method: 'POST', data: items });
  }
}

export class NewsApi {
  /** Items of the channel last loaded from its first page. */
  total = 0;
  readonly requests: NewsRequests;

  constructor(
    readonly apiClient: ApiClient,
    requests?: NewsRequests,
  ) {
    this.requests = requests ?? new NewsRequests(apiClient);
  }

  /** A failed request fails the operation. */
  async getChannels(): Promise<NewsChannel[]> {
    const a = await this.requests.getNewsChannels();
    if (!Array.isArray(a.data)) throw new TypeError('news channels answer is not a list');
    return a.data.map((c) => NewsChannel.fromJson(c));
  }

  async loadNews(channel: NewsChannel): Promise<NewsItem[]> {
    const a = await this.requests.getNews(channel.id, 0);
    const meta = isJsonMap(a.data) ? a.data.meta : undefined;
    const total = isJsonMap(meta) ? meta.total : undefined;
    this.total = typeof total === 'number' && Number.isInteger(total) ? total : 0;
    return items(a.data);
  }

  async loadMoreNews(channel: NewsChannel, offset: number): Promise<NewsItem[]> {
    logLine(`offset ${offset} total ${this.total}`);
    if (offset >= this.total) return [];
    return items((await this.requests.getNews(channel.id, offset)).data);
  }

  /** Started and not awaited; the answer is not looked at. */
  updateSubscriptions(channels: readonly NewsChannel[]): void {
    void this.requests.postNewsSubscriptions(channels.map((c) => ({ id: c.id, value: c.subscribed }))).catch(() => undefined);
  }
}

function items(data: unknown): NewsItem[] {
  const list = isJsonMap(data) ? data.data : undefined;
  if (!Array.isArray(list)) return [];
  return list.map((i) => {
    if (!isJsonMap(i)) throw new TypeError('news item is not an object');
    return i;
  });
}

export const NewsApiKey = serviceKey<NewsApi>('NewsApi');
