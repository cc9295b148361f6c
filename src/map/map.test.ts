/*
 * Checks the map's logic without drawing a map: the interval colours, the marker labels, the
 * choice of tile source and the camera moves. Tasks are built from JSON through `TaskModel`, so
 * the parsing of dates and coordinates is exercised too. `TaskMapState` runs against a fake camera
 * and a stubbed location.
 */
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '@/storage';
import { MapMarkerStyle, TaskModel } from '@/tasks';
import { openMetadata, taskJson } from '@/tasks/testRig';
import { INTERVAL_AMBER, INTERVAL_GREEN, INTERVAL_RED, INTERVAL_WHITE, markerLabelText, taskIntervalColor, taskMarkerLabel, tasksWithPosition } from './markerLogic';
import { TaskMapState, type LatLng, type MapCamera } from './mapState';
import { MapTileSource } from './tileSource';

const box = await openMetadata();
const task = (over: Record<string, unknown> = {}) => TaskModel.fromJson(taskJson(over), box);
const hosts = { twoGis: 'http://127.0.0.1:9/tiles/2gis', openStreetMap: 'http://127.0.0.1:9/tiles/osm' };

describe('urgency colour of the meeting interval', () => {
  const today = task({ raw_date: '2026-05-06T00:00:00', interval_from: '10:00', interval_to: '12:00' });
  // Months count from 0 in `Date`, so 4 is May and the default day matches `raw_date`. Day 7 at
  // 11:00 lies within the hours but on another date, hence white.
  const at = (h: number, m = 0, day = 6) => new Date(2026, 4, day, h, m);
  it.each([
    [at(9, 59), INTERVAL_AMBER],
    [at(10, 30), INTERVAL_GREEN],
    [at(12, 1), INTERVAL_RED],
    [at(11, 0, 7), INTERVAL_WHITE],
  ])('at %s', (now, colour) => {
    expect(taskIntervalColor(today, now)).toBe(colour);
  });

  it('a running interval of exactly 3 hours is white; a task without both ends is white', () => {
    // From 10:00 to 13:00 is 3 whole hours, which is not under 3, so the running interval stays
    // white; the 2 hours of `today` give green.
    const long = task({ raw_date: '2026-05-06T00:00:00', interval_from: '10:00', interval_to: '13:00' });
    expect(taskIntervalColor(long, at(11))).toBe(INTERVAL_WHITE);
    expect(taskIntervalColor(task({ raw_date: '2026-05-06T00:00:00', interval_from: '10:00' }), at(11))).toBe(INTERVAL_WHITE);
  });
});

describe('marker label', () => {
  const style = (label: string | null, note: string | null) => new MapMarkerStyle('marker_2', 0, label, note, true, 0);
  // Only a capture group makes the match array longer than 1. On "дом 42" the pattern `(\d+)`
  // yields two entries and appends "42"; `\d+` yields one and appends nothing. The unclosed group
  // does not compile and leaves the label alone.
  it.each([
    ['digits without a group never extend', style('A', '\\d+'), 'дом 42', 'A'],
    ['a group adds the whole match', style('A', '(\\d+)'), 'дом 42', 'A 42'],
    ['no note text', style('A', '(\\d+)'), null, 'A'],
    ['a broken pattern extends nothing', style('A', '(\\d+'), 'дом 42', 'A'],
  ])('%s', (_n, s, note, label) => {
    expect(markerLabelText(s, note === null ? null : { note })).toBe(label);
  });

  it('the task id stands in for a style without a label; no "map_marker" gives an empty label', () => {
    expect(taskMarkerLabel(task({ id: 'T9', map_marker: {} }), null)).toBe('T9');
    // An empty label is not null, so `??` keeps it and the id is not used.
    expect(taskMarkerLabel(task({ id: 'T9' }), null)).toBe('');
  });

  it('only tasks with both numbers get a marker', () => {
    // Text that is no number must not become a coordinate; the empty string matters because
    // `Number('')` would give 0, a valid-looking longitude.
    const ts = [task({ id: 'a' }), task({ id: 'b', geo_lat: 'x' }), task({ id: 'c', geo_lon: '' })];
    expect(tasksWithPosition(ts).map((t) => t.id)).toEqual(['a']);
  });
});

describe('tile source and map buttons', () => {
  // The service name is matched exactly: "OpenStreetMap" with capitals gets the 2gis tiles, just
  // as an empty or unset value does.
  it.each([
    ['openstreetmap', `${hosts.openStreetMap}/{z}/{x}/{y}.png`, 0, 20],
    ['2gis', `${hosts.twoGis}/tiles?x={x}&y={y}&z={z}`, 2, 17],
    ['', `${hosts.twoGis}/tiles?x={x}&y={y}&z={z}`, 2, 17],
    [null, `${hosts.twoGis}/tiles?x={x}&y={y}&z={z}`, 2, 17],
    ['OpenStreetMap', `${hosts.twoGis}/tiles?x={x}&y={y}&z={z}`, 2, 17],
  ])('"mapServiceType" %s', (value, template, min, max) => {
    const settings = new SettingsStore();
    if (value !== null) settings.set('mapServiceType', value);
    expect(MapTileSource.fromSettings(settings, hosts)).toEqual({ urlTemplate: template, minZoom: min, maxZoom: max });
  });

  function camera(zoom: number, centre: LatLng = [55, 37]) {
    const moves: Array<[LatLng, number]> = [];
    // A move also overwrites the captured zoom and centre, so the next button press starts from
    // where the last one ended.
    const c: MapCamera = { zoom: () => zoom, centre: () => centre, moveTo: (p, z) => (moves.push([p, z]), (zoom = z), (centre = p)) };
    return { c, moves };
  }

  it('zoom stays within the source and my position goes to the max zoom', async () => {
    for (const source of [MapTileSource.forService('openstreetmap', hosts), MapTileSource.forService('2gis', hosts)]) {
      const state = new TaskMapState([55, 37], source, { getCurrentLocation: async () => null }, () => [1, 2]);
      const { c, moves } = camera(source.maxZoom);
      state.camera = c;
      state.zoomIn();
      expect(moves.at(-1)![1]).toBe(source.maxZoom);
      // This jump is recorded as a move as well, so `at(-1)` is read only after the button call.
      // With a minimum of 2, zooming out stays at 2 and zooming in then gives 3.
      c.moveTo([55, 37], source.minZoom);
      state.zoomOut();
      expect(moves.at(-1)![1]).toBe(source.minZoom);
      state.zoomIn();
      expect(moves.at(-1)![1]).toBe(source.minZoom + 1);
      await state.centerOnMyPosition();
      expect(moves.at(-1)).toEqual([[1, 2], source.maxZoom]);
    }
  });

  it('my position with a fix moves the own marker there (rebuild); without one the profile position, no rebuild', async () => {
    const source = MapTileSource.forService('2gis', hosts);
    let fix: LatLng | null = [55.7, 37.5];
    // The stub reads `fix` at each call, so clearing the variable later switches the same state to
    // the profile branch. No camera is set: the position has to change without one.
    const state = new TaskMapState([0, 0], source, { getCurrentLocation: async () => fix }, () => [55, 37]);
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    await state.centerOnMyPosition();
    expect([state.position, rebuilds]).toEqual([[55.7, 37.5], 1]);
    fix = null;
    await state.centerOnMyPosition();
    // The position did change to the profile's, yet the count stays at 1, because that branch does
    // not notify listeners.
    expect([state.position, rebuilds]).toEqual([[55, 37], 1]);
  });
});
