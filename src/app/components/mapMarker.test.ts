import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MARKER_PRESETS, colorMarkerSvg, markerColorDigits, markerPicture } from './mapMarker';
import { spinnerGapAngle } from './GradientSpinner';

const svg = '<svg><path fill="black"/><text fill="black">%innerText%</text></svg>';

describe('colorMarkerSvg', () => {
  it.each([
    [0xff000000, '000000'],
    [0x00123456, '123456'],
    [0xfff44336, 'F44336'],
  ])('colour %s writes %s', (c, digits) => {
    expect(markerColorDigits(c)).toBe(digits);
  });

  it('fills the first black with the colour and the next with the text colour', () => {
    expect(colorMarkerSvg(svg, { preset: 'p', color: 0xff112233, textColor: 0xffffffff, showText: true }, '12')).toBe(
      '<svg><path fill="#112233"/><text fill="#FFFFFF">12</text></svg>',
    );
  });

  it('a picture with one fill changes only that one; a missing colour leaves its fill', () => {
    expect(colorMarkerSvg('<svg fill="black"/>', { preset: 'p', color: 0xff0000ff, textColor: 0xff00ff00 })).toBe('<svg fill="#0000FF"/>');
    expect(colorMarkerSvg(svg, { preset: 'p', textColor: 0xff00ff00 })).toContain('<path fill="black"/><text fill="#00FF00">');
  });

  it('writes the inner text only with show text, escaped', () => {
    expect(colorMarkerSvg(svg, { preset: 'p', showText: false }, 'x')).not.toContain('x<');
    expect(colorMarkerSvg(svg, { preset: 'p', showText: true }, '<b>&')).toContain('&lt;b&gt;&amp;');
  });
});

it('the spinner leaves a gap of 2 x (2 x 0.7 / 12) radians at stroke 2, size 24', () => {
  expect(2 * spinnerGapAngle(2, 24)).toBeCloseTo(2 * ((2 * 0.7) / 12), 12);
});

describe('shipped marker pictures', () => {
  const dir = resolve(import.meta.dirname, '../../../public/res/order_markers');

  it('every preset the app knows is shipped, with the fills the colouring rule needs', () => {
    for (const preset of MARKER_PRESETS) {
      const svg = readFileSync(resolve(dir, `${preset}.svg`), 'utf8');
      expect(svg.match(/fill="black"/g)?.length, preset).toBe(2);
      expect(svg, preset).toContain('%innerText%');
    }
  });

  it('a preset the app lacks gets the default picture, never the own-position one', () => {
    expect(markerPicture('marker_unknown')).toBe('marker_2');
    expect(markerPicture('../../etc/passwd')).toBe('marker_2');
    expect(markerPicture('marker_island')).toBe('marker_island');
  });
});
