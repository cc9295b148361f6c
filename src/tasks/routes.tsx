// The task pages that other subsystems open by route name; their code loads when one first opens.
import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { services } from '@/core';
import { DETAIL_MAP_ROUTE, ORDER_MARKET_ROUTE, type NamedRouteBuilder } from '@/app';
import { LoadingIndicator } from '@/app/views';
import type { TaskModel } from './taskModel';
import { TaskStoreKey } from './taskStoreKey';

const DetailMapPage = lazy(async () => ({ default: (await import('./map/DetailMap')).DetailMap }));
const OrderMarketPage = lazy(async () => ({ default: (await import('./exchange/OrderMarketScreen')).OrderMarketScreen }));

const loading = (page: ReactNode) => createElement(Suspense, { fallback: createElement(LoadingIndicator) }, page);

export const tasksRouteBuilders: ReadonlyArray<[string, NamedRouteBuilder]> = [
  [DETAIL_MAP_ROUTE, (args) => {
    const { task } = args as { task: TaskModel };
    return { name: DETAIL_MAP_ROUTE, kind: 'page', build: () => loading(createElement(DetailMapPage, { task })) };
  }],
  [ORDER_MARKET_ROUTE, () => {
    const store = services.get(TaskStoreKey);
    return { name: ORDER_MARKET_ROUTE, kind: 'page', build: () => loading(createElement(OrderMarketPage, { store })) };
  }],
];
