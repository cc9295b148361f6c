import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cornerPlacement, dragStep, turnStep, type Corner, type Rect } from './draggablePreview';

export interface DraggableCornerPreviewProps {
  draggable: boolean;
  startCorner: Corner | string;
  flag?: boolean;
  children: ReactNode;
  startQuarterTurns: number;
  area: { width: number; height: number };
}

/** A small view kept against the edges of an area: dragged along them, turned by a tap. */
export function DraggableCornerPreview({ draggable, startCorner, children, startQuarterTurns, area }: DraggableCornerPreviewProps) {
  const [turns, setTurns] = useState(((startQuarterTurns % 4) + 4) % 4);
  const [pos, setPos] = useState<{ left: number; top: number }>({ left: 0, top: 0 });
  const [opacity, setOpacity] = useState(0);
  const bounds = useRef<Rect>({ left: 0, top: 0, width: area.width, height: area.height });
  const previewRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ allowed: boolean; x: number; y: number; moved: boolean } | null>(null);

  const measure = (): Rect => {
    const p = previewRef.current?.getBoundingClientRect();
    const a = areaRef.current?.getBoundingClientRect();
    if (!p || !a) return { left: 0, top: 0, width: 100, height: 100 };
    return { left: p.left - a.left, top: p.top - a.top, width: p.width, height: p.height };
  };

  // Drawn position of the turned child: its box is rotated about its centre.
  const place = (r: Rect, q: number) => {
    const el = previewRef.current;
    const w0 = el?.offsetWidth ?? r.width;
    const h0 = el?.offsetHeight ?? r.height;
    const swap = q % 2 === 1;
    const dw = swap ? (w0 - h0) / 2 : 0;
    setPos({ left: r.left - dw, top: r.top + dw });
  };

  useLayoutEffect(() => {
    const first = turnStep(turns - 1 < 0 ? 3 : turns - 1, measure(), area.width, area.height, bounds.current);
    const m = measure();
    const w = first.quarterTurns % 2 === 1 ? m.height : m.width;
    const h = first.quarterTurns % 2 === 1 ? m.width : m.height;
    setTurns(first.quarterTurns);
    place(cornerPlacement(startCorner, w, h, area.width, area.height), first.quarterTurns);
    setOpacity(1);
    // Placed once, after the first layout; later renders keep their own position.
  }, []);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { allowed: draggable, x: e.clientX, y: e.clientY, moved: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || !d.allowed) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (dx === 0 && dy === 0) return;
    d.x = e.clientX;
    d.y = e.clientY;
    d.moved = true;
    place(dragStep(measure(), dx, dy, bounds.current), turns);
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  const onTap = () => {
    if (drag.current?.moved) return;
    const next = turnStep(turns, measure(), area.width, area.height, bounds.current);
    setTurns(next.quarterTurns);
    place(next.rect, next.quarterTurns);
  };

  return (
    <div ref={areaRef} className="draggable-preview-area" style={{ position: 'relative', width: area.width, height: area.height, overflow: 'hidden' }} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
      <div ref={previewRef} className="draggable-preview" onClick={onTap} style={{ position: 'absolute', left: pos.left, top: pos.top, opacity, transform: `rotate(${turns * 90}deg)` }} data-turns={turns}>
        {children}
      </div>
    </div>
  );
}
