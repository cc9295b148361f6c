import { describe, expect, it } from 'vitest';
import { SnackbarController, type ViewContext } from '../navigation/snackbar';
import { parseDeepLink } from './deepLinks';
import { openDeepLink, type DeepLinkDeps } from './deepLinkHandling';

describe('parseDeepLink', () => {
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

function deps(over: Partial<DeepLinkDeps<{ idn: string; open: boolean }>> = {}) {
  const calls: string[] = [];
  const tasks = [
    { idn: 'АБ 12', open: true },
    { idn: '777', open: false },
  ];
  const d: DeepLinkDeps<{ idn: string; open: boolean }> = {
    linkHosts: ['app.lorvo.example'],
    setAccessToken: (t) => calls.push(`token ${t}`),
    findTaskByIdn: (idn) => tasks.find((t) => t.idn === idn) ?? null,
    isTaskOpenable: (t) => t.open,
    openTask: (t) => calls.push(`task ${t.idn}`),
    openTaskPhotos: (n) => calls.push(`photos ${n}`),
    openLicense: () => calls.push('license'),
    openCardReceive: (w) => calls.push(`receive ${w}`),
    ...over,
  };
  return { d, calls };
}

const ctx = (): ViewContext => ({ mounted: true, snackbar: new SnackbarController(), openDrawer: () => undefined });

describe('openDeepLink', () => {
  it('photos open only with an access token from the app link host, which becomes the bearer', () => {
    const { d, calls } = deps();
    openDeepLink(ctx(), 'https://app.lorvo.example/tasks/12345/photos?access-token=abc', d);
    openDeepLink(ctx(), 'https://app.lorvo.example/tasks/12345/photos', d);
    openDeepLink(ctx(), 'https://evil.example/tasks/12345/photos?access-token=zzz', d);
    expect(calls).toEqual(['token abc', 'photos 12345']);
  });

  it('an unrecognised link changes nothing, its token included', () => {
    const { d, calls } = deps();
    expect(openDeepLink(ctx(), 'https://app.lorvo.example/unknown?access-token=abc', d)).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a percent-encoded task number is decoded and found by idn; a closed task gives the 0.5 s snackbar', () => {
    const { d, calls } = deps();
    openDeepLink(ctx(), 'https://app.lorvo.example/tasks/%D0%90%D0%91%2012', d);
    const c = ctx();
    openDeepLink(c, 'https://app.lorvo.example/tasks/777', d);
    expect(calls).toEqual(['task АБ 12']);
    expect(c.snackbar.current).toMatchObject({ message: 'Перейти можно только к открытым или возвращенным заявкам', type: 'fail', durationMs: 500 });
    c.snackbar.removeCurrent();
  });

  it('the certificate and the card receipt open their pages', () => {
    const { d, calls } = deps();
    openDeepLink(ctx(), 'lorvo://x/license', d);
    openDeepLink(ctx(), 'https://app.lorvo.example/cards/transfer', d);
    expect(calls).toEqual(['license', 'receive null']);
  });
});
