// Small records read from task JSON: badges and map marker styles.
import { parseServerColor } from '@/app';
import { JsonReader } from './json';

/** Server colour text: decimal or "0x" hexadecimal integer, low 32 bits ARGB. */
export function parseColorValue(text: string | null): number | null {
  return text === null ? null : parseServerColor(text);
}

export class TaskBadge {
  constructor(
    readonly label: string,
    readonly color: number,
    readonly bold: boolean,
  ) {}

  static fromJson(json: unknown): TaskBadge {
    const r = JsonReader.of(json, 'badge');
    return new TaskBadge(r.text('label') ?? '', parseColorValue(r.text('color')) ?? 0xffffeb3b, r.bool('bold') ?? false);
  }
}

export class MapMarkerStyle {
  constructor(
    readonly preset: string,
    readonly color: number | null,
    readonly label: string | null,
    readonly note: string | null,
    readonly showText: boolean | null,
    readonly textColor: number | null,
  ) {}

  /** The style of a task that sent no "map_marker": an almost transparent grey. */
  static readonly none = new MapMarkerStyle('marker_2', 0x01898176, '', '', true, 0x01898176);

  /** A missing or null object gives `MapMarkerStyle.none`. */
  static fromJson(json: unknown): MapMarkerStyle {
    if (json === null || json === undefined) return MapMarkerStyle.none;
    const r = JsonReader.of(json, 'map_marker');
    const color = r.text('color');
    const textColor = r.text('text_color');
    return new MapMarkerStyle(
      r.text('preset') ?? 'marker_2',
      color === null ? 0xfff44336 : parseColorValue(color),
      r.text('label'),
      r.text('note'),
      r.bool('show_text') ?? true,
      textColor === null ? 0xff000000 : parseColorValue(textColor),
    );
  }
}
