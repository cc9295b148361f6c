/*
 * Checks the links Handoff builds and the conditions under which it opens them. Each case builds a
 * Handoff over a fake launcher, runs one action and reads what the launcher and the counter list
 * recorded. The plain functions callLink and formatCoordinate are checked directly, without a
 * launcher.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '@/platform/urlLauncher/fake';
import { DGIS_STORE_LINK, Handoff, YANDEX_STORE_LINK, callLink, formatCoordinate, type DevicePosition, type HandoffDeps, type HandoffTask } from './handoff';

/**
 * Of the HandoffDeps members only navigatorType is taken from the overrides; the rest are driven
 * through rights, granted, position and openable. A given rights list replaces both default
 * rights, it does not add to them.
 */
function rig(over: Partial<HandoffDeps> & { rights?: string[]; granted?: boolean; position?: DevicePosition | null; openable?: string[] } = {}) {
  const launcher = new FakeUrlLauncher();
  // An empty list still counts as given, so it makes every link unopenable; leaving it out keeps
  // the fake's own default.
  if (over.openable) launcher.openable = new Set(over.openable);
  const counters: Array<[string, string, Record<string, string>]> = [];
  const rights = new Set(over.rights ?? ['send-statistic', 'allow-use-navigator']);
  const handoff = new Handoff({
    launcher,
    ensurePhonePermission: async () => over.granted ?? true,
    hasRight: (r) => rights.has(r),
    sendCounter: (id, type, extra) => counters.push([id, type, extra]),
    navigatorType: over.navigatorType ?? (() => '2gis'),
    currentPosition: async () => over.position ?? null,
    dgisRouteHost: () => '2gis.ru',
  });
  return { handoff, launcher, counters };
}

/**
 * Latitude comes first in geo, while the 2GIS links below put longitude first.
 */
const task = (over: Partial<HandoffTask> = {}): HandoffTask => ({ id: 'T1', phone: '+79001234567', geo: [55.75, 37.6], yandexnavi: null, ...over });

describe('call links', () => {
  // The scheme is added only when the number lacks it, so it never doubles. "=" stays as it is,
  // but "&", "?", "#" and spaces are encoded.
  it.each([
    ['+79001234567', 'tel:+79001234567'],
    ['*100#', 'tel:*100%23'],
    ['tel:+7900#1', 'tel:+7900%231'],
    ['+7 900 12', 'tel:+7%20900%2012'],
    ['8900&x=1?y', 'tel:8900%26x=1%3Fy'],
  ])('%s -> %s', (phone, link) => expect(callLink(phone)).toBe(link));

  // A whole number such as 55 prints without a point, so ".0" is appended; the others keep
  // JavaScript's own shortest form.
  it.each([
    [55, '55.0'],
    [55.75, '55.75'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [37.6177562, '37.6177562'],
  ])('coordinate %s is written %s', (n, text) => expect(formatCoordinate(n)).toBe(text));
});

describe('callPhoneNumber', () => {
  it('opens the dialer and counts the call with the right', async () => {
    const { handoff, launcher, counters } = rig();
    await handoff.callPhoneNumber(null, 'T1', '*100#', false);
    expect(launcher.launched).toEqual(['tel:*100%23']);
    expect(counters).toEqual([['T1', 'phone', { phone: 'tel:*100%23' }]]);
  });

  // The last two columns are the launched links and one entry per counted call, of which only the
  // number is compared. The counter runs before the result of canOpen is used, so a call the
  // dialer cannot open is still counted, while a number under two characters stops before it.
  it.each([
    ['a one-character number', { phone: '1' }, [], []],
    ['a refused permission', { granted: false }, [], []],
    ['no statistics right', { rights: [] }, ['tel:+79001234567'], []],
    ['a dialer that cannot open the link', { openable: [] }, [], ['counted']],
  ] as const)('%s', async (_name, over, launched, counted) => {
    const { handoff, launcher, counters } = rig(over as never);
    // The phone is an argument of the call and not a rig option, so it is picked out of the row
    // here.
    await handoff.callPhoneNumber(null, 'T1', 'phone' in over ? over.phone : '+79001234567', false);
    expect(launcher.launched).toEqual(launched);
    expect(counters.length).toBe(counted.length);
  });

  it('direct calls go through the direct-call facility; a failure is only logged', async () => {
    // With nothing openable the direct call still goes out, because that branch does not look at
    // canOpen.
    const { handoff, launcher } = rig({ openable: [] });
    await handoff.callPhoneNumber(null, 'T1', '+7900', true);
    expect(launcher.directCalls).toEqual(['tel:+7900']);
    launcher.failDirectCall = true;
    await expect(handoff.callPhoneNumber(null, 'T1', '+7900', true)).resolves.toBeUndefined();
  });

  it('callTaskPhone does nothing without a phone', async () => {
    const { handoff, launcher } = rig();
    await handoff.callTaskPhone(task({ phone: null }), null);
    await handoff.callTaskPhone(task({ phone: '' }), null);
    expect(launcher.launched).toEqual([]);
  });
});

describe('openNavigatorRoute', () => {
  const yandex = (): string => 'yandex';
  // Only the exact value "yandex" picks Yandex; anything else builds a 2GIS link. A position
  // missing either coordinate drops the whole "/from/" part. A link that cannot be opened is
  // replaced by that navigator's store link, which is launched without asking canOpen again.
  it.each([
    ['yandex, the task has its own link', { navigatorType: yandex }, task({ yandexnavi: 'yandexnavi://show_point_on_map?lat=1&lon=2' }), 'yandexnavi://show_point_on_map?lat=1&lon=2'],
    ['yandex, a built route', { navigatorType: yandex }, task({ geo: [55, 37.6] }), 'yandexnavi://build_route_on_map?lat_to=55.0&lon_to=37.6'],
    ['yandex not installed', { navigatorType: yandex, openable: [] }, task(), YANDEX_STORE_LINK],
    ['2gis with a position', { position: { latitude: 55.7, longitude: 37.5 } }, task(), 'dgis://2gis.ru/routeSearch/rsType/car/from/37.5,55.7/to/37.6,55.75'],
    ['2gis without a position', {}, task(), 'dgis://2gis.ru/routeSearch/rsType/car/to/37.6,55.75'],
    ['2gis, a position without latitude', { position: { latitude: null, longitude: 37.5 } }, task(), 'dgis://2gis.ru/routeSearch/rsType/car/to/37.6,55.75'],
    ['any other navigator value', { navigatorType: (): string => 'other' }, task(), 'dgis://2gis.ru/routeSearch/rsType/car/to/37.6,55.75'],
    ['2gis not installed', { openable: ['tel:'] }, task(), DGIS_STORE_LINK],
  ] as const)('%s', async (_name, over, t, link) => {
    const { handoff, launcher } = rig(over as never);
    await handoff.openNavigatorRoute(t);
    expect(launcher.launched).toEqual([link]);
  });

  // These checks come before the navigator is chosen, so not even a store link is launched.
  it.each([
    ['no navigator right', { rights: ['send-statistic'] }, task()],
    ['no latitude', {}, task({ geo: [null, 37.6] })],
    ['no longitude', {}, task({ geo: [55.7, null] })],
  ] as const)('%s opens nothing', async (_name, over, t) => {
    const { handoff, launcher } = rig(over as never);
    await handoff.openNavigatorRoute(t);
    expect(launcher.launched).toEqual([]);
  });
});
