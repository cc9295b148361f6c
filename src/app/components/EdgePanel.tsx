import { forwardRef, useImperativeHandle, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonMenu } from '@ionic/react';
import '../ionicSetup';
import { useNotifier, useRouteScope } from '../hooks';

/** A drag from the screen edge opens a menu only from its first 20 px, as the toolkit's drawers do, so a slide on a row near it stays the row's. */
export const MENU_EDGE_PX = 20;

export interface EdgePanelHandle {
  open(): void;
  close(): void;
}

export interface EdgePanelProps {
  /** The accessible name of the panel. */
  label: string;
  /** The id of the page's content the panel lies over. */
  contentId: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A panel that slides in from the page's end edge over the page (Ionic's
 * menu): the agent pulls it in from the edge while its page is in front, or
 * the page opens it; a tap beside it or the system back closes it.
 */
export const EdgePanel = forwardRef<EdgePanelHandle, EdgePanelProps>(function EdgePanel({ label, contentId, className, style, children }, ref) {
  const { navigator, route } = useRouteScope();
  useNotifier(navigator);
  const menu = useRef<HTMLIonMenuElement>(null);
  useImperativeHandle(ref, () => ({ open: () => void menu.current?.open(), close: () => void menu.current?.close() }), []);
  return (
    <IonMenu
      ref={menu}
      side="end"
      type="overlay"
      contentId={contentId}
      aria-label={label}
      className={className}
      style={style}
      maxEdgeStart={MENU_EDGE_PX}
      // A page beneath another one keeps its panel shut: a pull there belongs to the page in front.
      swipeGesture={navigator.top === route}
      onIonWillOpen={() => {
        // The system back closes an open panel before it reaches the page.
        const release = route.addWillPop(() => {
          void menu.current?.close();
          return false;
        });
        menu.current?.addEventListener('ionDidClose', release, { once: true });
      }}
    >
      {children}
    </IonMenu>
  );
});
