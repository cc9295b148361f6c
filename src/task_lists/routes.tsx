// The task pages that other subsystems open by route name; their code loads when one first opens.
import { createElement } from 'react';
import { DETAIL_MAP_ROUTE, ORDER_MARKET_ROUTE, type NamedRouteBuilder } from '@/app';
import { lazyPage } from '@/app/views';
import type { TaskModel } from '@/tasks';
import { createOrderMarketRequests } from './exchange/marketRequests';

/**
 * Both lazy pages are made once at module level: a component created inside build would be a new
 * type each time, and React would remount the page.
 */
const DetailMapPage = lazyPage(async () => (await import('@/map/views')).DetailMap);
const OrderMarketPage = lazyPage(async () => (await import('./exchange/OrderMarketScreen')).OrderMarketScreen);

export const tasksRouteBuilders: ReadonlyArray<[string, NamedRouteBuilder]> = [
  [DETAIL_MAP_ROUTE, (args) => {
    // The cast checks nothing: whoever opens this route must pass an object holding the task.
    const { task } = args as { task: TaskModel };
    return { name: DETAIL_MAP_ROUTE, kind: 'page', build: () => createElement(DetailMapPage, { task }) };
  }],
  [ORDER_MARKET_ROUTE, () => {
    // Made outside build, so repeated builds of one opened route share the same requests.
    const requests = createOrderMarketRequests();
    return { name: ORDER_MARKET_ROUTE, kind: 'page', build: () => createElement(OrderMarketPage, { requests }) };
  }],
];
