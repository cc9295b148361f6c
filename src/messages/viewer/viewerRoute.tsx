// The document and help viewer's route: a full page or the preview box; its code loads when it first opens.
import { ADDITIONAL_INFO_ROUTE, type AdditionalInfoOptions, type RouteSpec } from '@/app';
import { lazyPage } from '@/app/views';
import { createViewerRouteDeps, type ViewerRouteDeps } from './routeDeps';

const AdditionalInfoPage = lazyPage(async () => (await import('./AdditionalInfoScreen')).AdditionalInfoScreen);

/** Full page when the setting "webviewType" says "0" or the opener forces it; else the preview box. */
export function showsFullPage(options: Pick<AdditionalInfoOptions, 'forceFullPage'>, webviewType: unknown): boolean {
  return options.forceFullPage || String(webviewType ?? '1') === '0';
}

export function additionalInfoRoute(options: AdditionalInfoOptions, deps: ViewerRouteDeps = createViewerRouteDeps()): RouteSpec {
  const fullPage = showsFullPage(options, deps.webviewType());
  return {
    name: ADDITIONAL_INFO_ROUTE,
    kind: fullPage ? 'page' : 'dialog',
    // The preview box shows no heading of its own: the dialog takes its name from the page's title.
    ...(fullPage || !options.title ? {} : { label: options.title }),
    arguments: options,
    build: () => <AdditionalInfoPage options={options} fullPage={fullPage} />,
  };
}
