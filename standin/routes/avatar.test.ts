import { describe, expect, it } from 'vitest';
import { jpegSize } from './avatar';

/** A JPEG's start, an APP0 segment and a baseline frame header of the given size. */
function jpeg(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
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
    expect(jpegSize(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))).toBeNull();
  });
});
