// The pages behind the menu's page rows, each fetched when it first opens.
// Every row of the menu opens its page here.
import { createElement, lazy, Suspense } from 'react';
import { LoadingIndicator } from '@/app/views';
import { services } from '@/core';
import type { RouteSpec } from '@/app';
import { SessionStoreKey } from '@/auth';
import type { DrawerPages } from './mainDrawerViewModel';
import { cardStockRoute } from '@/cards/views';
import { LICENSE_ROUTE } from '../license/licenseRoute';

const DossierTaskListPage = lazy(async () => ({ default: (await import('@/dossiers/views')).DossierTaskListScreen }));
const LicensePage = lazy(async () => ({ default: (await import('../license/LicenseScreen')).LicenseScreen }));
const MotivationPage = lazy(async () => ({ default: (await import('../motivation/MotivationScreen')).MotivationScreen }));
const SettingsPage = lazy(async () => ({ default: (await import('../settings/SettingsScreen')).SettingsScreen }));
const AppInfoPage = lazy(async () => ({ default: (await import('../viewer/AppInfoScreen')).AppInfoScreen }));

function suspended(page: ReturnType<typeof createElement>) {
  return createElement(Suspense, { fallback: createElement(LoadingIndicator) }, page);
}

/** The certificate: the agent's own (no order id) or an order's. */
export function licenseRoute(orderId: string | null): RouteSpec {
  return { name: LICENSE_ROUTE, kind: 'page', arguments: { orderId }, build: () => suspended(createElement(LicensePage, { orderId })) };
}

/** The drawer's pages drawn here; `license` is the agent's own certificate, not an order's. */
export type DrawerPageBuilders = Pick<DrawerPages, 'cardStock' | 'dossier' | 'license' | 'scores' | 'settings' | 'appInfo'>;

export const drawerPageBuilders: DrawerPageBuilders = {
  cardStock: () => cardStockRoute(),
  dossier: () => ({ name: 'DossierTaskListScreen', kind: 'page', build: () => createElement(Suspense, { fallback: createElement(LoadingIndicator) }, createElement(DossierTaskListPage)) }),
  license: () => licenseRoute(null),
  scores: () => ({ name: 'MotivationScreen', kind: 'page', build: () => suspended(createElement(MotivationPage, { session: services.get(SessionStoreKey) })) }),
  settings: () => ({ name: 'SettingsScreen', kind: 'page', build: () => suspended(createElement(SettingsPage, { session: services.get(SessionStoreKey) })) }),
  appInfo: (info, sdk) => ({ name: 'AppInfoScreen', kind: 'page', arguments: { packageInfo: info, sdk }, build: () => createElement(Suspense, { fallback: createElement(LoadingIndicator) }, createElement(AppInfoPage, { packageInfo: info, sdk })) }),
};
