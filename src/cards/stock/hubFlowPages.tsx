// The pages the hub opens.
import { pageRoute } from '@/app/views';
import type { RouteSpec } from '@/app';
import type { CardOwner } from '../records';
import { CardGiveScreen } from '../flows/CardGiveScreen';
import { CardInfoScreen } from './CardInfoScreen';
import { CardRevokeScreen } from './CardRevokeScreen';
import { InventarizationScreen } from '../inventory/InventarizationScreen';
import { CardReceiveScreen } from '../receive/CardReceiveScreen';

/**
 * The owner may be null, and these functions hand that null on to the page unchanged.
 */
export interface HubFlowPages {
  inventory(owner: CardOwner | null): RouteSpec;
  revoke(owner: CardOwner | null): RouteSpec;
  give(owner: CardOwner | null): RouteSpec;
  /** The receive flow; a card-transfer link gives its waybill number. */
  receive(waybill: string | null): RouteSpec;
  info(): RouteSpec;
}

/**
 * Each function only builds a route; nothing opens until a navigator pushes it, as openCardReceive
 * does with receive(waybill).
 */
export const hubFlowPages: HubFlowPages = {
  inventory: (owner) => pageRoute(InventarizationScreen, { owner }),
  revoke: (owner) => pageRoute(CardRevokeScreen, { owner }),
  give: (owner) => pageRoute(CardGiveScreen, { owner }),
  // The waybill goes in twice, as the page's prop and as the route's arguments; the other routes
  // carry no arguments.
  receive: (waybill) => pageRoute(CardReceiveScreen, { waybill }, { arguments: { waybill } }),
  info: () => pageRoute(CardInfoScreen, {}),
};
