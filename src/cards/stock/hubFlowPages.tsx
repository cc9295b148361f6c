// The pages the hub opens. Inventory and receiving stand as placeholders that
// name themselves until their flows arrive; their builders are set here.
import { pageRoute, placeholderPage } from '@/app/views';
import type { RouteSpec } from '@/app';
import type { CardOwner } from '../records';
import { CardGiveScreen } from '../flows/CardGiveScreen';
import { CardInfoScreen } from './CardInfoScreen';
import { CardRevokeScreen } from './CardRevokeScreen';

const InventoryPlaceholder = placeholderPage('InventarizationScreen', 'Инвентаризация', 'Инвентаризация карт выбранного проекта.');

function receivePlaceholder(waybill: string | null) {
  const purpose = waybill === null ? 'Получение карт по накладной.' : `Получение карт по накладной ${waybill}`;
  return placeholderPage('CardReceiveScreen', 'Получить карты', purpose);
}

export interface HubFlowPages {
  inventory(owner: CardOwner | null): RouteSpec;
  revoke(owner: CardOwner | null): RouteSpec;
  give(owner: CardOwner | null): RouteSpec;
  /** The receive flow; a card-transfer link gives its waybill number. */
  receive(waybill: string | null): RouteSpec;
  info(): RouteSpec;
}

export const hubFlowPages: HubFlowPages = {
  inventory: () => pageRoute(InventoryPlaceholder, {}),
  revoke: (owner) => pageRoute(CardRevokeScreen, { owner }),
  give: (owner) => pageRoute(CardGiveScreen, { owner }),
  receive: (waybill) => pageRoute(receivePlaceholder(waybill), {}, { arguments: { waybill } }),
  info: () => pageRoute(CardInfoScreen, {}),
};
