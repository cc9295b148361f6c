import { useEffect, useRef } from 'react';
import { IonToast } from '@ionic/react';
import '../ionicSetup';
import { closeOutline } from 'ionicons/icons';
import type { Toast, ToastController } from '@/core';
import { contrastTextColor } from '../theme/colors';
import { argbToCss } from '../theme/colors';

const position = (t: Toast) => (t.align === 'center' ? 'middle' : t.align);

/** An icon asset as the address Ionic's icon takes (a bare name would be read as an icon name). */
const iconSrc = (path: string) => (/^(\.|\/|https?:|data:)/.test(path) ? path : `./${path}`);

/** A page marks its bottom bar with this attribute: bottom toasts shown over the page stand above it. */
export const BOTTOM_BAR = 'data-bottom-bar';

/** The height the bottom toasts take, read by the pages' floating buttons so they stand above them. */
export const TOAST_LIFT = '--toast-lift';

/** The highest bottom bar of what is in front: a bar of a page behind others or of a covered dialog does not count. */
export function frontBottomBar(doc: Document = document): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  for (const bar of doc.querySelectorAll<HTMLElement>(`[${BOTTOM_BAR}]`)) {
    if (bar.closest('.ion-page-hidden, .app-overlay-covered, [hidden], [aria-hidden="true"]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (!best || box.top < best.getBoundingClientRect().top) best = bar;
  }
  return best;
}

/** Lifts the floating buttons above the bottom toasts on screen (none: back down). */
function liftFloatingButtons(doc: Document, leaving?: number): void {
  const view = doc.defaultView;
  if (!view) return;
  let lift = 0;
  for (const t of doc.querySelectorAll<HTMLElement>('ion-toast.app-toast-bottom')) {
    if (Number(t.dataset.toastId) === leaving) continue;
    const wrapper = t.shadowRoot?.querySelector('.toast-wrapper');
    if (!wrapper) continue;
    const box = wrapper.getBoundingClientRect();
    if (box.height > 0) lift = Math.max(lift, view.innerHeight - box.top);
  }
  if (lift > 0) doc.documentElement.style.setProperty(TOAST_LIFT, `${Math.ceil(lift)}px`);
  else doc.documentElement.style.removeProperty(TOAST_LIFT);
}

/**
 * The controller's toasts as Ionic toasts. The controller times them out,
 * counting from when each is on screen; a tap dismisses one. A bottom toast
 * stands above the front page's bottom bar, and the floating buttons stand
 * above it, so it takes no tap meant for a control.
 */
export default function IonicToasts({ controller }: { controller: ToastController }) {
  // Each toast keeps the bar it was first shown over.
  const anchors = useRef(new Map<number, HTMLElement | undefined>());
  const anchorOf = (t: Toast) => {
    if (t.align !== 'bottom') return undefined;
    if (!anchors.current.has(t.id)) anchors.current.set(t.id, frontBottomBar());
    return anchors.current.get(t.id);
  };
  // A toast timed out is taken away without Ionic's leave events; the layer goes with the last one.
  useEffect(() => liftFloatingButtons(document), [controller.toasts]);
  useEffect(
    () => () => {
      document.documentElement.style.removeProperty(TOAST_LIFT);
    },
    [],
  );
  return (
    <>
      {controller.toasts.map((t) => (
        <IonToast
          key={t.id}
          isOpen
          className={`app-toast app-toast-${t.align}${t.centred ? ' app-toast-centred' : ''}`}
          data-toast-id={t.id}
          message={t.message}
          position={position(t)}
          positionAnchor={anchorOf(t)}
          icon={t.icon ? iconSrc(t.icon) : undefined}
          style={t.background === null ? undefined : ({ '--background': argbToCss(t.background), '--color': argbToCss(contrastTextColor(t.background)), '--button-color': argbToCss(contrastTextColor(t.background)) } as React.CSSProperties)}
          buttons={t.closeButton ? [{ icon: closeOutline, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Закрыть' } }] : undefined}
          onClick={() => controller.dismiss(t.id)}
          // The toast stands in its place a frame after it begins to show, well before its entrance
          // ends: the buttons step aside then, not only once it is presented.
          onWillPresent={(e) => {
            const doc = (e.target as Element).ownerDocument;
            doc.defaultView?.requestAnimationFrame(() => liftFloatingButtons(doc));
          }}
          onDidPresent={(e) => {
            controller.presented(t.id);
            liftFloatingButtons((e.target as Element).ownerDocument);
          }}
          // The buttons come down once the toast has gone: while it fades out it still takes their taps.
          onDidDismiss={(e) => {
            liftFloatingButtons((e.target as Element).ownerDocument, t.id);
            anchors.current.delete(t.id);
            controller.dismiss(t.id);
          }}
        />
      ))}
    </>
  );
}
