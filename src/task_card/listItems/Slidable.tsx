/*
 * Follows a pointer drag on a card and decides at release which of two button panes is open. The
 * open state gives the resting offset, and drag adds the live pixels until release sets it back to
 * 0. The pointer handlers share the start ref, while dragged tells the click that follows a drag
 * to do nothing. Code inside the card gets the close function through the context.
 */
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '@/app';

export interface SlideAction {
  key: string;
  label: string;
  flex: number;
  background: number;
  icon?: ReactNode;
  /** None for a spacer without action. */
  onTap?: () => void;
  /** The pane closes at the tap; otherwise the action closes it itself. */
  closesOnTap: boolean;
}

type Side = 'start' | 'end' | null;

/** Lets an action close the pane it lies in. */
export const SlidePaneContext = createContext<(() => void) | null>(null);
/**
 * Gives null outside a Slidable, so callers must allow for having no pane to close.
 */
export const useClosePane = () => useContext(SlidePaneContext);

/**
 * Pixels, compared strictly: a drag of 40 changes nothing, 41 does.
 */
const OPEN_THRESHOLD = 40;

/**
 * A card that slides: towards the end it shows the start pane, towards the
 * start the end pane; each pane is half the card's width.
 */
export function Slidable({ startActions, endActions, children, testId }: { startActions?: SlideAction[]; endActions?: SlideAction[]; children: ReactNode; testId?: string }) {
  const [open, setOpen] = useState<Side>(null);
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  // A drag ends with a click on the content; that click is not a tap.
  const dragged = useRef(false);
  const close = () => setOpen(null);
  // A percentage of the content's own width: 50 moves it half a card to the right, -50 half a card
  // to the left.
  const offset = open === 'start' ? 50 : open === 'end' ? -50 : 0;
  const onDown = (e: React.PointerEvent) => {
    start.current = { x: e.clientX, moved: false };
  };
  const onMove = (e: React.PointerEvent) => {
    if (!start.current) return;
    const dx = e.clientX - start.current.x;
    // Once past 5 pixels the press stays a drag, even if the pointer returns to where it began;
    // smaller jitter still counts as a tap.
    if (Math.abs(dx) > 5) start.current.moved = true;
    setDrag(dx);
  };
  const onUp = (e: React.PointerEvent) => {
    if (!start.current) return;
    const dx = e.clientX - start.current.x;
    const moved = start.current.moved;
    start.current = null;
    setDrag(0);
    if (!moved) return;
    dragged.current = true;
    e.preventDefault();
    // A swipe against an open pane only closes it. With the end pane open, dx = 60 gives null, and
    // a second such swipe opens the start pane if it has actions.
    if (dx > OPEN_THRESHOLD) setOpen(open === 'end' ? null : startActions?.length ? 'start' : null);
    else if (dx < -OPEN_THRESHOLD) setOpen(open === 'start' ? null : endActions?.length ? 'end' : null);
  };
  const pane = (side: 'start' | 'end', actions: SlideAction[] | undefined) =>
    actions?.length ? (
      <div className={`slide-pane slide-pane-${side}`} aria-hidden={open !== side} data-open={open === side}>
        {actions.map((a) => (
          <button
            key={a.key}
            type="button"
            aria-label={a.label}
            className="slide-action"
            data-action={a.key}
            tabIndex={open === side ? 0 : -1}
            disabled={!a.onTap}
            style={{ flex: a.flex, background: argbToCss(a.background) }}
            onClick={() => {
              // The pane closes before the action runs, so a page the action opens leaves a closed
              // card behind.
              if (a.closesOnTap) close();
              a.onTap?.();
            }}
          >
            {a.icon}
          </button>
        ))}
      </div>
    ) : null;
  return (
    <SlidePaneContext.Provider value={close}>
      <div className="slidable" data-testid={testId} data-open={open ?? ''}>
        {pane('start', startActions)}
        {pane('end', endActions)}
        <div
          className="slidable-content"
          style={{ transform: `translateX(calc(${offset}% + ${drag}px))` }}
          onPointerDown={(e) => {
            // A drag may end without a click; clearing the flag at each press keeps it from
            // swallowing the next real tap.
            dragged.current = false;
            onDown(e);
          }}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={() => {
            // A cancelled pointer drops the drag but leaves an open pane open.
            start.current = null;
            setDrag(0);
          }}
          onClickCapture={(e) => {
            // Runs in the capture phase, before the card's own onClick, so stopping the event here
            // keeps the detail page from opening.
            if (dragged.current) {
              dragged.current = false;
              e.stopPropagation();
              return;
            }
            // A tap on an opened card only closes its pane; the next tap reaches the card.
            if (open) {
              e.stopPropagation();
              close();
            }
          }}
        >
          {children}
        </div>
      </div>
    </SlidePaneContext.Provider>
  );
}

const glyph = (d: string, color = '#fff') => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
    <path d={d} />
  </svg>
);
export const Glyphs = {
  check: (c?: string) => glyph('M5 12l5 5L20 7', c),
  call: (c?: string) => glyph('M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z', c),
  sheet: (c?: string) => glyph('M5 12h.01M12 12h.01M19 12h.01', c),
  cross: (c?: string) => glyph('M6 6l12 12M18 6L6 18', c),
};
