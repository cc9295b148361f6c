import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import '@/app/ionic';
import './pullToRefresh.css';

/**
 * A scrolling area that runs `onRefresh` when pulled down from its top
 * (Ionic's refresher over our own scroll element, which the windowed list
 * reads); `refreshing` keeps the spinner up, also for a refresh started by code.
 */
const ARROW_DOWN = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='48' d='M112 268l144 144 144-144M256 392V100'/></svg>";

export function PullToRefresh({ onRefresh, refreshing, scroller, className, children }: { onRefresh: () => void; refreshing: boolean; scroller: RefObject<HTMLDivElement | null>; className?: string; children: ReactNode }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const pulled = useRef(false);
  useEffect(() => {
    if (!refreshing && pulled.current) {
      pulled.current = false;
      void refresher.current?.complete();
    }
  }, [refreshing]);
  return (
    <IonContent scrollY={false} className="pull-to-refresh-content" data-refreshing={refreshing}>
      <IonRefresher
        ref={refresher}
        slot="fixed"
        onIonRefresh={() => {
          pulled.current = true;
          onRefresh();
        }}
      >
        {/* An arrow, not a spinner, while pulling: Ionic then keeps its plain refresher, which fires at a 60 px pull. */}
        <IonRefresherContent pullingIcon={ARROW_DOWN} refreshingSpinner="circular" />
      </IonRefresher>
      {refreshing && !pulled.current ? (
        <div className="pull-indicator">
          <IonSpinner name="circular" className="pull-spinner" data-testid="refresh-indicator" />
        </div>
      ) : null}
      <div ref={scroller} className={`pull-to-refresh ion-content-scroll-host${className ? ` ${className}` : ''}`}>
        {children}
      </div>
    </IonContent>
  );
}
