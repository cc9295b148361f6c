import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { LoadingIndicator } from '../pages/AppLogo';

/**
 * A page whose code is fetched the first time it opens, so the start-up carries
 * only the loader and sign-in. Once fetched (ahead, by `preload`), the page is
 * drawn at once: a page that waits behind a fallback is shown no sooner than
 * 300 ms after it (React holds revealed content back that long).
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType & { preload(): Promise<ComponentType> };
/** A page that takes its route's arguments as props. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload(): Promise<ComponentType<P>> };
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const Page = lazy(async () => ({ default: await preload() }));
  function LazyPage(props: P) {
    // Decided once per page: the page is not mounted anew when its code comes in.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Suspense, { fallback: createElement(LoadingIndicator) }, createElement(Page, props));
  }
  return Object.assign(LazyPage, { preload });
}
