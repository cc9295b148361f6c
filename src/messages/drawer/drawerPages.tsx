// The pages behind the menu's page rows, each fetched when it first opens.
// The card and dossier rows open theirs by route name.
import { createElement } from 'react';
import { lazyPage } from '@/app/views';
import type { RouteSpec } from '@/app';
import type { DrawerPages, MainDrawerDeps } from './mainDrawerViewModel';
import { LICENSE_ROUTE } from '../license/licenseRoute';

const LicensePage = lazyPage(async () => (await import('../license/LicenseScreen')).LicenseScreen);
const MotivationPage = lazyPage(async () => (await import('../motivation/MotivationScreen')).MotivationScreen);
const SettingsPage = lazyPage(async () => (await import('../settings/SettingsScreen')).SettingsScreen);
const AppInfoPage = lazyPage(async () => (await import('../viewer/AppInfoScreen')).AppInfoScreen);

/** The certificate: the agent's own (no order id) or an order's. */
export function licenseRoute(orderId: string | null): RouteSpec {
  return { name: LICENSE_ROUTE, kind: 'page', arguments: { orderId }, build: () => createElement(LicensePage, { orderId }) };
}

/** The drawer's pages drawn here; `license` is the agent's own certificate, not an order's. */
export type DrawerPageBuilders = Pick<DrawerPages, 'license' | 'scores' | 'settings' | 'appInfo'>;

/** The pages take the menu's session when they are built. */
export function drawerPageBuilders(deps: Pick<MainDrawerDeps, 'session' | 'requireSession'>): DrawerPageBuilders {
  return {
    license: () => licenseRoute(null),
    scores: () => ({ name: 'MotivationScreen', kind: 'page', build: () => createElement(MotivationPage, { session: deps.requireSession() }) }),
    settings: () => ({ name: 'SettingsScreen', kind: 'page', build: () => createElement(SettingsPage, { session: deps.requireSession() }) }),
    appInfo: (info, sdk) => ({
      name: 'AppInfoScreen',
      kind: 'page',
      arguments: { packageInfo: info, sdk },
      build: () => createElement(AppInfoPage, { packageInfo: info, sdk, userId: deps.session?.state.userId ?? null }),
    }),
  };
}
