/*
 * Draws one button per order, in the order given, and hands the tapped order to the caller; the
 * centre is merely written out as a data attribute.
 */
import type { MarketOrder } from './marketOrder';

/** The exchange's map of the visible orders. */
export function OrderMarketMap({ orders, centre, onMarkerTap }: { orders: MarketOrder[]; centre: [number, number]; onMarkerTap: (o: MarketOrder) => void }) {
  return (
    <div className="market-map" data-testid="market-map" data-centre={centre.join(',')}>
      {orders.map((o, i) => (
        <button key={o.id ?? i} type="button" className="market-marker" data-order-id={o.id ?? ''} onClick={() => onMarkerTap(o)}>
          {o.label ?? ''}
        </button>
      ))}
    </div>
  );
}
