import { afterEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '@/core';
import { BACK_AGAIN } from '@/app';
import { NewsChannel } from './newsApi';
import { NewsViewModel, sortPinnedFirst, parseNewsItem } from './newsViewModel';

function item(i: number, pinned = false) {
  return { id: i, title: `N${i}`, content: 'c', pinned };
}

function rig(opts: { total?: number; failChannels?: boolean; failFirst?: boolean; failOffset?: number } = {}) {
  const exits = { count: 0 };
  const total = opts.total ?? 25;
  const requests: Array<[string, number]> = [];
  const subs: Array<Array<[string, boolean]>> = [];
  const holder = { value: 0 };
  const channels = [new NewsChannel('main', 'Главное', true, true), new NewsChannel('p', 'Продукты', true, false)];
  const vm = new NewsViewModel({
    getChannels: async () => {
      if (opts.failChannels) throw new Error('down');
      return channels;
    },
    requests: {
      getNews: async (id, offset = 0) => {
        requests.push([id, offset]);
        if ((opts.failFirst && offset === 0) || opts.failOffset === offset) return { data: null };
        const all = Array.from({ length: id === 'main' ? total : 2 }, (_, i) => item(i + 1, i === 14));
        return { data: { meta: { total: all.length }, data: all.slice(offset, offset + 10) } };
      },
    },
    total: holder,
    updateSubscriptions: (cs) => subs.push(cs.map((c) => [c.id, c.subscribed])),
    exitApp: () => exits.count++,
  });
  return { vm, requests, subs, channels, exits };
}

describe('news paging', () => {
  it('total 25: offsets 10 and 20, then "no more" without a request; a pinned item of a later page moves ahead', async () => {
    const r = rig();
    await r.vm.loadChannels();
    await r.vm.loadMore();
    expect(r.vm.news![0].title).toBe('N15');
    await r.vm.loadMore();
    await r.vm.loadMore();
    expect(r.requests.map(([, o]) => o)).toEqual([0, 10, 20]);
    expect([r.vm.news!.length, r.vm.footer]).toEqual([25, 'noMore']);
  });

  it.each([
    ['the channel list', { failChannels: true }, 'channels', null],
    ['the first page', { failFirst: true }, 'page', null],
  ])('a failed %s shows the retry, not "Нет новостей"', async (_n, opts, failed, news) => {
    const r = rig(opts);
    await r.vm.loadChannels();
    expect([r.vm.failed, r.vm.news]).toEqual([failed, news]);
  });

  it('a failed later page sets the footer to "failed" and keeps the list', async () => {
    const r = rig({ failOffset: 10 });
    await r.vm.loadChannels();
    await r.vm.loadMore();
    expect([r.vm.footer, r.vm.news!.length]).toEqual(['failed', 10]);
  });

  it('selecting a channel loads its first page', async () => {
    const r = rig();
    await r.vm.loadChannels();
    await r.vm.selectChannel(r.channels[1]);
    expect(r.requests.at(-1)).toEqual(['p', 0]);
    expect(r.vm.news!.map((n) => n.title)).toEqual(['N1', 'N2']);
  });

  it('a required channel springs back on and is still sent as true', async () => {
    const r = rig();
    await r.vm.loadChannels();
    r.vm.setSubscription(r.channels[0], false);
    r.vm.setSubscription(r.channels[1], false);
    expect(r.subs).toEqual([
      [['main', true], ['p', true]],
      [['main', true], ['p', false]],
    ]);
  });

  it('items: pinned first, stable otherwise; loose types read as text', () => {
    const sorted = sortPinnedFirst([item(1), item(2, true), item(3), item(4, true)].map(parseNewsItem));
    expect(sorted.map((n) => n.title)).toEqual(['N2', 'N4', 'N1', 'N3']);
    expect(parseNewsItem({ title: 5, pinned: 'yes', cover: '' })).toEqual({ title: '5', content: '', cover: null, pinned: false, mark: null });
  });
});

describe('news back', () => {
  afterEach(() => {
    vi.useRealTimers();
    toasts.dismissAll();
  });

  it.each([
    ['within 1 s end the app', 900, 1, 1],
    ['1.5 s apart show the notice twice', 1500, 0, 2],
  ])('two presses %s', (_name, gap, exits, notices) => {
    vi.useFakeTimers();
    const shown = vi.spyOn(toasts, 'show');
    const r = rig();
    expect(r.vm.onBack()).toBe(false);
    vi.advanceTimersByTime(gap);
    r.vm.onBack();
    expect(r.exits.count).toBe(exits);
    expect(shown.mock.calls.filter(([t]) => t.message === BACK_AGAIN && t.durationMs === 1000)).toHaveLength(notices);
    shown.mockRestore();
  });
});
