import { describe, expect, it } from 'vitest';
import { crashExceptionText, formatUtcOffset, svgAssetPath } from './utils';

const h = 3_600_000;
const m = 60_000;

describe('formatUtcOffset', () => {
  it.each([
    [3 * h, '+03:00'],
    [0, '+00:00'],
    [5 * h + 45 * m, '+05:45'],
    [-(3 * h + 30 * m), '-03:30'],
    [10 * h, '+10:00'],
    [-30 * m, '-00:30'],
  ])('%d ms gives %s', (offset, text) => {
    expect(formatUtcOffset(offset)).toBe(text);
  });
});

describe('crashExceptionText', () => {
  it('without message and frames is "unknown error" and one line break', () => {
    expect(crashExceptionText({})).toBe('unknown error\n');
  });
  it('numbers the frames and writes absent parts as null', () => {
    expect(crashExceptionText({ value: 'Boom', frames: [{ function: 'f', filename: 'a.js', lineno: 3, colno: 9 }, { filename: 'b.js' }] })).toBe(
      'Boom\n#0\tf (a.js:3:9)\n#1\tnull (b.js:null:null)\n',
    );
  });
});

it('svgAssetPath', () => {
  expect(svgAssetPath('ic_eye')).toBe('assets/svg/ic_eye.svg');
});
