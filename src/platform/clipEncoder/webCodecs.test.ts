/*
 * Checks `rgbaToI420` on tiny pictures: solid colours pin the conversion numbers, and a picture of
 * two blocks pins where each plane lands in the output.
 */
import { describe, expect, it } from 'vitest';
import { rgbaToI420 } from './webCodecs';

/** A 2×2 picture of one colour, as RGBA. */
const solid = (r: number, g: number, b: number) => new Uint8Array(Array.from({ length: 4 }, () => [r, g, b, 255]).flat());

describe('RGBA to 4:2:0 of TV range', () => {
  // The BT.601 values of the colour bars.
  it.each([
    ['white', [255, 255, 255], [235, 128, 128]],
    ['black', [0, 0, 0], [16, 128, 128]],
    ['red', [255, 0, 0], [81, 90, 240]],
    ['green', [0, 255, 0], [145, 54, 34]],
    ['blue', [0, 0, 255], [41, 240, 110]],
  ])('%s', (_, [r, g, b], [y, u, v]) => {
    // Four luma bytes, then one U and one V.
    const out = new Uint8Array(6);
    rgbaToI420(solid(r, g, b), 2, 2, out);
    // White luma, for example: (56284 * 255 + 32768) >> 16 is 219, plus 16 gives 235.
    expect([...out]).toEqual([y, y, y, y, u, v]);
  });

  it('lays the planes out whole: luma per pixel, then one chroma sample per 2×2 block, row by row', () => {
    // 4×2: a black block, then a white one.
    const rgba = new Uint8Array(4 * 2 * 4);
    // The black block stays all zero, alpha included, since the conversion never reads alpha.
    for (const [x, y] of [[2, 0], [3, 0], [2, 1], [3, 1]]) rgba.set([255, 255, 255, 255], (y * 4 + x) * 4);
    const out = new Uint8Array(12);
    rgbaToI420(rgba, 4, 2, out);
    expect([...out]).toEqual([16, 16, 235, 235, 16, 16, 235, 235, 128, 128, 128, 128]);
  });
});
