import { useEffect, useState } from 'react';
import { colorMarkerSvg, EMPTY_MARKER_SVG, markerAssetPath, markerPicture, type MarkerStyle } from './mapMarker';

const cache = new Map<string, Promise<string>>();

function loadPicture(preset: string): Promise<string> {
  // Only pictures the app ships: a server preset never becomes an arbitrary path.
  const name = markerPicture(preset);
  let p = cache.get(name);
  if (!p) {
    p = fetch(markerAssetPath(name)).then((r) => (r.ok ? r.text() : EMPTY_MARKER_SVG));
    p.catch(() => cache.delete(name));
    cache.set(name, p);
  }
  return p;
}

export function MapMarkerIcon({ style, innerText, size = 40 }: { style: MarkerStyle; innerText?: string | null; size?: number }) {
  const [svg, setSvg] = useState(EMPTY_MARKER_SVG);
  useEffect(() => {
    let alive = true;
    loadPicture(style.preset).then(
      (text) => alive && setSvg(text),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [style.preset]);
  const colored = colorMarkerSvg(svg, style, innerText);
  return <img className="map-marker-icon" alt="" width={size} height={size} src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(colored)}`} />;
}
