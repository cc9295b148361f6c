import { add, navigate, remove } from 'ionicons/icons';
// A Leaflet map with the tiles of a tile source, React-drawn markers centred
// on their points, and the three map buttons. The task maps and the task
// exchange build on it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LatLng, MapCamera, TaskMapState } from './mapState';
import type { MapTileSource } from './tileSource';
import './map.css';
import { Icon } from '@/app/views';
import { argbToCss, Colors } from '@/app';

export interface MapMarkerSpec {
  key: string;
  position: LatLng;
  /** Width and height of the marker box, centred on the point. */
  size: readonly [number, number];
  render: () => ReactNode;
  onTap?: () => void;
  /** Drawn above every other marker, wherever it lies (the own position). */
  onTop?: boolean;
}

/** Leaflet stacks markers by latitude: the own position gets a pane of its own above the marker pane (600). */
export const TOP_MARKER_PANE = 'topMarkerPane';
const TOP_MARKER_PANE_Z = 650;

export const INITIAL_ZOOM = 13;

/** Leaflet's view as the map state's camera. */
function cameraOf(map: L.Map): MapCamera {
  return {
    zoom: () => map.getZoom(),
    centre: () => {
      const c = map.getCenter();
      return [c.lat, c.lng];
    },
    moveTo: (centre, zoom) => map.setView(centre as [number, number], zoom),
  };
}

function MarkerPortal({ map, spec }: { map: L.Map; spec: MapMarkerSpec }) {
  const [el] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | null>(null);
  const tap = useRef(spec.onTap);
  tap.current = spec.onTap;
  const [w, h] = spec.size;
  const onTop = spec.onTop === true;
  useEffect(() => {
    el.className = 'map-marker-box';
    const icon = L.divIcon({ html: el, className: 'map-marker-icon-root', iconSize: [w, h], iconAnchor: [w / 2, h / 2] });
    const m = L.marker(spec.position as [number, number], { icon, keyboard: false, interactive: true, pane: onTop ? TOP_MARKER_PANE : 'markerPane' });
    m.on('click', () => tap.current?.());
    m.addTo(map);
    marker.current = m;
    return () => {
      m.remove();
      marker.current = null;
    };
    // The marker is made once; its position follows below.
  }, [map, el, w, h, onTop]);
  useEffect(() => {
    marker.current?.setLatLng(spec.position as [number, number]);
  }, [spec.position]);
  return createPortal(spec.render(), el);
}

export function MapButtons({ state }: { state: TaskMapState }) {
  return (
    <div className="map-buttons">
      <button type="button" className="map-button" aria-label="Приблизить" data-testid="map-zoom-in" onClick={() => state.zoomIn()}>
        <Icon icon={add} size={24} color="#757575" />
      </button>
      <button type="button" className="map-button" aria-label="Отдалить" data-testid="map-zoom-out" onClick={() => state.zoomOut()}>
        <Icon icon={remove} size={24} color="#757575" />
      </button>
      <div style={{ height: 16 }} />
      <button type="button" className="map-button" aria-label="Моё местоположение" data-testid="map-my-position" onClick={() => void state.centerOnMyPosition()}>
        <Icon icon={navigate} size={24} color="#757575" />
      </button>
    </div>
  );
}

/**
 * The map: Web Mercator, starting at the state's position and zoom 13, zoom
 * limited to the tile source, light grey under the tiles; markers in the
 * given order (the last is drawn on top).
 */
export function MapView({ state, tileSource, markers, buttons = true }: { state: TaskMapState; tileSource: MapTileSource; markers: MapMarkerSpec[]; buttons?: boolean }) {
  const host = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const m = L.map(el, {
      crs: L.CRS.EPSG3857,
      center: state.position as [number, number],
      zoom: INITIAL_ZOOM,
      minZoom: tileSource.minZoom,
      maxZoom: tileSource.maxZoom,
      zoomControl: false,
      attributionControl: false,
    });
    m.createPane(TOP_MARKER_PANE).style.zIndex = String(TOP_MARKER_PANE_Z);
    L.tileLayer(tileSource.urlTemplate, { minZoom: tileSource.minZoom, maxZoom: tileSource.maxZoom, tileSize: 256 }).addTo(m);
    state.camera = cameraOf(m);
    setMap(m);
    return () => {
      state.camera = null;
      m.remove();
      setMap(null);
    };
  }, [state, tileSource.urlTemplate, tileSource.minZoom, tileSource.maxZoom]);

  return (
    <div className="map-view" data-testid="map-view">
      <div ref={host} className="map-view-leaflet" style={{ background: argbToCss(Colors.mapBackground) }} />
      {map ? markers.map((spec) => <MarkerPortal key={spec.key} map={map} spec={spec} />) : null}
      {buttons ? <MapButtons state={state} /> : null}
    </div>
  );
}
