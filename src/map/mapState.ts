// The state of a map view: its position (the owner's centre, or where the
// my-position button put it) and the camera moves of the three map buttons.
import { ChangeNotifier, services, type ServiceRegistry } from '@/core';
import { GeolocationKey, type GeolocationPort } from '@/platform/geolocation';
import { SettingsServiceKey, SettingsStore } from '@/storage';
import { MapTileSource } from './tileSource';

export type LatLng = readonly [number, number];

/** Where a map opens when it is given no position. */
export const MAP_FALLBACK_CENTRE: LatLng = [55.7559142, 37.6177562];

/** The camera of a drawn map. */
export interface MapCamera {
  zoom(): number;
  centre(): LatLng;
  moveTo(centre: LatLng, zoom: number): void;
}

/** The device's current position, or none. */
export interface LocationSource {
  getCurrentLocation(): Promise<LatLng | null>;
}

/** The position through the registered geolocation port; none without one. */
export function deviceLocation(port: GeolocationPort | null = services.maybe(GeolocationKey) ?? null): LocationSource {
  return {
    async getCurrentLocation() {
      if (!port) return null;
      const fix = await port.getCurrentPosition().catch(() => null);
      return fix ? [fix.latitude, fix.longitude] : null;
    },
  };
}

/** What a map page draws with: the tile server the settings name, the device's position. */
export interface MapDeps {
  tileSource: MapTileSource;
  location: LocationSource;
}

export function createMapDeps(registry: ServiceRegistry = services): MapDeps {
  return {
    tileSource: MapTileSource.fromSettings(registry.maybe(SettingsServiceKey)?.store ?? new SettingsStore()),
    location: deviceLocation(registry.maybe(GeolocationKey) ?? null),
  };
}

export class TaskMapState extends ChangeNotifier {
  camera: MapCamera | null = null;
  private pos: LatLng;

  constructor(
    centre: LatLng,
    readonly tileSource: MapTileSource,
    private readonly location: LocationSource,
    /** The agent profile's default position. */
    private readonly profilePosition: () => LatLng,
  ) {
    super();
    this.pos = centre;
  }

  get position(): LatLng {
    return this.pos;
  }

  /** The owner rebuilt the view: its centre becomes the position again. */
  takeCentre(centre: LatLng): void {
    this.pos = centre;
  }

  zoomIn(): void {
    const c = this.camera;
    if (!c) return;
    c.moveTo(c.centre(), Math.min(c.zoom() + 1, this.tileSource.maxZoom));
  }

  zoomOut(): void {
    const c = this.camera;
    if (!c) return;
    c.moveTo(c.centre(), Math.max(c.zoom() - 1, this.tileSource.minZoom));
  }

  /** My position: the device position (the marker moves there) or the profile's; the camera goes there at max zoom. */
  async centerOnMyPosition(): Promise<void> {
    const here = await this.location.getCurrentLocation();
    if (here) {
      this.pos = here;
      this.notifyListeners();
    } else {
      this.pos = this.profilePosition();
    }
    this.camera?.moveTo(this.pos, this.tileSource.maxZoom);
  }
}
