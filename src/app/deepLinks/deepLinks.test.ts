/*
 * Checks which page a link leads to and when its access token is used. Parsing is tested as a
 * plain function from a string to a kind and a value. Opening runs against fake handlers that
 * write a line per call into a shared list, so comparing the whole list also catches calls that
 * are extra or out of order. Messages are read from the snackbar of the context passed in.
 */
import { describe, expect, it } from 'vitest';
import { SnackbarController, type ViewContext } from '../navigation/snackbar';
import { isOwnLinkHost, parseDeepLink } from './deepLinks';
import { openDeepLink, type DeepLinkDeps } from './deepLinkHandling';

describe('parseDeepLink', () => {
  // The rows depend on the order of the patterns: a photos path also matches the looser task
  // pattern, so photos must be tried first, while "/tasks/12345/edit" falls through to the task.
  // "ё" lies outside the а-я range, so "/tasks/ёж" has no number right after the slash and names
  // no page. The card path is compared as a whole, so one trailing slash is enough to lose the
  // match.
  it.each([
    ['https://a.example/tasks/12345/photos?access-token=t', { kind: 'photos', args: { value: '12345' } }],
    ['https://a.example/tasks/12345/edit', { kind: 'task', args: { value: '12345' } }],
    ['https://a.example/tasks/АБ 12', { kind: 'task', args: { value: 'АБ 12' } }],
    ['https://a.example/profile/license/view', { kind: 'license', args: null }],
    ['https://a.example/cards/transfer?waybill=W-7', { kind: 'cardReceive', args: { value: 'W-7' } }],
    ['https://a.example/cards/transfer', { kind: 'cardReceive', args: { value: null } }],
    ['https://a.example/cards/transfer/', null],
    ['https://a.example/tasks/ёж', null],
    ['https://a.example/other', null],
  ])('%s', (link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });
});

/**
 * Builds the fake handlers around one open and one closed task, with a new call list for each set.
 * Entries in `over` are spread last and so replace the defaults.
 */
function deps(over: Partial<DeepLinkDeps<{ idn: string; open: boolean }>> = {}) {
  const calls: string[] = [];
  const tasks = [
    { idn: 'АБ 12', open: true },
    { idn: '777', open: false },
  ];
  const d: DeepLinkDeps<{ idn: string; open: boolean }> = {
    linkHosts: ['app.lorvo.example'],
    // Logs both the taking of the token and its release, so a test can see that the access was
    // closed and when.
    openLinkAccess: (t) => {
      calls.push(`token ${t}`);
      return { close: () => calls.push(`closed ${t}`) };
    },
    findTaskByIdn: (idn) => tasks.find((t) => t.idn === idn) ?? null,
    isTaskOpenable: (t) => t.open,
    openTask: (t) => calls.push(`task ${t.idn}`),
    // This fake page closes the access as soon as it opens, which puts "closed" right after
    // "photos" in the list.
    openTaskPhotos: (n, access) => {
      calls.push(`photos ${n}`);
      access.close();
    },
    openLicense: () => calls.push('license'),
    // A missing waybill is null and goes through the template string, so it is logged as "receive
    // null".
    openCardReceive: (w) => calls.push(`receive ${w}`),
    ...over,
  };
  return { d, calls };
}

/**
 * A new context for each call keeps a message shown by one link out of another link's snackbar.
 */
const ctx = (): ViewContext => ({ mounted: true, snackbar: new SnackbarController(), openDrawer: () => undefined });

describe('openDeepLink', () => {
  it.each([
    ['the own host', 'https://app.lorvo.example', true],
    ['the own host in capitals (the parser reads host names in lower case)', 'https://APP.LORVO.EXAMPLE', true],
    ['user info naming the own host in front of another', 'https://app.lorvo.example:1@evil.example', false],
    ['user info without a port', 'https://app.lorvo.example@evil.example', false],
    ['the own host as a subdomain of another', 'https://app.lorvo.example.evil.example', false],
    ['the own host with another port', 'https://app.lorvo.example:8443', false],
    ['another host', 'https://evil.example', false],
    ['another scheme', 'javascript://app.lorvo.example', false],
    ['plain http', 'http://app.lorvo.example', false],
  ])('%s: the photos open with the token only from the own host', (_name, origin, own) => {
    // Without a token even the own host opens no photos, so one case in two expects an empty list
    // there.
    for (const withToken of [true, false]) {
      const { d, calls } = deps();
      const link = `${origin}/tasks/12345/photos${withToken ? '?access-token=abc' : ''}`;
      expect(isOwnLinkHost(link, d.linkHosts)).toBe(own);
      openDeepLink(ctx(), link, d);
      // The token serves the opened page and is dropped with it; nothing else receives it.
      expect(calls).toEqual(own && withToken ? ['token abc', 'photos 12345', 'closed abc'] : []);
    }
  });

  it.each([
    ['the stand-in origin itself', 'http://127.0.0.1:43117/tasks/1/photos', true],
    ['another port', 'http://127.0.0.1:43118/tasks/1/photos', false],
    ['https on the same address', 'https://127.0.0.1:43117/tasks/1/photos', false],
  ])('an own origin written with its scheme (the development stand-in) matches as a whole: %s', (_name, link, own) => {
    // An entry with a scheme is compared by origin, meaning scheme, host and port together. That
    // is why plain http passes here although a bare host entry demands https.
    expect(isOwnLinkHost(link, ['http://127.0.0.1:43117'])).toBe(own);
  });

  it('a task link with a token opens the task without taking the token', () => {
    const { d, calls } = deps();
    openDeepLink(ctx(), 'https://app.lorvo.example/tasks/%D0%90%D0%91%2012?access-token=abc', d);
    expect(calls).toEqual(['task АБ 12']);
  });

  it('an unrecognised link changes nothing, its token included', () => {
    const { d, calls } = deps();
    // The result is true even though no page opens, so it can't be used to tell whether a page was
    // found.
    expect(openDeepLink(ctx(), 'https://app.lorvo.example/unknown?access-token=abc', d)).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a percent-encoded task number is decoded and found by idn; a closed task gives the 0.5 s snackbar', () => {
    const { d, calls } = deps();
    openDeepLink(ctx(), 'https://app.lorvo.example/tasks/%D0%90%D0%91%2012', d);
    const c = ctx();
    // The list below still holds one task after two links: the closed task 777 is found but not
    // opened, and its message lands in the snackbar of `c`.
    openDeepLink(c, 'https://app.lorvo.example/tasks/777', d);
    expect(calls).toEqual(['task АБ 12']);
    expect(c.snackbar.current).toMatchObject({ message: 'Перейти можно только к открытым или возвращенным заявкам', type: 'fail', durationMs: 500 });
    c.snackbar.removeCurrent();
  });

  it('the certificate and the card receipt open their pages', () => {
    const { d, calls } = deps();
    // The page is chosen by path alone, so a link with another scheme and host still opens the
    // certificate.
    openDeepLink(ctx(), 'lorvo://x/license', d);
    openDeepLink(ctx(), 'https://app.lorvo.example/cards/transfer', d);
    expect(calls).toEqual(['license', 'receive null']);
  });
});

describe('the waybill of a card-transfer link', () => {
  // The value must be decoded exactly once: "100%2525" becomes "100%25", and a second pass would
  // turn it into "100%". URLSearchParams would read a plain "+" as a space, so the waybill has to
  // come from the raw query.
  it.each([
    ['an encoded "+" and "&"', 'https://app.lorvo.example/cards/transfer?waybill=A%2BB%26C', 'A+B&C'],
    ['a plain "+" stays', 'https://app.lorvo.example/cards/transfer?waybill=A+B', 'A+B'],
    ['Cyrillic letters', 'https://app.lorvo.example/cards/transfer?waybill=%D0%9D%D0%9A-1', 'НК-1'],
    ['with other keys around', 'https://app.lorvo.example/cards/transfer?x=1&waybill=W%2F7&y=2#top', 'W/7'],
    ['an encoded "%"', 'https://app.lorvo.example/cards/transfer?waybill=100%2525', '100%25'],
    ['no waybill', 'https://app.lorvo.example/cards/transfer?x=1', 'null'],
  ])('%s', (_name, link, waybill) => {
    const { d, calls } = deps();
    openDeepLink(ctx(), link, d);
    expect(calls).toEqual([`receive ${waybill}`]);
  });
});
