/*
 * Checks which routes, access tokens and snackbar text result when a link is opened over a side
 * list. Each case gets a fresh rig: a store with three tasks in its main list, a registry whose
 * API client stub records tokens, and a navigator that already holds one page. The link goes
 * through openFromSideList, and the routes above the starting ones are compared by name. Routes
 * are awaited first, then the recorded tokens and the snackbar are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core';
import { AppNavigator } from '@/app';
import { ApiClientKey, appLinkHosts } from '@/network';
import { makeStore, taskJson } from '@/tasks/testRig';
import { openFromSideList } from './listDeepLinks';

async function rig() {
  const { store } = await makeStore();
  // The main list: one open task, one in review (not openable), one with a Cyrillic number.
  store.storeTasks([taskJson({ id: 'T1', idn: '1001' }), taskJson({ id: 'T2', idn: '1002', status: 'review' }), taskJson({ id: 'T3', idn: 'АБ 12' })], []);
  // The stub below pushes into this array, so a test sees the tokens in the order they were handed
  // to the API client.
  const tokens: string[] = [];
  const registry = new ServiceRegistry();
  // The comma expression records the token, then returns an access object whose close does
  // nothing.
  registry.register(ApiClientKey, { openLinkAccess: (t: string) => (tokens.push(t), { close: () => undefined }) } as never);
  const nav = new AppNavigator((name, args) => ({ name, arguments: args, build: () => null }));
  void nav.push({ name: '/after_tasks_list/', build: () => null, kind: 'page' });
  return { store, nav, tokens, registry };
}

/**
 * Built from the configured hosts rather than written out, so the own-host cases follow
 * appLinkHosts when it changes.
 */
const own = `https://${appLinkHosts()[0]}`;

describe('deep links from the after and recall lists', () => {
  it.each([
    ['a task by its number', `${own}/tasks/1001`, ['DetailTaskScreen'], [], null],
    ['a task by a number, further path ignored', `${own}/tasks/1001/edit`, ['DetailTaskScreen'], [], null],
    ['a percent-encoded Cyrillic number', `${own}/tasks/%D0%90%D0%91%2012`, ['DetailTaskScreen'], [], null],
    ['a task that may not be opened', `${own}/tasks/1002`, [], [], 'Перейти можно только к открытым или возвращенным заявкам'],
    ['an unknown task', `${own}/tasks/9999`, [], [], null],
    ['photos with a token on the own host', `${own}/tasks/1001/photos?access-token=tok-1`, ['TaskLoaderScreen'], ['tok-1'], null],
    ['photos without a token', `${own}/tasks/1001/photos`, [], [], null],
    ['photos with a token from another host', 'https://evil.example/tasks/1001/photos?access-token=tok-2', [], [], null],
    ['the certificate', `${own}/profile/license`, ['LicenseScreen'], [], null],
    ['a task link with a token opens the task and leaves the token', `${own}/tasks/1001?access-token=tok-3`, ['DetailTaskScreen'], [], null],
    ['photos with a token behind user info naming the own host', `${own}:1@evil.example/tasks/1001/photos?access-token=tok-5`, [], [], null],
    ['a card receipt with its waybill', `${own}/cards/transfer?waybill=W-7`, ['CardStockScreen', 'CardReceiveScreen'], [], null],
    ['a card receipt without waybill', 'https://other.example/cards/transfer', ['CardStockScreen', 'CardReceiveScreen'], [], null],
    ['the transfer path with a trailing slash', `${own}/cards/transfer/`, [], [], null],
    ['an unrecognised link with a token', `${own}/other?access-token=tok-4`, [], [], null],
  ])('%s', async (_name, link, pushed, tokens, snackbar) => {
    const r = await rig();
    // Counted before the link opens, so that slice(before) leaves out the list page pushed by the
    // rig.
    const before = r.nav.routes.length;
    // True is expected for every row, even for an unknown task or an unrecognised link, so the
    // result does not tell whether a page opened.
    expect(openFromSideList(r.nav.currentContext, r.nav, r.store, link, r.registry)).toBe(true);
    // The task pages load on demand, so their routes arrive a little later.
    await vi.waitFor(() => expect(r.nav.routes.slice(before).map((x) => x.name)).toEqual(pushed), { timeout: 20_000 });
    expect(r.tokens).toEqual(tokens);
    expect(r.nav.snackbar.current?.message ?? null).toBe(snackbar);
  }, 30_000);

  it('the pushed task is the one of the main list with that number', async () => {
    const r = await rig();
    // The path decodes to "АБ 12", which is the idn of T3 and of no other task in the rig.
    openFromSideList(r.nav.currentContext, r.nav, r.store, `${own}/tasks/%D0%90%D0%91%2012`, r.registry);
    await vi.waitFor(() => expect(r.nav.top?.name).toBe('DetailTaskScreen'), { timeout: 20_000 });
    expect((r.nav.top!.arguments as { task: { id: string } }).task.id).toBe('T3');
  }, 30_000);
});
