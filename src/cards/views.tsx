// The card pages as other subsystems open them. Their code loads with the first
// of them, so the start-up does not carry it.
import { CARD_STOCK_ROUTE, type AppNavigator } from '@/app';

/** A card-transfer link: the hub, and on it the receive flow for the waybill. */
export async function openCardReceive(navigator: AppNavigator, waybill: string | null): Promise<void> {
  void navigator.pushNamed(CARD_STOCK_ROUTE);
  const { hubFlowPages } = await import('./stock/CardStockScreen');
  void navigator.push(hubFlowPages.receive(waybill));
}
