// The orders and filters of the task exchange answer.
import { clipOptional, jsonText, MAX_NAME_CHARS, optionalText, parseLenientDouble } from '@/core';
import { isJsonMap, type JsonMap } from '@/core';
import { MapMarkerStyle } from '@/tasks';


export class MarketOrder {
  constructor(
    readonly id: string | null,
    /** Caption of the marker, text of the list badge and key of the label panel. */
    readonly label: string | null,
    readonly title: string | null,
    readonly body: string | null,
    readonly latitude: number,
    readonly longitude: number,
    readonly markerStyle: MapMarkerStyle,
    /** Red, green, blue (0 to 255). */
    readonly colour: readonly [number, number, number] | null,
  ) {}

  /** The order, or none when its position does not parse or its fields have the wrong types. */
  static fromJson(json: unknown): MarketOrder | null {
    if (!isJsonMap(json)) return null;
    const lat = parseLenientDouble(optionalText(json.geo_lat));
    const lon = parseLenientDouble(optionalText(json.geo_lon));
    if (lat === null || lon === null) return null;
    const icon: JsonMap = isJsonMap(json.icon) ? json.icon : {};
    let style: MapMarkerStyle;
    try {
      style = MapMarkerStyle.fromJson(json.map_marker);
    } catch {
      return null;
    }
    // Shown texts are cut to a row's worth: a megabyte title would freeze the list.
    const shown = (v: unknown) => clipOptional(optionalText(v), MAX_NAME_CHARS);
    return new MarketOrder(optionalText(json.id), shown(icon.label), shown(json.title), shown(json.body), lat, lon, style, readColour(icon.color));
  }
}

function readColour(v: unknown): [number, number, number] | null {
  if (!Array.isArray(v) || v.length < 3) return null;
  const [r, g, b] = v;
  const ok = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= 255;
  return ok(r) && ok(g) && ok(b) ? [r, g, b] : null;
}

/** The list badge's colour as opaque ARGB; black without a colour. */
export function orderColour(order: MarketOrder): number {
  if (!order.colour) return 0xff000000;
  const [r, g, b] = order.colour;
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

export class MarketFilter {
  constructor(
    readonly id: string | null,
    readonly label: string | null,
  ) {}

  static fromJson(json: unknown): MarketFilter {
    const m = isJsonMap(json) ? json : {};
    return new MarketFilter(optionalText(m.id), optionalText(m.label));
  }
}

/** The selected ids joined with ",", or "all" when none is selected. */
export function marketFilterText(selected: readonly string[]): string {
  return selected.length === 0 ? 'all' : selected.join(',');
}

/** Appends the id (no check for a duplicate) or removes its first occurrence, in place. */
export function toggleFilterId(selection: string[], id: string, selected: boolean): void {
  if (selected) {
    selection.push(id);
    return;
  }
  const i = selection.indexOf(id);
  if (i >= 0) selection.splice(i, 1);
}


/** The status line after taking an order: success only when "success" is the boolean true. */
export function takeResultLine(answer: { data: unknown } | null): { text: string; success: boolean } {
  const data = answer ? answer.data : null;
  if (isJsonMap(data)) return { text: jsonText(data.message), success: data.success === true };
  return { text: `Сервер ответил ${jsonText(data)}`, success: false };
}
