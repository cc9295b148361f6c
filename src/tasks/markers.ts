// Small records read from task JSON: badges and map marker styles.
import { readBool, readMap, readText } from '@/core';
import { parseServerColor, Colors } from '@/app';

/** Server colour text: decimal or "0x" hexadecimal integer, low 32 bits ARGB. */
export function parseColorValue(text: string | null): number | null {
  if (text === null) return null;
  // A list repeats the same few colour texts: each is parsed once.
  const known = parsedColors.get(text);
  if (known !== undefined) return known;
  const colour = parseServerColor(text);
  if (parsedColors.size >= PARSED_COLORS_MAX) parsedColors.clear();
  parsedColors.set(text, colour);
  return colour;
}

const PARSED_COLORS_MAX = 1024;
const parsedColors = new Map<string, number | null>();

export class TaskBadge {
  constructor(
    readonly label: string,
    readonly color: number,
    readonly bold: boolean,
  ) {}

  static fromJson(json: unknown): TaskBadge {
    const j = readMap(json, 'badge');
    return new TaskBadge(readText(j.label, 'badge', 'label') ?? '', parseColorValue(readText(j.color, 'badge', 'color')) ?? 0xffffeb3b, readBool(j.bold, 'badge', 'bold') ?? false);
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
    const j = readMap(json, 'map_marker');
    const color = readText(j.color, 'map_marker', 'color');
    const textColor = readText(j.text_color, 'map_marker', 'text_color');
    return new MapMarkerStyle(
      readText(j.preset, 'map_marker', 'preset') ?? 'marker_2',
      color === null ? Colors.red : parseColorValue(color),
      readText(j.label, 'map_marker', 'label'),
      readText(j.note, 'map_marker', 'note'),
      readBool(j.show_text, 'map_marker', 'show_text') ?? true,
      textColor === null ? 0xff000000 : parseColorValue(textColor),
    );
  }
}
