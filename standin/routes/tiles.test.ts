import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../server';

describe('stand-in map tiles', () => {
  it.each([
    ['/tiles/2gis/tiles?x=4093&y=2724&z=13', 200],
    ['/tiles/2gis/13/4093/2724', 200],
    ['/tiles/osm/13/4093/2724.png', 200],
    ['/tiles/osm/3/9/1.png', 404],
    ['/tiles/2gis/tiles?x=a&y=1&z=2', 404],
  ])('%s answers %i', async (url, status) => {
    const { app } = buildStandin();
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(status);
    if (status === 200) {
      expect(r.headers['content-type']).toBe('image/png');
      const png = r.rawPayload;
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
      // IDAT inflates to 256 rows of 1 + 256 × 3 bytes.
      const idatLen = png.readUInt32BE(33);
      expect(inflateSync(png.subarray(41, 41 + idatLen)).length).toBe(256 * (1 + 256 * 3));
    }
    await app.close();
  });
});
