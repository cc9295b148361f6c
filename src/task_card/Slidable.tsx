import { useRef, useState, type ReactNode } from 'react';

/** A row that slides towards the start to show an end pane half its width. */
export function Slidable({ pane, children, face }: { pane: (close: () => void) => ReactNode; children: ReactNode; face: string }) {
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; y: number; open: boolean } | null>(null);
  const width = useRef(0);
  const moved = useRef(false);
  const offset = drag ?? (open ? -50 : 0);
  return (
    <div
      className="slidable"
      ref={(el) => {
        if (el) width.current = el.clientWidth || 1;
      }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, open };
        moved.current = false;
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s) return;
        const dx = e.clientX - s.x;
        if (!moved.current && Math.abs(dx) < 12) return;
        if (!moved.current && Math.abs(e.clientY - s.y) > Math.abs(dx)) {
          start.current = null;
          return;
        }
        moved.current = true;
        const pct = ((s.open ? -width.current / 2 : 0) + dx) / width.current;
        setDrag(Math.max(-50, Math.min(0, pct * 100)));
      }}
      onPointerUp={() => {
        if (drag !== null) setOpen(drag < -25);
        setDrag(null);
        start.current = null;
      }}
      onPointerCancel={() => {
        setDrag(null);
        start.current = null;
      }}
      onClickCapture={(e) => {
        if (moved.current) {
          moved.current = false;
          e.stopPropagation();
        }
      }}
      data-open={open}
    >
      <div className="slidable-pane" style={{ background: face }}>
        {pane(() => setOpen(false))}
      </div>
      <div className="slidable-content" style={{ transform: `translateX(${offset}%)`, transition: drag === null ? 'transform .2s' : 'none' }}>
        {children}
      </div>
    </div>
  );
}
