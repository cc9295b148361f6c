import { glyphMarkup, glyphSvg, type GlyphCode } from './glyphs';

/** One icon-font glyph by its code point, drawn inline so that it is there in the row's first frame. */
export function Glyph({ code, color, size = 24 }: { code: GlyphCode; color?: string | null; size?: number }) {
  const paint = color ?? 'currentColor';
  return (
    <svg
      className="glyph"
      data-icon={`0x${code.toString(16).toUpperCase()}`}
      width={size}
      height={size}
      viewBox={glyphSvg(code).viewBox}
      fill={paint}
      stroke={paint}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'inline-block', verticalAlign: 'middle', flexShrink: 0, ...(color ? { color } : null) }}
      // The markup is the icon set's own constant, never outside text.
      dangerouslySetInnerHTML={{ __html: glyphMarkup(code) }}
    />
  );
}
