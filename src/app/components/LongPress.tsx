import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { toasts } from '@/core';

/** The toolkit's long press: a finger held this long on one spot. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is a drag (a scroll, a slide), not a press. */
const SLOP_PX = 10;

/**
 * Tap and long-press handlers for one element, to spread on it. A long press
 * swallows the tap that follows it; a finger that moves or leaves cancels it.
 */
export function useLongPress(onTap: (() => void) | null, onLongPress: (() => void) | null, ms = LONG_PRESS_MS) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      if (onLongPress) {
        timer.current = setTimeout(() => {
          fired.current = true;
          timer.current = null;
          onLongPress();
        }, ms);
      }
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (onLongPress) e.preventDefault();
    },
    onClick: (e: { stopPropagation(): void }) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        return;
      }
      if (onTap) {
        e.stopPropagation();
        onTap();
      }
    },
  };
}

export const HOLD_TO_ACT = 'Удерживайте кнопку для совершения действия';

/**
 * A button for a destructive action: it acts on a long press; a tap only
 * says how (a short toast), so a stray touch deletes nothing.
 */
export function HoldButton({ label, onHold, className, testId, children }: { label: string; onHold: () => void; className?: string; testId?: string; children: ReactNode }) {
  const press = useLongPress(() => toasts.show({ message: HOLD_TO_ACT, align: 'bottom', background: 0xff000000, durationMs: 2000 }), onHold);
  return (
    <button type="button" className={className} aria-label={label} data-testid={testId} {...press}>
      {children}
    </button>
  );
}
