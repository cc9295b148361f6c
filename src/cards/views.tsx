// The card pages as other subsystems open them. Their code loads with the first
// of them, so the start-up does not carry it.
import { createElement, lazy, Suspense } from 'react';
import type { AppNavigator, RouteSpec } from '@/app';
import { LoadingIndicator } from '@/app/views';

const CardStockPage = lazy(async () => ({ default: (await import('./stock/CardStockScreen')).CardStockScreen }));

/** "Учет карт" under its route name, loaded on demand. */
export function cardStockRoute(): RouteSpec {
  return { name: 'CardStockScreen', kind: 'page', build: () => createElement(Suspense, { fallback: createElement(LoadingIndicator) }, createElement(CardStockPage)) };
}

/** A card-transfer link: the hub, and on it the receive flow for the waybill. */
export async function openCardReceive(navigator: AppNavigator, waybill: string | null): Promise<void> {
  void navigator.push(cardStockRoute());
  const { hubFlowPages } = await import('./stock/CardStockScreen');
  void navigator.push(hubFlowPages.receive(waybill));
}
