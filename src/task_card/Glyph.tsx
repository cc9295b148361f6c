// The few Material glyphs the task views use, drawn as small inline pictures.
const PATHS: Record<number, string> = {
  0xe6cb: 'M12 3l9 16H3z M12 9v5 M12 16.5v.5', // agent status
  0xf007d: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z', // calling
  0xf06e3: 'M4 20h16 M6 20V9l6-5 6 5v11 M10 20v-5h4v5', // empty visit
  0xe3dc: 'M12 5h.01 M12 12h.01 M12 19h.01', // more
  0xe4b6: 'M6 3h9l4 4v14H6z M9 12l2 2 4-4', // task page
  0xe16a: 'M6 6l12 12 M18 6L6 18', // close
  0xf645: 'M5 12h14 M12 3a9 9 0 1 0 .01 0', // no priority
  0xf65d: 'M4 8h13l-3-3 M20 16H7l3 3', // transfer
  0xf634: 'M5 12l5 5L20 7', // done
  0xef28: 'M6 6l12 12 M18 6L6 18', // not done
  0xe190: 'M9 9h11v11H9z M5 15H4V4h11v1', // copy
  0xf378: 'M4 12h12 M12 6l6 6-6 6 M20 4v16', // hand over
  0xf7ef: 'M12 7v5l3 3 M4 12a8 8 0 1 0 2.3-5.7 M4 4v4h4', // history
  0xf429: 'M14 4h6v6 M20 4l-9 9 M18 14v6H4V6h6', // open
  0xf204: 'M12 2l4 10-4 10-4-10z', // route
  0xf02a0: 'M12 3a9 9 0 1 0 .01 0 M12 7v6 M12 16.5v.5', // error
};

export function Glyph({ code, color, size = 24 }: { code: number; color?: string | null; size?: number }) {
  return (
    <svg className="glyph" data-icon={`0x${code.toString(16).toUpperCase()}`} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color ?? 'currentColor'} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={color ? { color } : undefined}>
      <path d={PATHS[code] ?? 'M4 4h16v16H4z'} />
    </svg>
  );
}

/** The glyph as an SVG data address for Ionic's icon (action sheet rows), which reads the markup after ";utf8," as it is. */
export function glyphDataUrl(code: number, color = '#ff5b29'): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="${PATHS[code] ?? 'M4 4h16v16H4z'}"/></svg>`;
  return `data:image/svg+xml;utf8,${svg}`;
}
