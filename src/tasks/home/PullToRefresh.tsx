import { useRef, useState, type ReactNode, type RefObject } from 'react';
import './pullToRefresh.css';

const TRIGGER = 70;

/** A scrolling area that runs `onRefresh` when pulled down from its top; `refreshing` shows the spinner. */
export function PullToRefresh({ onRefresh, refreshing, scroller, className, children }: { onRefresh: () => void; refreshing: boolean; scroller: RefObject<HTMLDivElement | null>; className?: string; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const from = useRef<number | null>(null);
  const begin = (y: number) => {
    from.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (from.current === null) return;
    const d = y - from.current;
    setPull(d > 0 ? Math.min(d, 120) : 0);
  };
  const end = () => {
    if (from.current !== null && pull >= TRIGGER) onRefresh();
    from.current = null;
    setPull(0);
  };
  const shown = refreshing ? 48 : pull * 0.6;
  return (
    <div
      ref={scroller}
      className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}
      data-refreshing={refreshing}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => (e.buttons & 1 ? move(e.clientY) : undefined)}
      onMouseUp={end}
      onMouseLeave={() => from.current !== null && end()}
    >
      <div className="pull-indicator" style={{ height: shown }}>
        {refreshing || pull > 0 ? <span className="circular-progress pull-spinner" data-testid="refresh-indicator" style={{ opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER) }} /> : null}
      </div>
      {children}
    </div>
  );
}
