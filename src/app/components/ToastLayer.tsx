import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useNotifier } from '../hooks';
import { toasts as defaultToasts, type ToastController } from '@/core';

// Ionic's toasts are fetched with the first toast (or ahead, by a page that has Ionic already).
const loadToasts = () => import('./IonicToasts');
const IonicToasts = lazy(loadToasts);

/** Fetches the toast code ahead of the first toast. */
export function preloadToasts(): Promise<unknown> {
  return loadToasts();
}

/** The layer above the navigator for toasts; server popups are added to it as children. */
export function ToastLayer({ children, controller = defaultToasts, overlay }: { children: ReactNode; controller?: ToastController; overlay?: ReactNode }) {
  useNotifier(controller);
  useEffect(() => controller.attachView(), [controller]);
  return (
    <>
      {children}
      {overlay}
      {controller.toasts.length > 0 ? (
        <Suspense fallback={null}>
          <IonicToasts controller={controller} />
        </Suspense>
      ) : null}
    </>
  );
}
