import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import '../ionicSetup';
import { log } from '@/core';
import type { AppNavigator, AppRoute } from './navigator';
import { dialogAccessibleName } from './dialogName';

/**
 * A dialog or sheet route drawn as an Ionic modal. The navigator owns the
 * route: popping it unmounts the modal; a tap on the backdrop (where the route
 * allows it) or Escape asks the route's will-pop handlers and then removes it.
 */
/** Resolves once Ionic has drawn the modal (the next frame where the element cannot say). */
function ready(el: HTMLIonModalElement): Promise<unknown> {
  const own = (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  return typeof own === 'function' ? own.call(el) : new Promise((r) => requestAnimationFrame(r));
}

export default function IonicOverlay({ navigator, route, covered = false, children }: { navigator: AppNavigator; route: AppRoute; covered?: boolean; children: ReactNode }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Ionic ignores a backdrop tap while the dialog is still coming in; such a tap closes it once it is in.
  const presented = useRef(false);
  const tappedEarly = useRef(false);
  const sheet = route.kind === 'sheet';
  const alpha = ((route.barrierColor >>> 24) & 0xff) / 255;

  // The name is read from what the route shows: before the modal comes in (its content is
  // mounted from the first render), and again once it is in, for a content that came late.
  const name = useCallback(() => {
    const el = modal.current;
    const content = el?.querySelector('.app-overlay-content');
    if (!el || !content) return;
    const text = dialogAccessibleName(content, route.label);
    if (!text) return;
    // The box that has the dialog role is inside the modal's shadow root.
    el.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', text);
    el.setAttribute('aria-label', text);
  }, [route]);

  const onPresented = useCallback(() => {
    presented.current = true;
    if (tappedEarly.current) void modal.current?.dismiss(undefined, 'backdrop');
    name();
  }, [name]);

  // Presented here rather than by `isOpen`, so that a route gone before Ionic is ready is simply not shown.
  useEffect(() => {
    const el = modal.current;
    let alive = true;
    if (!el) return;
    void ready(el)
      .then(() => {
        if (!alive || !el.isConnected) return;
        name();
        return el.present();
      })
      .catch((e: unknown) => log('NAVIGATOR', `dialog ${route.name} not shown: ${String(e)}`));
    return () => {
      alive = false;
    };
  }, [route, name]);

  // A page loaded on demand draws its heading after the modal is in: name the dialog when it does.
  useEffect(() => {
    const el = modal.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    const watch = new MutationObserver(() => {
      if (el.hasAttribute('aria-label')) watch.disconnect();
      else name();
    });
    watch.observe(el, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [name]);

  useEffect(() => {
    const el = modal.current;
    const early = () => {
      if (!presented.current && route.barrierDismissible) tappedEarly.current = true;
    };
    el?.addEventListener('ionBackdropTap', early);
    return () => el?.removeEventListener('ionBackdropTap', early);
  }, [route]);

  return (
    <IonModal
      ref={modal}
      // The content is there from the first render, as the navigator's routes are; the modal is presented below.
      keepContentsMounted
      // Covered by a page: hidden, and Ionic takes it for gone (no focus trap, Escape, or back for it).
      className={`app-overlay-modal ${sheet ? 'app-sheet-modal' : route.fullScreen ? 'app-fullscreen-modal' : 'app-dialog-modal'}${covered ? ' app-overlay-covered overlay-hidden' : ''}`}
      data-route-name={route.name}
      // A click at the modal's edge lands on its backdrop.
      data-testid="overlay-barrier"
      backdropDismiss={route.barrierDismissible}
      canDismiss={() => route.askWillPop()}
      onDidPresent={onPresented}
      onDidDismiss={() => {
        if (route.mounted) navigator.removeRoute(route);
      }}
      style={{ '--backdrop-opacity': String(alpha) } as React.CSSProperties}
    >
      <div className="app-overlay-content">{children}</div>
    </IonModal>
  );
}
