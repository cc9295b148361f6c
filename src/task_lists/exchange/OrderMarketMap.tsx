import { useRef, useState } from 'react';
import { MapMarkerIcon, useNotifier } from '@/app/views';
import { mapLocation, profilePosition } from '../after/listServices';
import { createMapDeps, TaskMapState, type LatLng } from '@/map';
import { MapView, type MapMarkerSpec, ownPositionMarker } from '@/map/views';
import type { MarketOrder } from './marketOrder';

/** One order on the map: its marker picture with its icon label. */
function MarketOrderMarker({ order }: { order: MarketOrder }) {
  return (
    <span className="market-marker" data-order-id={order.id ?? ''}>
      <MapMarkerIcon style={order.markerStyle} innerText={order.label ?? ''} size={40} />
    </span>
  );
}

/** The exchange's map of the visible orders; a rebuild takes the screen's centre again. */
export function OrderMarketMap({ orders, centre, onMarkerTap }: { orders: MarketOrder[]; centre: [number, number]; onMarkerTap: (o: MarketOrder) => void }) {
  const [{ tileSource }] = useState(() => createMapDeps());
  const [state] = useState(() => new TaskMapState(centre, tileSource, mapLocation, profilePosition));
  useNotifier(state);
  // A new centre from the screen replaces the position (the camera stays where it is).
  const last = useRef<LatLng>(centre);
  if (last.current !== centre) {
    last.current = centre;
    state.takeCentre(centre);
  }
  const markers: MapMarkerSpec[] = orders.map((o, i) => ({
    key: `${o.id ?? ''}#${i}`,
    position: [o.latitude, o.longitude] as const,
    size: [40, 40] as const,
    render: () => <MarketOrderMarker order={o} />,
    onTap: () => onMarkerTap(o),
  }));
  markers.push(ownPositionMarker(state.position));
  return (
    <div className="market-map" data-testid="market-map" data-centre={centre.join(',')}>
      <MapView state={state} tileSource={tileSource} markers={markers} />
    </div>
  );
}
