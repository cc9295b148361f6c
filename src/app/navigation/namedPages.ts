// Pages that many subsystems open, by their route names: the subsystem that
// draws each registers its route builder in the route table.
import type { AppNavigator, RouteSpec } from './navigator';

/** Builds the route of a named page from the arguments it was opened with. */
export type NamedRouteBuilder = (args: unknown) => RouteSpec;

export const ADDITIONAL_INFO_ROUTE = 'AdditionalInfoScreen';
/** The result form of a task's status (the meetings draw it); its arguments are the form's. */
export const STATUS_DIALOG_ROUTE = 'StatusDialog';
/** The empty visit of a task, opened with `{ task }`. */
export const EMPTY_VISIT_ROUTE = 'EmptyVisitScreen';
/** A task's own map, opened with `{ task }`. */
export const DETAIL_MAP_ROUTE = 'DetailMap';
/** The task exchange. */
export const ORDER_MARKET_ROUTE = 'OrderMarketScreen';
/** The card stock hub "Учет карт". */
export const CARD_STOCK_ROUTE = 'CardStockScreen';
/** The dossier transfers "Учет досье". */
export const DOSSIER_LIST_ROUTE = 'DossierTaskListScreen';

/** What the document and help viewer shows. */
export interface AdditionalInfoOptions {
  url: string;
  withAuth: boolean;
  forceFullPage: boolean;
  title?: string;
  showShare: boolean;
  /** Keeps screenshots off while the page is shown. */
  preventScreenshot?: boolean;
}

/** The document and help viewer "AdditionalInfoScreen". */
export function openAdditionalInfo(navigator: AppNavigator, options: AdditionalInfoOptions): Promise<unknown> {
  return navigator.pushNamed(ADDITIONAL_INFO_ROUTE, options);
}

/** The help page at `url` ("Справка", not full page, no share); its requests carry the bearer unless `withAuth` is false. */
export function openHelpPage(navigator: AppNavigator, url: string, { withAuth }: { withAuth: boolean } = { withAuth: true }): Promise<unknown> {
  return openAdditionalInfo(navigator, { url, withAuth, forceFullPage: false, title: 'Справка', showShare: false });
}
