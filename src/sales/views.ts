import { createElement, lazy, Suspense } from 'react';
import { LoadingIndicator } from '@/app/views';

// The sales pages are fetched the first time the list opens, keeping them out of the start-up bundle.
const LazySalesList = lazy(async () => ({ default: (await import('./ui/SalesListScreen')).SalesListScreen }));

export function SalesListScreen() {
  return createElement(Suspense, { fallback: createElement(LoadingIndicator) }, createElement(LazySalesList));
}
