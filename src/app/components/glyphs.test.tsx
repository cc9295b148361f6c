import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { render } from '@testing-library/react';
import { camera, trash } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { GLYPHS, type GlyphCode } from './glyphs';

const SRC = join(import.meta.dirname, '..', '..');
const PUBLIC = join(SRC, '..', 'public');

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

// The app's own pictures that are no icons: logos, and the large pictures of popups and sheets.
const PICTURES = ['assets/svg/ic_start_logo_back.svg', 'assets/svg/ic_start_logo_only_l.svg', 'assets/svg/ic_start_logo_with_l.svg', 'assets/svg/ic_exit_large.svg'];

const ASSET = /(?:res|assets\/svg)\/[\w/.-]+\.svg/g;

/** For every source file the places where it draws a picture some other way than the one icon component. */
function otherDrawings(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const name = relative(SRC, file);
    if (name === join('app', 'components', 'Icon.tsx')) continue;
    const text = readFileSync(file, 'utf8');
    // An SVG element in the markup (not an SVG text handed to an image or to Ionic).
    for (const m of text.matchAll(/(?<![`'"])<svg\b/g)) found.push(`${name}: <svg> at ${m.index}`);
    for (const m of text.matchAll(/\bIonIcon\b|<ion-icon\b/g)) found.push(`${name}: ${m[0]}`);
    // A text character standing in for an icon.
    for (const m of text.matchAll(/[✕✖✓✔⚠⌨★☆▲▼◀▶]/gu)) found.push(`${name}: the character ${m[0]}`);
    for (const m of text.matchAll(/<img\b[\s\S]*?\/>/g)) {
      for (const asset of m[0].match(ASSET) ?? []) if (!PICTURES.includes(asset)) found.push(`${name}: <img> of ${asset}`);
    }
  }
  return found;
}

describe('glyph pictures', () => {
  it('every icon is drawn by the one icon component; images only for the logos and large pictures', () => {
    expect(otherDrawings()).toEqual([]);
  });

  it('every picture of the app the code names is there to draw', () => {
    const missing = sourceFiles(SRC).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(ASSET)].map((m) => m[0]).filter((asset) => !asset.includes('${') && !existsSync(join(PUBLIC, asset))).map((asset) => `${asset} in ${relative(SRC, file)}`));
    expect(missing).toEqual([]);
  });

  it.each([
    ['a code point', <Icon icon={0xe1b9} />, 'svg', { 'data-icon': '0xE1B9', width: '24' }],
    ['a picture of the set', <Icon icon={trash} />, 'svg', { width: '1em' }],
    ['an app picture', <Icon asset="res/back.svg" />, 'img', { src: 'res/back.svg', alt: '', width: '24' }],
  ])('draws %s unnamed inside a named control', (_, icon, tag, attrs) => {
    const { getByRole } = render(<button type="button" aria-label="Удалить">{icon}</button>);
    const button = getByRole('button', { name: 'Удалить' });
    const drawn = button.firstElementChild!;
    expect(drawn.tagName.toLowerCase()).toBe(tag);
    for (const [k, v] of Object.entries(attrs)) expect(drawn.getAttribute(k), k).toBe(v);
    // Nothing inside the button is announced apart from the button's own name.
    expect(button.querySelectorAll('[role="img"], img[alt]:not([alt=""])')).toHaveLength(0);
    if (tag === 'svg') expect(drawn.getAttribute('aria-hidden')).toBe('true');
  });

  it('names an icon that stands alone by its label', () => {
    const { getByRole } = render(
      <div>
        <Icon icon={camera} label="Камера" />
        <Icon icon={0xefac} label="В пути" />
        <Icon asset="res/back.svg" label="Назад" />
        <Icon asset="res/sms.svg" color="#ff5b29" label="СМС" />
      </div>,
    );
    for (const name of ['Камера', 'В пути', 'Назад', 'СМС']) expect(getByRole('img', { name })).toBeTruthy();
  });

  it('tints an app picture through its shape in the colour given', () => {
    const { container } = render(<Icon asset="res/sms.svg" color="#ff5b29" size={20} />);
    const tinted = container.firstElementChild as HTMLElement;
    expect(tinted.tagName.toLowerCase()).toBe('span');
    expect(tinted.getAttribute('aria-hidden')).toBe('true');
    expect(tinted.style.background).toBe('rgb(255, 91, 41)');
    expect(tinted.style.width).toBe('20px');
    expect(tinted.style.mask || tinted.style.webkitMask).toContain('res/sms.svg');
  });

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
      const { container, unmount } = render(<Icon icon={code} color="#215315" />);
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
    const { container } = render(<Icon icon={0xf8f6} />);
    expect(container.querySelector('path')!.getAttribute('fill')).toBe('none');
    expect(container.querySelector('path')!.getAttribute('stroke-width')).toBe('32');
  });
});
