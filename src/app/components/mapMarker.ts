/** How an item is drawn on a map; the task model reads it from the server. */
export interface MarkerStyle {
  preset: string;
  color?: number | null;
  label?: string | null;
  note?: string | null;
  showText?: boolean | null;
  textColor?: number | null;
}

/** Six upper-case hex digits of the colour, alpha dropped. */
export function markerColorDigits(argb: number): string {
  return (argb >>> 0).toString(16).padStart(6, '0').toUpperCase().slice(-6);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * Colours the picture: the first fill="black" takes the colour, the next the
 * text colour; "%innerText%" takes the inner text when the style shows text.
 * The inner text comes from the server, so it is escaped.
 */
export function colorMarkerSvg(svg: string, style: MarkerStyle, innerText?: string | null): string {
  let out = svg;
  const fills = [style.color, style.textColor];
  let from = 0;
  for (const c of fills) {
    const i = out.indexOf('fill="black"', from);
    if (i < 0) break;
    if (c === null || c === undefined) {
      from = i + 'fill="black"'.length;
      continue;
    }
    const replacement = `fill="#${markerColorDigits(c)}"`;
    out = out.slice(0, i) + replacement + out.slice(i + 'fill="black"'.length);
    from = i + replacement.length;
  }
  const text = style.showText ? escapeXml(innerText ?? '') : '';
  return out.split('%innerText%').join(text);
}

export const EMPTY_MARKER_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"></svg>';

/** The marker pictures shipped with the app; "marker_2" is the tasks' default. */
export const MARKER_PRESETS = ['marker_1', 'marker_2', 'marker_3', 'marker_island', 'marker_circle', 'marker_pin', 'marker_flag'] as const;

/** The picture of a preset the app does not ship: the tasks' default, never the agent's own position ("marker_island"). */
export const FALLBACK_MARKER_PRESET = 'marker_2';

/** The shipped picture a preset is drawn with. */
export function markerPicture(preset: string): string {
  return isKnownMarkerPreset(preset) ? preset : FALLBACK_MARKER_PRESET;
}

export function isKnownMarkerPreset(preset: string): boolean {
  return (MARKER_PRESETS as readonly string[]).includes(preset);
}

export function markerAssetPath(preset: string): string {
  return `res/order_markers/${preset}.svg`;
}
