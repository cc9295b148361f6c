// The pages behind the menu's page rows. Those whose screens are still to come
// stand as placeholders under their route names; the owner of a screen sets its
// builder here when the screen arrives.
import { createElement, lazy, Suspense } from 'react';
import { LoadingIndicator, placeholderPage, pageRoute } from '@/app/views';
import type { RouteSpec } from '@/app';
import type { PackageInfo } from '@/platform/deviceInfo';
import { cardStockRoute } from '@/cards/views';

const DossierTaskListPage = lazy(async () => ({ default: (await import('@/dossiers/views')).DossierTaskListScreen }));
const LicensePlaceholder = placeholderPage('LicenseScreen', 'Удостоверение', 'Удостоверение агента.');
const MotivationPlaceholder = placeholderPage('MotivationScreen', 'Показатели', 'Показатели работы агента.');
const SettingsPlaceholder = placeholderPage('SettingsScreen', 'Настройки', 'Настройки приложения.');
const AppInfoPage = lazy(async () => ({ default: (await import('../viewer/AppInfoScreen')).AppInfoScreen }));

export interface DrawerPageBuilders {
  cardStock(): RouteSpec;
  dossier(): RouteSpec;
  /** The agent's own certificate, not an order's. */
  license(): RouteSpec;
  scores(): RouteSpec;
  settings(): RouteSpec;
  appInfo(info: PackageInfo, sdk: string): RouteSpec;
}

export const drawerPageBuilders: DrawerPageBuilders = {
  cardStock: () => cardStockRoute(),
  dossier: () => ({ name: 'DossierTaskListScreen', kind: 'page', build: () => createElement(Suspense, { fallback: createElement(LoadingIndicator) }, createElement(DossierTaskListPage)) }),
  license: () => pageRoute(LicensePlaceholder, {}),
  scores: () => pageRoute(MotivationPlaceholder, {}),
  settings: () => pageRoute(SettingsPlaceholder, {}),
  appInfo: (info, sdk) => ({ name: 'AppInfoScreen', kind: 'page', arguments: { packageInfo: info, sdk }, build: () => createElement(Suspense, { fallback: createElement(LoadingIndicator) }, createElement(AppInfoPage, { packageInfo: info, sdk })) }),
};
