import { Fragment, type ReactNode } from 'react';
import { useNotifier, RouteContext } from '../hooks';
import { argbToCss } from '../theme/colors';
import type { AppNavigator, AppRoute } from './navigator';
import { StatusSnackbarView } from '../components/StatusSnackbarView';

/**
 * Draws the navigator's stack: every page stays mounted (so it keeps its state)
 * but only the top page shows; dialogs and sheets lie over the page below them.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const topPage = navigator.topPage;
  return (
    <div className="app-navigator" data-route={navigator.top?.name ?? ''}>
      {routes.map((route) => (
        <RouteContext.Provider key={route.id} value={{ navigator, route }}>
          {route.kind === 'page' ? (
            <div className={`ion-page app-page${route === topPage ? '' : ' ion-page-hidden'}`} data-route-name={route.name} aria-hidden={route !== topPage}>
              {route.build() as ReactNode}
            </div>
          ) : (
            <OverlayRoute navigator={navigator} route={route} />
          )}
        </RouteContext.Provider>
      ))}
      <StatusSnackbarView controller={navigator.snackbar} />
    </div>
  );
}

function OverlayRoute({ navigator, route }: { navigator: AppNavigator; route: AppRoute }) {
  const onBarrier = () => {
    if (route.barrierDismissible) void navigator.maybePop().then((done) => done || undefined);
  };
  const content = route.build() as ReactNode;
  return (
    <Fragment>
      <div className={`app-overlay app-overlay-${route.kind}`} data-route-name={route.name} role="dialog" aria-modal="true">
        <div className="app-overlay-barrier" style={{ background: argbToCss(route.barrierColor) }} onClick={onBarrier} data-testid="overlay-barrier" />
        <div className={route.kind === 'sheet' ? 'app-sheet' : 'app-dialog'}>{content}</div>
      </div>
    </Fragment>
  );
}
