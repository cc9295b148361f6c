import { useEffect, type ReactNode } from 'react';
import { lazyPart } from '../navigation/lazyPage';
import { useNotifier } from '../hooks';
import { toasts as defaultToasts, type ToastController } from '@/core';

// Ionic's toasts are fetched with the first toast (or ahead, by a page that has Ionic already).
const IonicToasts = lazyPart(async () => (await import('./IonicToasts')).default);

/** Fetches the toast code ahead of the first toast. */
export function preloadToasts(): Promise<void> {
  return IonicToasts.preload().then(() => undefined);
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
        <IonicToasts controller={controller} />
      ) : null}
    </>
  );
}
