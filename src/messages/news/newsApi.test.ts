// News paging against the stand-in.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { grantAccess, startRig, type Rig } from '@/network/testRig';
import { NewsApi, NewsChannel } from './newsApi';

let rig: Rig;
beforeEach(async () => {
  rig = await startRig();
  grantAccess(rig);
});
afterEach(() => rig.close());

it('pages a channel of 25 and requests nothing past the end or for an empty channel', async () => {
  const news = new NewsApi(rig.api);
  const channels = await news.getChannels();
  expect(channels.map((c) => c.id)).toEqual(['main', 'products', 'empty']);
  const main = channels[0];
  expect(await news.loadNews(main)).toHaveLength(10);
  expect(news.total).toBe(25);
  expect(await news.loadMoreNews(main, 10)).toHaveLength(10);
  expect(await news.loadMoreNews(main, 20)).toHaveLength(5);
  const before = rig.standin.ctx.log.length;
  expect(await news.loadMoreNews(main, 30)).toEqual([]);
  expect(rig.standin.ctx.log.length).toBe(before);
  expect(await news.loadNews(new NewsChannel('empty', '', false, false))).toEqual([]);
  expect(news.total).toBe(0);
  expect(await news.loadMoreNews(main, 0)).toEqual([]);
  expect(rig.standin.ctx.log.length).toBe(before + 1);
  expect(rig.standin.ctx.log.filter((r) => r.path.endsWith('/news')).map((r) => r.query.offset)).toEqual(['0', '10', '20', '0']);
});
