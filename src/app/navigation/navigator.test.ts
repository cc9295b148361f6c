/*
 * Drives the navigator without rendering anything: its routes are plain specs whose build returns
 * their name. The first group follows the stack through its observers, the promises given by push
 * and the answers to system back. The second follows the status line: which route owns it, and
 * whether it shows while another page is in front. Each test makes its own navigator, so no stack
 * or trail carries over.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink } from '@/core';
import { AppNavigator, type NavigatorObserver, type RouteSpec } from './navigator';

const page = (name: string): RouteSpec => ({ name, build: () => name });
const named = (name: string) => (['/auth/', '/error/', '/task_list/'].includes(name) ? page(name) : null);

function nav() {
  const n = new AppNavigator(named);
  const trail: string[] = [];
  const obs: NavigatorObserver = {
    // A dash stands for no route beneath, as in "push /auth/ over -" for the first push.
    didPush: (r, p) => trail.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r, p) => trail.push(`pop ${r.name} to ${p?.name ?? '-'}`),
    didReplace: (r, o) => trail.push(`replace ${o?.name} with ${r.name}`),
    didRemove: (r) => trail.push(`remove ${r.name}`),
  };
  n.addObserver(obs);
  return { n, trail };
}

describe('AppNavigator', () => {
  it('pushes pages and named routes, pops with a result, and tells its observers', async () => {
    const { n, trail } = nav();
    void n.pushNamed('/auth/');
    // Kept, not awaited: the promise settles when the route is popped, so awaiting it before the
    // pop would hang the test.
    const result = n.push<string>(page('DetailTaskScreen'));
    expect(n.top?.name).toBe('DetailTaskScreen');
    n.pop('done');
    expect(await result).toBe('done');
    expect(trail).toEqual(['push /auth/ over -', 'push DetailTaskScreen over /auth/', 'pop DetailTaskScreen to /auth/']);
  });

  it('an unknown name shows the error page with a log line', () => {
    const { n } = nav();
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    void n.pushNamed('/nope/');
    // Called straight after the push, so only lines logged during it are collected.
    stop();
    expect(n.top?.name).toBe('/error/');
    expect(lines.some((l) => l.includes('unknown route "/nope/"'))).toBe(true);
  });

  it('resetTo leaves a fresh stack with only that route', async () => {
    const { n, trail } = nav();
    void n.pushNamed('/auth/');
    const first = n.push(page('A'));
    void n.push(page('B'));
    void n.resetTo('/auth/');
    expect(n.routes.map((r) => r.name)).toEqual(['/auth/']);
    // A route removed by the reset still settles its promise, with undefined, so a caller waiting
    // for its result is not left hanging.
    expect(await first).toBeUndefined();
    // Routes go from the top down, B before A, and the old "/auth/" is removed too, although a
    // route of the same name takes its place.
    expect(trail.filter((t) => t.startsWith('remove'))).toEqual(['remove B', 'remove A', 'remove /auth/']);
  });

  it('system back: a refusing page stays, an allowing page pops, the root asks to exit', async () => {
    const { n } = nav();
    let exits = 0;
    n.onExitRequest = () => exits++;
    void n.pushNamed('/task_list/');
    void n.push(page('Sheet'));
    // While this handler answers false the page stays; calling `stop` takes the handler away, and
    // the next back pops the page.
    const stop = n.top!.addWillPop(() => false);
    expect(await n.handleSystemBack()).toBe('refused');
    expect(n.top?.name).toBe('Sheet');
    stop();
    expect(await n.handleSystemBack()).toBe('popped');
    // Only "/task_list/" is left by now, so this third back leaves the stack alone and makes the
    // one exit request counted below.
    expect(await n.handleSystemBack()).toBe('atRoot');
    expect(exits).toBe(1);
  });

  it('a popped route is no longer mounted', () => {
    const { n } = nav();
    void n.pushNamed('/auth/');
    void n.push(page('X'));
    // Held across the pop, as code waiting on a reply might hold it: it must report its own route
    // gone, not follow the new top.
    const ctx = n.currentContext!;
    expect(ctx.mounted).toBe(true);
    n.pop();
    expect(ctx.mounted).toBe(false);
  });
});

describe('the status line belongs to the page that raised it', () => {
  const dialog = (name: string): RouteSpec => ({ name, kind: 'dialog', build: () => name });

  function withList() {
    const { n } = nav();
    void n.push(page('/task_list/'));
    // The route is kept so that a test can raise a line from the list after another page has
    // covered it.
    const list = n.top!;
    return { n, list };
  }

  it('a page pushed over the list does not get its line; back on the list it shows for the rest of its time', () => {
    const { n, list } = withList();
    list.context.snackbar.show('Список обновлен', 'success', 2000);
    expect(n.statusLineShown).toBe(true);
    void n.push(page('CardHubScreen'));
    expect(n.statusLineShown).toBe(false);
    n.pop();
    expect(n.statusLineShown).toBe(true);
    // Being covered hid the line without dropping it, so the same message is still current after
    // the pop.
    expect(n.snackbar.current?.message).toBe('Список обновлен');
  });

  it('a line the list raises late, under a page already in front, waits on the list', () => {
    const { n, list } = withList();
    void n.push(page('DetailTaskScreen'));
    // Raised through the list's own context, so the line belongs to the list and not to the page
    // on top.
    list.context.snackbar.show('Список обновлен', 'success', 2000);
    expect(n.statusLineShown).toBe(false);
  });

  it('a dialog\'s line is the page\'s under it; a page that closes after its line leaves it to the page in front', () => {
    const { n, list } = withList();
    void n.push(dialog('OrderMarkerDialog'));
    n.top!.context.snackbar.show('Заявка взята', 'success', 2000);
    n.pop();
    // The dialog raised the line, but its owner is the list page, so closing the dialog does not
    // take it away.
    expect(n.snackbar.current?.owner).toBe(list);
    void n.push(page('GeotagScreen'));
    const geotag = n.top!;
    geotag.context.snackbar.show('Сохранено', 'success');
    n.pop();
    // Here the owner was a page: when that page closes, the line passes to the list, now in front,
    // and goes on showing.
    expect(n.snackbar.current?.owner).toBe(list);
    expect(n.statusLineShown).toBe(true);
  });

  it('a line of no page shows over any page', () => {
    const { n } = withList();
    // Raised on the navigator's own snackbar and not through a route's context, so no page in
    // front can hide it.
    n.snackbar.show('Сервер недоступен. Повторите попытку позже #3', 'fail', 10_000);
    void n.push(page('DetailTaskScreen'));
    expect(n.statusLineShown).toBe(true);
  });
});
