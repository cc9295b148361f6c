import { describe, expect, it } from 'vitest';
import { buildStandin } from '../server';
import { jpegSize } from './avatar';
import { MAIN_ROOT, signJwt } from './auth';

/** A JPEG's start, an APP0 segment and a baseline frame header of the given size. */
function jpeg(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
  // Height comes before width, each as two bytes with the high one first: 864 is 0x0360, written
  // as 3 and 96.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof]);
}

describe('stand-in avatar', () => {
  it.each([
    [864, 864],
    [1, 65535],
  ])('reads %i × %i from the frame header', (w, h) => expect(jpegSize(jpeg(w, h))).toEqual({ width: w, height: h }));

  it('reads nothing from bytes that are no JPEG', () => {
    expect(jpegSize(Buffer.from('not a jpeg'))).toBeNull();
    // The start marker is right here, but seven bytes are too few for a frame header, so the loop
    // never runs.
    expect(jpegSize(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))).toBeNull();
  });
});

describe('the seeded agent\'s avatar', () => {
  it('the profile names it on the stand-in\'s own origin, and the address with the menu\'s token loads a picture', async () => {
    const { app } = buildStandin({});
    await app.ready();
    try {
      const token = signJwt({ exp: String(Math.floor(Date.now() / 1000) + 60), aud: 'access', jti: 'a' });
      const profile = await app.inject({ method: 'GET', url: `${MAIN_ROOT}profile`, headers: { host: '127.0.0.1:8136', authorization: `Bearer ${token}` } });
      const avatar = String(JSON.parse(profile.body).avatar);
      expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:8136\/avatars\/.+\?/);
      // The token is appended with "&", which works only because the address already has a query.
      const picture = await app.inject({ method: 'GET', url: `${new URL(avatar).pathname}${new URL(avatar).search}&token=standin-help-token` });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, expect.stringMatching(/^image\//)]);
    } finally {
      await app.close();
    }
  });
});
