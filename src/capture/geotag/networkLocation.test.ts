/*
 * Checks what is sent to the locator and how its answers are read, over a table channel in place
 * of the radio plugin. Most request cases run requestNetworkLocation from end to end with deps(),
 * which records the posted text, and compare that text character by character, spaces and key
 * order included. The readers of cells, IP and position are also called directly with broken
 * input, where they must throw rather than return a partial value.
 */
import { describe, expect, it } from 'vitest';
import { TableMethodChannel } from '@/platform/methodChannel';
import { locatorBody, readCellTowers, readLocatorAnswer, readPublicIp, requestNetworkLocation, type NetworkLocationDeps } from './networkLocation';

/**
 * The defaults describe a device without cells or Wi-Fi and with a working network. cells and wifi
 * feed the channel's two methods; other overrides replace the dependency of the same name.
 */
function deps(over: Partial<NetworkLocationDeps> & { cells?: unknown; wifi?: unknown } = {}): NetworkLocationDeps & { posted: string[] } {
  // The returned object and postLocator share this array, so a case sees the posts made after
  // deps() returned.
  const posted: string[] = [];
  return {
    posted,
    channel: new TableMethodChannel({ getCellData: () => over.cells ?? null, getWifiNetworks: () => over.wifi ?? null }),
    apiKey: () => 'k1',
    getPublicIpBody: async () => ({ query: '10.1.2.3' }),
    postLocator: async (body) => {
      posted.push(body);
      return { position: { latitude: 55.75, longitude: 37.61, precision: 80 } };
    },
    ...over,
  };
}

// The body is text: the prefix json= followed by JSON with a space after each colon and comma.
describe('locator body', () => {
  // Without cells the gsm_cells key is left out, while wifi_networks stays as an empty list. Of
  // the five cells two remain: 78 has area code 0, 79 has signal 0 and 80 has none, so they are
  // skipped, but 81 stays with its country code sent as null. BSSIDs lose their colons. An empty
  // key is sent like a missing one, as the word null in quotes.
  it.each([
    ['no cells, no Wi-Fi', {}, 'json={"common": {"version": "1.0", "api_key": "k1"}, "wifi_networks": [], "ip": {"address_v4": "10.1.2.3"}}'],
    [
      'colon BSSIDs and skipped cells',
      {
        wifi: [{ bssid: 'aa:bb:cc:dd:ee:ff', level: -61 }],
        cells: JSON.stringify([
          { mobileCountryCode: 250, mobileNetworkCode: 1, cellId: 77, locationAreaCode: 9, signalStrength: -90 },
          { mobileCountryCode: 250, mobileNetworkCode: 1, cellId: 78, locationAreaCode: 0, signalStrength: -80 },
          { mobileCountryCode: 250, mobileNetworkCode: 1, cellId: 79, locationAreaCode: 9, signalStrength: 0 },
          { mobileCountryCode: 250, mobileNetworkCode: 1, cellId: 80, locationAreaCode: 9, signalStrength: null },
          { mobileCountryCode: null, mobileNetworkCode: 2, cellId: 81, locationAreaCode: 5, signalStrength: -70 },
        ]),
      },
      'json={"common": {"version": "1.0", "api_key": "k1"}, "gsm_cells": [{"countrycode": 250, "operatorid": 1, "cellid": 77, "lac": 9, "signal_strength": -90}, {"countrycode": null, "operatorid": 2, "cellid": 81, "lac": 5, "signal_strength": -70}], "wifi_networks": [{"mac": "aabbccddeeff", "signal_strength": -61}], "ip": {"address_v4": "10.1.2.3"}}',
    ],
    ['a key with a quote', { apiKey: () => 'a"b\\c' }, 'json={"common": {"version": "1.0", "api_key": "a\\"b\\\\c"}, "wifi_networks": [], "ip": {"address_v4": "10.1.2.3"}}'],
    // A profile without "cellular_key": the word null in quotes, as the locator reads it.
    ['no key in the profile', { apiKey: () => null }, 'json={"common": {"version": "1.0", "api_key": "null"}, "wifi_networks": [], "ip": {"address_v4": "10.1.2.3"}}'],
    ['an empty key', { apiKey: () => '' }, 'json={"common": {"version": "1.0", "api_key": "null"}, "wifi_networks": [], "ip": {"address_v4": "10.1.2.3"}}'],
  ])('%s', async (_name, over, body) => {
    const d = deps(over as Partial<NetworkLocationDeps>);
    await requestNetworkLocation(d);
    // Compares the whole list, so a second post would fail the case too.
    expect(d.posted).toEqual([body]);
    // Without the prefix the rest must parse as JSON, which also proves the escaping of the key
    // with a quote and a backslash.
    const parsed = JSON.parse(body.slice('json='.length));
    expect(Object.keys(parsed)[0]).toBe('common');
  });

  it('fails before posting without an address', async () => {
    // The first answer is an object without "query", the second is text that is not JSON. Both
    // must stop the request while the posted list is still empty.
    for (const over of [{ getPublicIpBody: async () => ({ status: 'fail' }) }, { getPublicIpBody: async () => '<html></html>' }]) {
      const d = deps(over);
      await expect(requestNetworkLocation(d)).rejects.toThrow();
      expect(d.posted).toEqual([]);
    }
  });

  it('builds the same body as the writer for a request value', () => {
    // An empty cell list in the value is dropped just like absent cells, and the plain ip string
    // is wrapped as address_v4.
    expect(locatorBody({ common: { version: '1.0', api_key: 'x' }, gsm_cells: [], wifi_networks: [], ip: '1.1.1.1' })).toBe('json={"common": {"version": "1.0", "api_key": "x"}, "wifi_networks": [], "ip": {"address_v4": "1.1.1.1"}}');
  });
});

describe('answers', () => {
  it('reads the position as reals, a whole precision too', () => {
    // A latitude sent as text is converted, "55.5" to 55.5; the view model needs numbers for the
    // distance.
    expect(readLocatorAnswer({ position: { latitude: '55.5', longitude: 37, precision: 80 } })).toEqual({ super_lat: 55.5, super_lon: 37, super_precision: 80 });
    // The answer may also arrive as unparsed text.
    expect(readLocatorAnswer('{"position": {"latitude": 1, "longitude": 2, "precision": 3}}')).toEqual({ super_lat: 1, super_lon: 2, super_precision: 3 });
  });

  // An empty object, a null position, a latitude that is not a number, a missing precision, an
  // HTML page and null: no default is filled in for any of them.
  it.each([[{}], [{ position: null }], [{ position: { latitude: 'x', longitude: 1, precision: 1 } }], [{ position: { latitude: 1, longitude: 1 } }], ['<html>bad gateway</html>'], [null]])('fails on %j', (body) => {
    expect(() => readLocatorAnswer(body)).toThrow();
  });

  it('fails on malformed cell data and an IP answer without "query"', () => {
    // Three kinds of bad cell data: text that is cut off, an object where a list is expected, and
    // a list whose item is not an object.
    expect(() => readCellTowers('[{')).toThrow();
    expect(() => readCellTowers('{"a": 1}')).toThrow();
    expect(() => readCellTowers('[1]')).toThrow();
    // Null means no cell data and gives an empty list; only malformed data is an error.
    expect(readCellTowers(null)).toEqual([]);
    expect(() => readPublicIp({ ip: '1.1.1.1' })).toThrow();
    expect(readPublicIp('{"query": "8.8.8.8"}')).toBe('8.8.8.8');
  });

  it('sees no radio surroundings on a channel without the plugin', async () => {
    // The table has no methods at all, unlike the default one, whose methods answer null. The
    // request must still be posted, with the body of a device that sees no networks.
    const d = deps({ channel: new TableMethodChannel({}) });
    await requestNetworkLocation(d);
    expect(d.posted[0]).toContain('"wifi_networks": []');
    expect(d.posted[0]).not.toContain('gsm_cells');
  });
});
