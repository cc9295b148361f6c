import { createContext, useContext, useRef, type ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import '@/app/ionic';
import { argbToCss } from '@/app';

export interface SlideAction {
  key: string;
  label: string;
  /** Its share of the pane's width. */
  flex: number;
  background: number;
  icon?: ReactNode;
  /** None for a spacer without action. */
  onTap?: () => void;
  /** The pane closes at the tap; otherwise the action closes it itself. */
  closesOnTap: boolean;
}

/** Lets an action close the pane it lies in. */
export const SlidePaneContext = createContext<(() => void) | null>(null);
export const useClosePane = () => useContext(SlidePaneContext);

/**
 * The one swipe-to-act row of the lists: sliding towards the end shows the
 * start pane, towards the start the end pane; each pane is half the row wide.
 */
export function Slidable({ startActions, endActions, children, testId }: { startActions?: SlideAction[]; endActions?: SlideAction[]; children: ReactNode; testId?: string }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A drag ends with a click on the row; that click is not a tap.
  const draggedAt = useRef(0);
  const close = () => void sliding.current?.close();
  // Ionic opens a pane as wide as its actions: together they take half the row (the screen's width).
  const pane = (side: 'start' | 'end', actions: SlideAction[] | undefined) =>
    actions?.length ? (
      <IonItemOptions side={side} className={`slide-pane slide-pane-${side}`}>
        {actions.map((a) => (
          <IonItemOption
            key={a.key}
            aria-label={a.label || undefined}
            className="slide-action"
            data-action={a.key}
            disabled={!a.onTap}
            style={{ width: `calc(50vw * ${a.flex / actions.reduce((n, x) => n + x.flex, 0)})`, '--background': argbToCss(a.background) } as React.CSSProperties}
            onClick={() => {
              if (a.closesOnTap) close();
              a.onTap?.();
            }}
          >
            {a.icon}
            {/* The option's button is in its shadow root: its text is its name. */}
            {a.label ? <span className="visually-hidden">{a.label}</span> : null}
          </IonItemOption>
        ))}
      </IonItemOptions>
    ) : null;
  return (
    <SlidePaneContext.Provider value={close}>
      <IonItemSliding ref={sliding} className="slidable" data-testid={testId} onIonDrag={() => (draggedAt.current = Date.now())}>
        {pane('start', startActions)}
        {pane('end', endActions)}
        <IonItem
          lines="none"
          className="slidable-content"
          onClickCapture={(e) => {
            if (Date.now() - draggedAt.current < 400) e.stopPropagation();
          }}
        >
          {children}
        </IonItem>
      </IonItemSliding>
    </SlidePaneContext.Provider>
  );
}
