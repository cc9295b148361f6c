// The card pages that others open by route name; their code loads when one first opens.
import { createElement } from 'react';
import { CARD_STOCK_ROUTE, type NamedRouteBuilder } from '@/app';
import { lazyPage } from '@/app/views';

const CardStockPage = lazyPage(async () => (await import('./stock/CardStockScreen')).CardStockScreen);

export const cardsRouteBuilders: ReadonlyArray<[string, NamedRouteBuilder]> = [[CARD_STOCK_ROUTE, () => ({ name: CARD_STOCK_ROUTE, kind: 'page', build: () => createElement(CardStockPage) })]];
