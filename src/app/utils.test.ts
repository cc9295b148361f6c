/*
 * Pins the exact text of crashExceptionText down to tabs and line breaks: frames count from 0 and
 * absent parts appear as the word null.
 */
import { describe, expect, it } from 'vitest';
import { crashExceptionText } from './utils';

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
