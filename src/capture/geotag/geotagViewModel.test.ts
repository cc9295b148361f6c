/*
 * Checks the geotag rules without a device or a network. A fake fix and a fake locator position
 * lie exactly 100 m apart, so the locator's precision alone decides whether they agree. Each view
 * model case opens the model through opened(), then looks at its status, at what save() returns
 * and at what the task holds afterwards; the failure cases replace one of the fakes with a
 * rejecting one.
 */
import { describe, expect, it } from 'vitest';
import { Geodesic } from 'geographiclib-geodesic';
import type { TaskModel } from '@/tasks';
import { geodesicDistance, GeotagViewModel, positionsAgree, type GeotagDeps, type LocationFix } from './geotagViewModel';

/**
 * The accuracy of 30 is one half of the sums below: with a locator precision of 80 the limit is
 * 110 m, with 70 it is 100 m.
 */
const HERE: LocationFix = { latitude: 55.75, longitude: 37.61, accuracy: 30 };
/** The point 100 m due north of HERE. */
const north = Geodesic.WGS84.Direct(55.75, 37.61, 0, 100);

/**
 * Only the fields the view model reads are filled in, hence the cast. The saved maps are used as
 * passed, without a copy.
 */
function task(saved: { geotarget?: Record<string, unknown>; superGeoTarget?: Record<string, unknown> } = {}): TaskModel {
  return { id: 'T1', status: 'new', geotarget: saved.geotarget ?? {}, superGeoTarget: saved.superGeoTarget ?? {} } as unknown as TaskModel;
}

/**
 * The fakes write to d itself, so a case can read the counters afterwards. Overrides are spread
 * last: a case that replaces currentLocation no longer counts fixes.
 */
function deps(over: Partial<GeotagDeps> & { precision?: number } = {}): GeotagDeps & { reported: unknown[]; fixes: number } {
  const d = {
    reported: [] as unknown[],
    fixes: 0,
    locationGranted: async () => true,
    currentLocation: async () => {
      d.fixes++;
      return HERE;
    },
    networkLocation: async () => ({ super_lat: north.lat2!, super_lon: north.lon2!, super_precision: over.precision ?? 80 }),
    report: (e: unknown) => d.reported.push(e),
    ...over,
  };
  return d;
}

async function opened(t: TaskModel, key: string, superMode: boolean, d: GeotagDeps) {
  const vm = new GeotagViewModel(t, key, superMode, d);
  await vm.initialise();
  return vm;
}

describe('distance and agreement', () => {
  it('gives whole metres of the WGS-84 inverse, as Vincenty does where it converges', () => {
    // Vincenty's own worked example (Flinders Peak to Buninyong): 54972.271 m.
    expect(geodesicDistance([-(37 + 57 / 60 + 3.7203 / 3600), 144 + 25 / 60 + 29.5244 / 3600], [-(37 + 39 / 60 + 10.1561 / 3600), 143 + 55 / 60 + 35.3839 / 3600])).toBe(54972);
    // The point was computed by the direct problem, 100 m at azimuth 0; the inverse has to give
    // the same distance back.
    expect(geodesicDistance([55.75, 37.61], [north.lat2!, north.lon2!])).toBe(100);
  });

  // The second row is the boundary: 30 + 70 is 100, and 100 < 100 is false. Likewise two identical
  // positions with zero precision do not agree.
  it.each([
    [100, 30, 80, true],
    [100, 30, 70, false],
    [0, 0, 0, false],
  ])('%d m with %d + %d agree: %s', (d, a, p, agree) => {
    expect(positionsAgree(d, a, p)).toBe(agree);
  });
});

describe('GeotagViewModel', () => {
  // Disagreement is a result, not a failure: with 70 the flag is 0.0, yet the status is 1 and the
  // record is stored.
  it.each([
    [80, 1.0],
    [70, 0.0],
  ])('super mode with precision %d stores is_intersecting %d', async (precision, flag) => {
    const t = task();
    const vm = await opened(t, 'g1', true, deps({ precision }));
    expect(vm.status).toBe(1);
    expect(vm.save()).toBe(1);
    expect(t.superGeoTarget.g1).toEqual({ super_lat: north.lat2, super_lon: north.lon2, super_precision: precision, is_intersecting: flag, lat: 55.75, lon: 37.61, precision: 30 });
  });

  it('shows a saved geotag without a new fix, and "Готово" answers 1', async () => {
    const d = deps();
    const t = task({ geotarget: { g1: { lat: 1, lon: 2, precision: 5 } } });
    const vm = await opened(t, 'g1', false, d);
    // The saved coordinate is used as it is, so the device is never asked.
    expect(d.fixes).toBe(0);
    expect(vm.coordinate).toEqual([1, 2]);
    expect(vm.save()).toBe(1);
    expect(t.geotarget.g1).toEqual({ lat: 1, lon: 2, precision: 5 });
  });

  it('keeps the saved geotag when a refresh or the check fails', async () => {
    const saved = { lat: 1, lon: 2, precision: 5 };
    const failing = deps({ currentLocation: async () => Promise.reject(new Error('denied')) });
    const t = task({ geotarget: { g1: saved } });
    const vm = await opened(t, 'g1', false, failing);
    // Opening used the saved point, so the rejecting fix is first met here.
    await vm.refresh();
    expect(vm.status).toBe(0);
    expect(vm.save()).toBe(0);
    expect(t.geotarget.g1).toEqual(saved);

    // A saved super geotag does not spare the measurement: the fix succeeds, the locator fails,
    // and the old record must survive.
    const superSaved = { super_lat: 3, super_lon: 4, super_precision: 9, is_intersecting: 1.0, lat: 3, lon: 4, precision: 9 };
    const st = task({ superGeoTarget: { s1: superSaved } });
    const locatorDown = deps({ networkLocation: async () => Promise.reject(new Error('no position')) });
    const svm = await opened(st, 's1', true, locatorDown);
    expect(svm.status).toBe(0);
    expect(svm.save()).toBe(0);
    expect(st.superGeoTarget.s1).toEqual(superSaved);
    // One report, from the locator; a second would mean that the device fix had failed as well.
    expect(locatorDown.reported).toHaveLength(1);
  });

  // The locator answers here, but without a device fix there is nothing to compare it with.
  it('fails the check without a fix of this visit and stores nothing', async () => {
    const t = task();
    const vm = await opened(t, 's1', true, deps({ currentLocation: async () => Promise.reject(new Error('time-out')) }));
    expect(vm.save()).toBe(0);
    expect(t.superGeoTarget).toEqual({});
  });
});
