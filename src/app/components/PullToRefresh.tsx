import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import '../ionicSetup';
import { Spinner } from './Spinner';
import { swallowClicksAfterDrags } from './dragClickGuard';
import './pullToRefresh.css';

// An arrow, not a spinner, while pulling: Ionic then keeps its plain refresher,
// which also works over a scroll element of our own and fires at a 60 px pull.
const ARROW_DOWN = arrowDown;

const REFRESHING = 'Обновление';

export interface PullToRefreshProps {
  /** Runs on a pull; the spinner stays until what it returns has settled. */
  onRefresh: () => Promise<unknown> | void;
  /** A refresh under way that the screen started by code: the same spinner, without a pull. */
  refreshing?: boolean;
  /**
   * A windowed list reads its own scroll element: given, the area scrolls in
   * this element (Ionic's custom scroll host) instead of Ionic's content.
   */
  scroller?: RefObject<HTMLDivElement | null>;
  /** The scroll element is one of the children (marked `ion-content-scroll-host`). */
  childScrolls?: boolean;
  className?: string;
  /** Classes of the scroll element made for `scroller`. */
  scrollerClassName?: string;
  contentRef?: RefObject<HTMLIonContentElement | null>;
  children: ReactNode;
}

/** The one pull-to-refresh of the app: Ionic's content with its refresher at the top. */
export function PullToRefresh({ onRefresh, refreshing = false, scroller, childScrolls = false, className, scrollerClassName, contentRef, children }: PullToRefreshProps) {
  const pulled = useRef(false);
  const ownContent = useRef<HTMLIonContentElement>(null);
  const content = contentRef ?? ownContent;
  useEffect(() => {
    const el = content.current;
    return el ? swallowClicksAfterDrags(el) : undefined;
  }, [content]);
  // Ionic's refresher checks its slot as it loads, and its wrapper sets the slot once the page shows:
  // it comes in then, so a page drawn ahead, out of sight, gets it as a page drawn at once does.
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => setShown(true), []);
  const face = useRef<HTMLIonRefresherContentElement>(null);
  // Ionic's refresher draws its spinner unnamed: it gets the name ours has.
  useEffect(() => {
    const el = face.current;
    if (!el) return;
    const name = () => {
      const spinner = el.querySelector('ion-spinner');
      spinner?.setAttribute('aria-label', REFRESHING);
      return spinner !== null;
    };
    if (name()) return;
    // It draws its parts once it is defined, after our first render.
    const watch = new MutationObserver(() => name() && watch.disconnect());
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [shown]);
  const ownScroll = scroller !== undefined || childScrolls;
  return (
    <IonContent ref={content} scrollY={!ownScroll} className={`pull-to-refresh-content${ownScroll ? ' pull-to-refresh-hosted' : ''}${className ? ` ${className}` : ''}`} data-refreshing={refreshing}>
      {shown ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            pulled.current = true;
            void Promise.resolve(onRefresh())
              .catch(() => undefined)
              .finally(() => {
                pulled.current = false;
                void e.detail.complete();
              });
          }}
        >
          <IonRefresherContent ref={face} pullingIcon={ARROW_DOWN} refreshingSpinner="circular" />
        </IonRefresher>
      ) : null}
      {refreshing && !pulled.current ? (
        <div className="pull-indicator">
          <Spinner name="circular" className="pull-spinner" data-testid="refresh-indicator" aria-label={REFRESHING} />
        </div>
      ) : null}
      {scroller ? (
        <div ref={scroller} tabIndex={0} className={`pull-to-refresh ion-content-scroll-host${scrollerClassName ? ` ${scrollerClassName}` : ''}`}>
          {children}
        </div>
      ) : (
        children
      )}
    </IonContent>
  );
}
