import { createElement, type ComponentType } from 'react';
import type { RouteSpec } from './navigator';

/** A page pushed by class name: the name is written out so it survives minification. */
export type PageComponent<P> = ComponentType<P> & { routeName: string };

export function pageRoute<P extends object>(page: PageComponent<P>, props: P, extra: Partial<RouteSpec> = {}): RouteSpec {
  return { name: page.routeName, build: () => createElement(page as ComponentType<P>, props), kind: 'page', ...extra };
}

export function dialogRoute(name: string, build: () => unknown, barrierDismissible = true, extra: Partial<RouteSpec> = {}): RouteSpec {
  return { name, build, kind: 'dialog', barrierDismissible, ...extra };
}

export function sheetRoute(name: string, build: () => unknown, barrierDismissible = true, extra: Partial<RouteSpec> = {}): RouteSpec {
  return { name, build, kind: 'sheet', barrierDismissible, ...extra };
}

/** Gives a component its route name. */
export function definePage<P>(name: string, component: ComponentType<P>): PageComponent<P> {
  return Object.assign(component, { routeName: name });
}
