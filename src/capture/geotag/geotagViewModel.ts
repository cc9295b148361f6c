// The geotag of a slot: the device fix (or the saved one), and in super mode
// the locator's independent position and whether the two agree.
import { BaseViewModel, log, services } from '@/core';
import { CrashReporterKey } from '@/platform';
import type { TaskModel } from '@/tasks';
import { Geodesic } from 'geographiclib-geodesic';
import type { SuperPosition } from './networkLocation';

/**
 * The fields may be null; loadCurrent rejects a fix without a position but accepts one without an
 * accuracy.
 */
export interface LocationFix {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly accuracy: number | null;
}

/**
 * Latitude first, then longitude, in degrees.
 */
export type Coordinate = readonly [number, number];

export interface GeoPoint {
  lat: number;
  lon: number;
  precision: number;
}

export interface GeotagDeps {
  locationGranted(): Promise<boolean>;
  /** The device's current fix; fails without one. */
  currentLocation(): Promise<LocationFix>;
  networkLocation(): Promise<SuperPosition>;
  report(error: unknown): void;
}

/** WGS-84 inverse distance in whole metres. */
export function geodesicDistance(a: Coordinate, b: Coordinate): number {
  // A missing distance becomes NaN, which checkSuper turns into a failure.
  return Math.round(Geodesic.WGS84.Inverse(a[0], a[1], b[0], b[1]).s12 ?? NaN);
}

/** The two positions agree when their distance is strictly below the sum of their precisions. */
export function positionsAgree(distance: number, accuracy: number, precision: number): boolean {
  return distance < accuracy + precision;
}

/**
 * Passes finite numbers only. A number kept as text, such as "55.7", is not converted and counts
 * as absent.
 */
function realOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Opening and refresh() both run the measurement first and the super check second, since the check
 * needs the fix the measurement leaves behind. Both write status, and the last one wins: a good
 * fix sets 1, a failing locator then sets 0. The task is not touched until save().
 */
export class GeotagViewModel extends BaseViewModel {
  permissionGranted = false;
  /**
   * Set only by a measurement; it stays null when the coordinate came from the task.
   */
  fix: LocationFix | null = null;
  coordinate: Coordinate | null = null;
  point: GeoPoint | null = null;
  superResult: Record<string, number> | null = null;
  isIntersecting = false;
  /** 2 loaded or new, 1 measured, 0 failed. */
  status = 2;

  constructor(
    readonly task: TaskModel,
    readonly key: string,
    readonly superMode: boolean,
    private readonly deps: GeotagDeps,
  ) {
    super();
  }

  protected override async startFuture(): Promise<null> {
    await this.init();
    return null;
  }

  async init(): Promise<void> {
    this.permissionGranted = await this.deps.locationGranted().catch(() => false);
    const saved = this.task.geotarget?.[this.key] as Record<string, unknown> | undefined;
    const lat = realOf(saved?.lat);
    const lon = realOf(saved?.lon);
    // Compared with null, not by truthiness, so that a latitude or longitude of 0 is still a saved
    // position.
    if (saved && lat !== null && lon !== null) {
      this.coordinate = [lat, lon];
      this.point = { lat, lon, precision: realOf(saved.precision) ?? 0 };
      this.status = 2;
    } else {
      await this.loadCurrent();
    }
    if (this.superMode) await this.checkSuper();
  }

  async loadCurrent(): Promise<void> {
    try {
      const fix = await this.deps.currentLocation();
      // Caught just below, so a fix without a position is handled like a refused one.
      if (fix.latitude === null || fix.longitude === null) throw new Error('the fix has no position');
      this.fix = fix;
      this.coordinate = [fix.latitude, fix.longitude];
      this.point = { lat: fix.latitude, lon: fix.longitude, precision: fix.accuracy ?? 0 };
      log('MAP', JSON.stringify(this.point));
      this.status = 1;
    } catch (e) {
      this.deps.report(e);
      // The coordinate and point stay, so the map can go on showing the last position; clearing
      // the fix keeps checkSuper from comparing with that old position.
      this.fix = null;
      this.status = 0;
    }
  }

  async checkSuper(): Promise<void> {
    try {
      const result = await this.deps.networkLocation();
      const fix = this.fix;
      // An accuracy is required here, although loadCurrent accepts a fix without one: the limit of
      // agreement is a sum that includes it.
      if (!this.coordinate || !this.point || !fix || fix.accuracy === null) throw new Error('no device fix to compare with');
      const distance = geodesicDistance(this.coordinate, [result.super_lat, result.super_lon]);
      // NaN compares as false, so without this test an uncomputed distance would be stored as a
      // disagreement.
      if (!Number.isFinite(distance)) throw new Error('distance not computed');
      this.isIntersecting = positionsAgree(distance, fix.accuracy, result.super_precision);
      log('INTERSECT', String(this.isIntersecting));
      // The locator's fields plus the device's own. The flag is a number because the record holds
      // only numbers.
      this.superResult = { ...result, is_intersecting: this.isIntersecting ? 1.0 : 0.0, lat: this.point.lat, lon: this.point.lon, precision: this.point.precision };
      log('SUPER MAP', JSON.stringify(this.superResult));
      // Set whether or not the positions agree; a disagreement can be saved too.
      this.status = 1;
    } catch (e) {
      this.status = 0;
      this.superResult = null;
      this.deps.report(e);
    } finally {
      log('SUPER SAVED', JSON.stringify(this.task.superGeoTarget?.[this.key] ?? null));
    }
  }

  async refresh(): Promise<void> {
    // The page swaps the map for its loader while busy; the finally brings the map back on a
    // failure as well.
    this.setBusy(true);
    try {
      await this.loadCurrent();
      if (this.superMode) await this.checkSuper();
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * "Готово": a measured geotag is stored under the key. A failed measurement
   * keeps what was stored before and returns 0.
   */
  save(): number {
    if (this.status === 0) return 0;
    if (this.superMode) {
      if (this.superResult) this.task.superGeoTarget[this.key] = this.superResult;
    } else if (this.point) {
      // A copy, so the stored record is not the object the view model holds.
      this.task.geotarget[this.key] = { ...this.point };
    }
    this.status = 1;
    return 1;
  }
}

/**
 * Without a crash reporter the error is dropped, and the caller goes on.
 */
export function reportToCrash(error: unknown): void {
  services.maybe(CrashReporterKey)?.captureException(error);
}
