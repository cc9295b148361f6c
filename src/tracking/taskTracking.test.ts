/*
 * Runs TaskTracking together with the real LocationService over fake geolocation and permissions,
 * with dialogs, pages and alerts replaced by recorders. A table drives startTracking through its
 * exits, and each row states the answer, the stored task, what the user was shown and whether the
 * service ended up tracking. Two more tests cover stopping and the repeated service check.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '@/core';
import { FakeGeolocation } from '@/platform/geolocation/fake';
import { AppPermission, type PermissionStatus } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { GeolocationAdapter, LocationService } from './locationService';
import { PERMISSION_REFUSED, SERVICE_OFF, TaskTracking } from './taskTracking';

/**
 * Only what differs from the smooth path is filled in. By the defaults in setUp, an absent field
 * means tracking on, not silent, confirmation accepted, both permissions granted and the location
 * service on.
 */
interface Case {
  name: string;
  trackLocation?: boolean;
  silent?: boolean;
  confirm?: boolean;
  always?: PermissionStatus;
  plain?: PermissionStatus;
  /**
   * What the permission page closes with. Only exactly true counts as consent, so undefined is a
   * refusal.
   */
  page?: unknown;
  serviceOn?: boolean;
  result: boolean;
  /**
   * Last id written by writeTrackingTask, or null when nothing was written at all.
   */
  stored: string | null;
  alerts: string[];
  pages: number[][];
  tracking: boolean;
}

/**
 * The rows follow the order of checks in startTracking. With the service off, the result is false
 * and yet T-1 is stored, because the task is remembered before the service is asked to start; a
 * refused permission page returns earlier and leaves nothing stored.
 */
const cases: Case[] = [
  { name: 'track_location false only stores the task', trackLocation: false, always: 'denied', result: true, stored: 'T-1', alerts: [], pages: [], tracking: false },
  { name: 'declined confirmation', confirm: false, result: false, stored: null, alerts: [], pages: [], tracking: false },
  { name: 'silent without permission: true, nothing stored, not started', silent: true, always: 'denied', result: true, stored: null, alerts: [], pages: [], tracking: false },
  { name: 'permission page refused', always: 'denied', plain: 'denied', page: undefined, result: false, stored: null, alerts: [PERMISSION_REFUSED], pages: [[AppPermission.location, AppPermission.locationAlways]], tracking: false },
  { name: 'permission page granted (plain location already granted)', always: 'denied', plain: 'granted', page: true, result: true, stored: 'T-1', alerts: [], pages: [[AppPermission.locationAlways]], tracking: true },
  { name: 'location service off: stored, then the service alert', serviceOn: false, result: false, stored: 'T-1', alerts: [SERVICE_OFF], pages: [], tracking: false },
  { name: 'silent with everything granted starts without a dialog', silent: true, confirm: false, result: true, stored: 'T-1', alerts: [], pages: [], tracking: true },
];

function setUp(c: Case) {
  const permissions = new FakePermissions({ [AppPermission.location]: c.plain ?? 'granted', [AppPermission.locationAlways]: c.always ?? 'granted' });
  const geo = new FakeGeolocation();
  geo.serviceEnabled = c.serviceOn ?? true;
  const service = new LocationService({
    adapter: new GeolocationAdapter(geo),
    permissions,
    // Just the methods this path needs are stubbed; the cast to never lets the partial objects
    // pass the type check.
    api: () => ({ send: async () => true }) as never,
    outbox: () => ({ enqueue: async () => 1, release: async () => undefined }) as never,
    // Must not be empty: for an agent without an id, start answers true but no watch is opened.
    agentId: () => 'cb-1',
    trackLatencyMs: () => 60_000,
  });
  const stored: string[] = [];
  const alerts: string[] = [];
  const pages: number[][] = [];
  const confirms: unknown[] = [];
  const trackedTaskId = new ValueNotifier('');
  const tracking = new TaskTracking({
    trackLocation: () => c.trackLocation ?? true,
    writeTrackingTask: async (id) => void stored.push(id),
    trackedTaskId,
    confirmStartMoving: async (_ctx, task) => {
      // Recorded before answering, so a declined dialog counts as shown too.
      confirms.push(task.id);
      return c.confirm ?? true;
    },
    permissions,
    openPermissionPage: async (list) => {
      pages.push(list);
      // The location service holds this same permissions object, so the grant has to happen here
      // for it to see the new status when it starts.
      if (c.page === true) permissions.set(AppPermission.locationAlways, 'granted');
      return c.page;
    },
    showAlertPopup: (m) => void alerts.push(m),
    locationService: () => service,
  });
  return { tracking, service, geo, stored, alerts, pages, confirms, trackedTaskId };
}

describe('TaskStore.startTracking', () => {
  it.each(cases)('$name', async (c) => {
    const t = setUp(c);
    const result = await t.tracking.startTracking(null, { id: 'T-1', title: 'Клиент' }, c.silent ?? false);
    expect(result).toBe(c.result);
    expect(t.stored.at(-1) ?? null).toBe(c.stored);
    // The notifier starts as an empty string, so a case that stores nothing expects '' rather than
    // null.
    expect(t.trackedTaskId.value).toBe(c.stored ?? '');
    expect(t.alerts).toEqual(c.alerts);
    expect(t.pages).toEqual(c.pages);
    expect(t.service.tracking).toBe(c.tracking);
    // The dialog is skipped both for a silent start and when the profile has tracking off.
    expect(t.confirms).toEqual(c.silent || c.trackLocation === false ? [] : ['T-1']);
    if (c.tracking) expect(t.geo.watches[0].settings.notification).toMatchObject({ title: 'Заявка: T-1', text: 'Клиент: Клиент', channelName: 'Background Location' });
  });

  it('stop clears the tracked task and stops the service only with tracking on', async () => {
    for (const on of [true, false]) {
      const t = setUp({ name: '', trackLocation: on, result: true, stored: null, alerts: [], pages: [], tracking: false });
      await t.tracking.startTracking(null, { id: 'T-1', title: null }, true);
      // With tracking off, startTracking only stores the task, so the service is started directly
      // to give stopTracking something it must leave running.
      await t.service.start({ id: 'T-1', title: null });
      await t.tracking.stopTracking();
      expect(t.stored.at(-1)).toBe('');
      expect(t.trackedTaskId.value).toBe('');
      // stopTracking does not wait for service.stop, so with tracking on the flag must already be
      // down when it returns.
      expect(t.service.tracking).toBe(!on);
    }
  });

  it('asks the service once more when it first says off', async () => {
    const t = setUp({ name: '', result: true, stored: null, alerts: [], pages: [], tracking: false });
    t.geo.serviceAnswers = [false, true];
    expect(await t.service.checkServiceAndPermission()).toBe(true);
  });
});
