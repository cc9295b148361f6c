import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Glyph } from './Glyph';
import { GLYPHS, glyphDataUrl, type GlyphCode } from './glyphs';

const SRC = join(import.meta.dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// Icon-font code points lie in the private-use planes: four hex digits from E000, or five from F0000.
const CODE_POINT = /\b0x(?:[eEfF][0-9a-fA-F]{3}|[fF][0-9a-fA-F]{4})\b/g;

/** Every glyph code point written anywhere in the app's code, with the files that use it. */
function codePointsUsed(): Map<number, string[]> {
  const used = new Map<number, string[]>();
  for (const file of sourceFiles(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(CODE_POINT)) {
      const code = Number(m[0]);
      used.set(code, [...(used.get(code) ?? []), relative(SRC, file)]);
    }
  }
  return used;
}

describe('glyph pictures', () => {
  it('every code point the code uses has a picture', () => {
    const used = codePointsUsed();
    // The ones the day's main actions draw must be among them.
    for (const code of [0xf8f6, 0xefac, 0xf895, 0xe163, 0xe3dc, 0xf007d]) expect(used.has(code), `0x${code.toString(16)}`).toBe(true);
    const missing = [...used].filter(([code]) => !Object.hasOwn(GLYPHS, code)).map(([code, files]) => `0x${code.toString(16)} in ${files.join(', ')}`);
    expect(missing).toEqual([]);
  });

  it('draws each picture of the icon set, with its own shapes and in the colour given', () => {
    for (const key of Object.keys(GLYPHS)) {
      const code = Number(key) as GlyphCode;
      const { container, unmount } = render(<Glyph code={code} color="#215315" />);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('data-icon')).toBe(`0x${code.toString(16).toUpperCase()}`);
      expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
      expect(svg.getAttribute('stroke')).toBe('#215315');
      const shapes = svg.querySelectorAll('path, circle, rect, ellipse, polygon, polyline, line');
      expect(shapes.length, `0x${code.toString(16)}`).toBeGreaterThan(0);
      // Outline pictures keep their strokes and leave their insides open.
      for (const s of shapes) expect(s.getAttribute('class')).toBeNull();
      unmount();
    }
    // The outline car is drawn as strokes, not as a filled square.
    const { container } = render(<Glyph code={0xf8f6} />);
    expect(container.querySelector('path')!.getAttribute('fill')).toBe('none');
    expect(container.querySelector('path')!.getAttribute('stroke-width')).toBe('32');
  });

  it('gives Ionic icons a data address of the same picture', () => {
    const url = glyphDataUrl(0xf895, '#ff5b29');
    expect(url.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
    const svg = new DOMParser().parseFromString(decodeURIComponent(url.slice('data:image/svg+xml;utf8,'.length)), 'image/svg+xml');
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.documentElement.getAttribute('fill')).toBe('#ff5b29');
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
  });
});
