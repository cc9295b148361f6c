import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingIndicator } from '../pages/AppLogo';

/** A view fetched on demand, and `preload` to fetch it ahead. */
export type OnDemand<P> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, fallback: (props: P) => ReactNode): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const View = lazy(async () => ({ default: await preload() }));
  function LazyView(props: P) {
    // Decided once per view: it is not mounted anew when its code comes in.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Suspense, { fallback: fallback(props) }, createElement(View, props));
  }
  return Object.assign(LazyView, { preload });
}

/**
 * A page whose code is fetched the first time it opens, so the start-up carries
 * only the loader and sign-in. Once fetched (ahead, by `preload`), the page is
 * drawn at once: a page that waits behind a fallback is shown no sooner than
 * 300 ms after it (React holds revealed content back that long).
 */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  return onDemand(load, () => createElement(LoadingIndicator));
}

/**
 * A part of a page (a layer, a menu, a renderer) whose code is fetched when it is
 * first drawn or by `preload`; until then `fallback` stands in for it, or nothing.
 */
export function lazyPart<P extends object = object>(load: () => Promise<ComponentType<P>>, fallback: (props: P) => ReactNode = () => null): OnDemand<P> {
  return onDemand(load, fallback);
}
