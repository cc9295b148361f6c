// The tile server of every map, chosen by the setting "mapServiceType". The
// hosts are configuration; the development flavour points at the stand-in.
import { AppFlavorKey, services } from '@/core';
import type { SettingsStore } from '@/storage';

export interface MapTileSource {
  readonly urlTemplate: string;
  readonly minZoom: number;
  readonly maxZoom: number;
}

export interface MapTileHosts {
  twoGis: string;
  openStreetMap: string;
}

type Env = Record<string, string | undefined>;
const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;

/**
 * Gives the origin under which the development tile paths are built. Browsers report the text
 * "null" as the origin of an opaque page, so that text is refused just like a missing location,
 * and the loopback address takes its place.
 */
function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

function defaultHosts(): { prod: MapTileHosts; dev: MapTileHosts } {
  return {
    prod: { twoGis: env.VITE_TILES_2GIS_HOST ?? 'https://tiles-2gis.vekta.invalid', openStreetMap: env.VITE_TILES_OSM_HOST ?? 'https://tiles-osm.vekta.invalid' },
    dev: { twoGis: env.VITE_DEV_TILES_2GIS_HOST ?? `${pageOrigin()}/tiles/2gis`, openStreetMap: env.VITE_DEV_TILES_OSM_HOST ?? `${pageOrigin()}/tiles/osm` },
  };
}

/**
 * Both host sets are built once when the module loads, so the environment and the page origin are
 * read a single time. The flavour is looked up later, on each call of mapTileHosts.
 */
const hosts = defaultHosts();

export function mapTileHosts(): MapTileHosts {
  // A flavour that is not registered counts as production, because maybe() is read with "?." and
  // only the exact text "dev" selects the development hosts.
  return services.maybe(AppFlavorKey)?.flavor === 'dev' ? hosts.dev : hosts.prod;
}

export const MapTileSource = {
  /** "openstreetmap" exactly gives OpenStreetMap (zoom 0..20); anything else 2GIS (2..17). */
  forService(serviceType: unknown, h: MapTileHosts = mapTileHosts()): MapTileSource {
    if (serviceType === 'openstreetmap') return { urlTemplate: `${h.openStreetMap}/{z}/{x}/{y}.png`, minZoom: 0, maxZoom: 20 };
    return { urlTemplate: `${h.twoGis}/tiles?x={x}&y={y}&z={z}`, minZoom: 2, maxZoom: 17 };
  },

  fromSettings(settings: SettingsStore, h?: MapTileHosts): MapTileSource {
    // Leaving out h passes undefined, which makes forService fall back to its default and ask
    // mapTileHosts() at that moment.
    return MapTileSource.forService(settings.get('mapServiceType'), h);
  },
};
