/*
 * Tells a tap from a long press with a timer: pressing starts it, and release, leaving or movement
 * stops it before it fires. A fired flag outlives the timer, so the click that follows the release
 * can be recognised and swallowed.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;

/** Tap and long-press handlers for one element; a long press swallows the tap that follows it. */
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
      // More than 10 pixels from the press point is a drag: (6, 8) gives exactly 10 and keeps the
      // timer, (6, 9) cancels it.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (onLongPress) e.preventDefault();
    },
    onClick: (e: { stopPropagation(): void }) => {
      if (fired.current) {
        // Cleared here so that a later click without a press, such as from the keyboard, still
        // taps.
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
