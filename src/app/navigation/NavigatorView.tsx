import { Activity, type ReactNode } from 'react';
import { useNotifier, RouteContext } from '../hooks';
import type { AppNavigator, AppRoute } from './navigator';
import { lazyPart } from './lazyPage';
import { StatusSnackbarView } from '../components/StatusSnackbarView';

/**
 * Draws the navigator's stack: every page stays mounted (so it keeps its state)
 * but only the top page shows; dialogs and sheets lie over the page below them.
 * A page drawn ahead lies after them in a hidden activity: React draws it when
 * idle, without its effects, and the push that takes it shows it as drawn.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const ahead = navigator.aheadPage;
  const routes = ahead ? [...navigator.routes, ahead] : navigator.routes;
  const topPage = navigator.topPage;
  // A dialog under a page opened from it waits out of sight until that page goes.
  const topPageAt = topPage ? routes.indexOf(topPage) : -1;
  return (
    <div id="app-navigator" className="app-navigator" data-route={navigator.top?.name ?? ''}>
      {routes.map((route, index) => (
        <RouteContext.Provider key={route.id} value={{ navigator, route }}>
          {route.kind === 'page' ? (
            <Activity mode={route === ahead ? 'hidden' : 'visible'}>
              <div className={`ion-page app-page${route === topPage ? '' : ' ion-page-hidden'}`} data-route-name={route.name} aria-hidden={route !== topPage}>
                {route.build() as ReactNode}
              </div>
            </Activity>
          ) : route.selfDrawn ? (
            <div className="app-own-overlay" data-route-name={route.name} hidden={index < topPageAt}>
              {route.build() as ReactNode}
            </div>
          ) : (
            <OverlayRoute navigator={navigator} route={route} covered={index < topPageAt} />
          )}
        </RouteContext.Provider>
      ))}
      <StatusSnackbarView controller={navigator.snackbar} frontPage={topPage} />
    </div>
  );
}

// Ionic comes with the overlay code, fetched by the first dialog (or ahead, by
// a page that has Ionic already), so neither the start-up nor the sign-in waits for it.
const Overlay = lazyPart(async () => (await import('./IonicOverlay')).default);

/** Fetches the overlay code ahead of the first dialog. */
export function preloadOverlays(): Promise<void> {
  return Overlay.preload().then(() => undefined);
}

function OverlayRoute({ navigator, route, covered }: { navigator: AppNavigator; route: AppRoute; covered: boolean }) {
  return (
    <Overlay navigator={navigator} route={route} covered={covered}>
      {route.build() as ReactNode}
    </Overlay>
  );
}
