import { afterEach, describe, expect, it } from 'vitest';
import { isoTimestampWithOffset, LocationData, localTime, TrackingPoint, utcTime } from './locationData';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('isoTimestampWithOffset', () => {
  it('writes a local time with its zone offset, microseconds only when present', () => {
    process.env.TZ = 'Europe/Moscow';
    const t = new Date(Date.UTC(2024, 4, 6, 11, 3, 9, 120));
    expect(isoTimestampWithOffset(localTime(t))).toBe('2024-05-06T14:03:09.120+03:00');
    expect(isoTimestampWithOffset(localTime(t, 457))).toBe('2024-05-06T14:03:09.120457+03:00');
    expect(isoTimestampWithOffset(utcTime(t))).toBe('2024-05-06T11:03:09.120Z');
  });

  it.each([
    ['UTC', '2024-05-06T11:03:09.120+00:00'],
    ['Pacific/Marquesas', '2024-05-06T01:33:09.120-09:30'],
    ['Asia/Kolkata', '2024-05-06T16:33:09.120+05:30'],
    ['America/New_York', '2024-05-06T07:03:09.120-04:00'],
  ])('the offset of %s, half hours and summer time included', (zone, expected) => {
    process.env.TZ = zone;
    const t = new Date(Date.UTC(2024, 4, 6, 11, 3, 9, 120));
    expect(isoTimestampWithOffset(localTime(t))).toBe(expected);
  });

  it('writes microseconds as three digits after the milliseconds, in UTC too', () => {
    process.env.TZ = 'Europe/Moscow';
    const t = new Date(Date.UTC(2024, 4, 6, 11, 3, 9, 120));
    expect(isoTimestampWithOffset(localTime(t, 7))).toBe('2024-05-06T14:03:09.120007+03:00');
    expect(isoTimestampWithOffset(utcTime(t, 457))).toBe('2024-05-06T11:03:09.120457Z');
  });

  it('follows the zone of the process: a local time in a zero-offset zone is written +00:00, not Z', () => {
    process.env.TZ = 'UTC';
    expect(isoTimestampWithOffset(localTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6))))).toBe('2024-01-02T03:04:05.006+00:00');
  });
});

describe('LocationData', () => {
  it.each([
    [{ is_mocked: true }, true],
    [{ is_mocked: 1 }, true],
    [{ is_mocked: false }, false],
    [{ is_mocked: 0 }, false],
    [{ is_mocked: 'true' }, false],
    [{}, false],
  ])('is_mocked %j → %s', (extra, mocked) => {
    const d = LocationData.fromJson({ latitude: 1.5, longitude: 2.5, ...extra });
    expect(d.isMocked).toBe(mocked);
    expect(d.toString()).toBe(`LocationData<lat: 1.5, long: 2.5${mocked ? ', mocked' : ''}>`);
  });

  it('fails on a coordinate of another type; converts absent values to 0; ignores accuracy in equality', () => {
    expect(() => LocationData.fromJson({ latitude: '55.1' })).toThrow(TypeError);
    expect(() => LocationData.fromJson({ timestamp: 1.5 })).toThrow(TypeError);
    expect(LocationData.fromJson({ longitude: 37 }).toCoordinate()).toEqual([0, 37]);
    expect(LocationData.fromJson({}).toCoordinate()).toEqual([0, 0]);
    expect(LocationData.fromJson({}).toString()).toBe('LocationData<lat: null, long: null>');
    expect(new LocationData(1, 2, 5, 10).equals(new LocationData(1, 2, 50, 10))).toBe(true);
    expect(new LocationData(1, 2, 5, 10).equals(new LocationData(1, 2, 5, 11))).toBe(false);
    expect(new LocationData(55.7, 37.6).toLogString()).toBe('LocationData<lat: ***, long: ***>');
  });
});

describe('TrackingPoint.toJson', () => {
  it('has exactly the keys in order, the empty order id kept', () => {
    process.env.TZ = 'UTC';
    const json = new TrackingPoint('cb-1', '', [0, 0], utcTime(new Date(Date.UTC(2024, 4, 6, 11, 3, 9, 120)))).toJson();
    expect(JSON.stringify(json)).toBe('{"agent_id":"cb-1","order_id":"","location":{"lat":0,"lng":0,"timestamp":"2024-05-06T11:03:09.120Z"}}');
  });
});
