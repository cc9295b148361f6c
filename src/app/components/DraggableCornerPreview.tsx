import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cornerPlacement, dragStep, layoutOffset, normTurns, resized, turnStep, turnedSize, type Corner, type Rect } from './draggablePreview';

export interface DraggableCornerPreviewProps {
  draggable: boolean;
  startCorner: Corner | string;
  flag?: boolean;
  children: ReactNode;
  startQuarterTurns: number;
  area: { width: number; height: number };
}

/** Finger travel below which a press counts as a tap (touch jitters a few pixels). */
const TAP_SLOP = 6;

interface Press {
  id: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
  allowed: boolean;
  moved: boolean;
  /** Started on the preview itself: only such a press, unmoved, turns it. */
  onPreview: boolean;
}

/**
 * A small view kept against the edges of an area: dragged along them, turned
 * by a tap. Plain pointer events with pointer capture, so mouse and touch
 * behave alike and a drag keeps going when the finger leaves the view. A drag
 * may start anywhere in the area, so a narrow preview is easy to take; while
 * it can be dragged the area takes every press, and what lies under it (a
 * zoomable photo) gets none.
 */
export function DraggableCornerPreview({ draggable, startCorner, children, startQuarterTurns, area }: DraggableCornerPreviewProps) {
  const [turns, setTurns] = useState(() => normTurns(startQuarterTurns));
  const [pos, setPos] = useState<{ left: number; top: number }>({ left: 0, top: 0 });
  const [placedOnce, setPlacedOnce] = useState(false);
  // The bounds are the area as it was when the view was made; later sizes only steer the turn's push.
  const bounds = useRef<Rect>({ left: 0, top: 0, width: area.width, height: area.height });
  const size = useRef(area);
  size.current = area;
  const previewRef = useRef<HTMLDivElement>(null);
  const turnsRef = useRef(turns);
  // The drawn (turned) rectangle in the area's coordinates, as last placed.
  const rect = useRef<Rect>({ left: 0, top: 0, width: 100, height: 100 });
  const press = useRef<Press | null>(null);

  /** The unturned child's size, to the fraction of a pixel (offsetWidth rounds). */
  const childSize = () => {
    const el = previewRef.current;
    if (!el) return { width: 0, height: 0 };
    const b = el.getBoundingClientRect();
    if (b.width > 0 && b.height > 0) return turnedSize(b.width, b.height, turnsRef.current);
    return { width: el.offsetWidth, height: el.offsetHeight };
  };
  /** The drawn rectangle: the last place, with the child's present size at the present turn. */
  const measured = (): Rect => {
    const c = childSize();
    return { left: rect.current.left, top: rect.current.top, ...turnedSize(c.width, c.height, turnsRef.current) };
  };
  const place = (r: Rect, q: number) => {
    const c = childSize();
    rect.current = r;
    turnsRef.current = q;
    setTurns(q);
    setPos(layoutOffset(r, c.width, c.height));
  };

  useLayoutEffect(() => {
    const q = normTurns(startQuarterTurns);
    const c = childSize();
    const s = turnedSize(c.width, c.height, q);
    place(cornerPlacement(startCorner, s.width, s.height, size.current.width, size.current.height), q);
    setPlacedOnce(true);
    // A child that changes size (a late font, new text) is kept inside the area.
    const el = previewRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const m = measured();
      if (m.width === rect.current.width && m.height === rect.current.height) return;
      place(resized(rect.current, m.width, m.height, bounds.current), turnsRef.current);
    });
    ro.observe(el);
    return () => ro.disconnect();
    // Placed once, after the first layout; later renders keep their own position.
  }, []);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A second finger during a drag is not a second drag.
    if (press.current && press.current.id !== e.pointerId) return;
    const onPreview = previewRef.current?.contains(e.target as Node) ?? false;
    press.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, x: e.clientX, y: e.clientY, allowed: draggable, moved: false, onPreview };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.stopPropagation();
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.moved) {
      if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) < TAP_SLOP) return;
      p.moved = true;
    }
    if (!p.allowed) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    p.x = e.clientX;
    p.y = e.clientY;
    if (dx === 0 && dy === 0) return;
    place(dragStep(measured(), dx, dy, bounds.current), turnsRef.current);
  };
  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.moved || !p.onPreview) return;
    const next = turnStep(turnsRef.current, measured(), size.current.width, size.current.height, bounds.current);
    place(next.rect, next.quarterTurns);
  };
  const onPointerCancel = (e: React.PointerEvent<HTMLDivElement>) => {
    if (press.current?.id === e.pointerId) press.current = null;
  };

  return (
    <div
      className="draggable-preview-area"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      // A preview that cannot move leaves the rest of the area to what lies under it; its own taps still turn it.
      style={{ position: 'relative', width: area.width, height: area.height, overflow: 'hidden', pointerEvents: draggable ? 'auto' : 'none', touchAction: 'none' }}
    >
      <div
        ref={previewRef}
        className="draggable-preview"
        data-turns={turns}
        data-draggable={draggable}
        style={{
          position: 'absolute',
          // Its own width, wherever it stands: near the right edge the content must not wrap.
          width: 'max-content',
          left: pos.left,
          top: pos.top,
          opacity: placedOnce ? 1 : 0,
          transform: `rotate(${turns * 90}deg)`,
          transformOrigin: 'center',
          pointerEvents: 'auto',
          touchAction: 'none',
          userSelect: 'none',
          cursor: draggable ? 'grab' : 'pointer',
        }}
      >
        {children}
      </div>
    </div>
  );
}
