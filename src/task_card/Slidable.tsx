import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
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

// Each row costs several Ionic components, and the panes' buttons more, yet
// neither shows until a row is slid: a row is first drawn as a plain one, the
// swipe row takes its place once the list has been still for a moment (one row
// per idle slice), then its panes' buttons, never while a list scrolls past or
// a finger rests on it (a slide begun on the old row would not reach the new one).
const STILL_MS = 120;
const IDLE_WAIT_MS = 300;
let lastScrollAt = -Infinity;
let watchingScroll = false;
// The pointers down now and since when: one whose release never came in stops counting after a while.
const pointersDown = new Map<number, number>();
const POINTER_HELD_MAX_MS = 5000;
const waiting: Array<() => void> = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function scheduleDraw(delay: number): void {
  if (timer === null) timer = setTimeout(drawWaiting, delay);
}

function fingerResting(now: number): boolean {
  for (const at of pointersDown.values()) if (now - at < POINTER_HELD_MAX_MS) return true;
  return false;
}

const isStill = (now = performance.now()) => now - lastScrollAt >= STILL_MS && !fingerResting(now);

function drawWaiting(): void {
  timer = null;
  if (waiting.length === 0) return;
  const now = performance.now();
  if (!isStill(now)) return scheduleDraw(fingerResting(now) ? STILL_MS : Math.max(16, STILL_MS - (now - lastScrollAt)));
  // Chromium may hold an idle callback back for good on a page that draws no frames: a time-out bounds the wait.
  const idle = window.requestIdleCallback
    ? (fn: IdleRequestCallback) => window.requestIdleCallback(fn, { timeout: IDLE_WAIT_MS })
    : (fn: IdleRequestCallback) => setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 0 }), 0);
  idle((deadline) => {
    if (waiting.length === 0) return;
    if (!isStill()) return scheduleDraw(STILL_MS);
    // One row at least, more while the idle slice lasts.
    do waiting.shift()!();
    while (waiting.length > 0 && deadline.timeRemaining() > 20);
    if (waiting.length > 0) scheduleDraw(0);
  });
}

/** Calls `draw` when the lists are still (it draws at once, in a slice of its own); answers the cancel. */
function whenStill(draw: () => void): () => void {
  if (!watchingScroll) {
    watchingScroll = true;
    document.addEventListener('scroll', () => (lastScrollAt = performance.now()), { capture: true, passive: true });
    document.addEventListener('pointerdown', (e) => pointersDown.set(e.pointerId, performance.now()), { capture: true, passive: true });
    const up = (e: PointerEvent) => pointersDown.delete(e.pointerId);
    document.addEventListener('pointerup', up, { capture: true, passive: true });
    document.addEventListener('pointercancel', up, { capture: true, passive: true });
  }
  waiting.push(draw);
  scheduleDraw(STILL_MS);
  return () => {
    const i = waiting.indexOf(draw);
    if (i >= 0) waiting.splice(i, 1);
  };
}

/** How far a row is drawn: plain, as a swipe row, with its panes' buttons. */
type Stage = 'plain' | 'sliding' | 'panes';

/**
 * The one swipe-to-act row of the lists: sliding towards the end shows the
 * start pane, towards the start the end pane; each pane is half the row wide.
 */
export function Slidable({ startActions, endActions, children, testId }: { startActions?: SlideAction[]; endActions?: SlideAction[]; children: ReactNode; testId?: string }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [stage, setStage] = useState<Stage>('plain');
  // A drag ends with a click on the row; that click is not a tap.
  const draggedAt = useRef(0);
  // The content is drawn once, into an element of its own that each stage's row takes in:
  // becoming a swipe row keeps its state (an expanded card stays expanded) and the focus.
  const [body] = useState(() => {
    const el = document.createElement('div');
    el.className = 'slidable-body';
    return el;
  });
  const takeBody = useCallback((host: HTMLElement | null) => void (host && body.parentElement !== host && host.appendChild(body)), [body]);
  useEffect(() => {
    const draw = () => {
      // The old row leaves the page before the new one takes the content in, and the focus with it.
      const focused = body.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
      flushSync(() => setStage((s) => (s === 'plain' ? 'sliding' : 'panes')));
      if (focused && document.activeElement !== focused) focused.focus({ preventScroll: true });
    };
    return stage === 'panes' ? undefined : whenStill(draw);
  }, [stage, body]);
  useEffect(() => {
    // A touch draws the panes at once, before the slide's gesture asks for them.
    const down = () => flushSync(() => setStage((s) => (s === 'sliding' ? 'panes' : s)));
    // Native listeners: the content is a portal, whose events reach React's handlers along the content's own tree.
    const click = (e: MouseEvent) => {
      if (Date.now() - draggedAt.current < 400) e.stopPropagation();
    };
    body.addEventListener('pointerdown', down, true);
    body.addEventListener('click', click, true);
    return () => {
      body.removeEventListener('pointerdown', down, true);
      body.removeEventListener('click', click, true);
    };
  }, [body]);
  const close = () => void sliding.current?.close();
  const content = createPortal(children, body);
  if (stage === 'plain') {
    return (
      <SlidePaneContext.Provider value={close}>
        <div ref={takeBody} className="slidable slidable-plain" data-testid={testId} />
        {content}
      </SlidePaneContext.Provider>
    );
  }
  // Ionic opens a pane as wide as its actions: together they take half the row (the screen's width).
  const button = (a: SlideAction, actions: SlideAction[]) => (
    <IonItemOption
      key={a.key}
      aria-label={a.label || undefined}
      // A spacer is no control: screen readers skip it.
      aria-hidden={a.label ? undefined : 'true'}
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
  );
  // The pane itself is there as soon as the row slides, so a slide may start at the first touch; its buttons come when drawn.
  const pane = (side: 'start' | 'end', actions: SlideAction[] | undefined) =>
    actions?.length ? (
      <IonItemOptions side={side} className={`slide-pane slide-pane-${side}`}>
        {stage === 'panes' ? actions.map((a) => button(a, actions)) : null}
      </IonItemOptions>
    ) : null;
  return (
    <SlidePaneContext.Provider value={close}>
      <IonItemSliding ref={sliding} className="slidable" data-testid={testId} onIonDrag={() => (draggedAt.current = Date.now())}>
        {pane('start', startActions)}
        {pane('end', endActions)}
        <IonItem ref={takeBody} lines="none" className="slidable-content" />
      </IonItemSliding>
      {content}
    </SlidePaneContext.Provider>
  );
}
