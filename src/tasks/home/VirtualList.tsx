// A windowed list: only the rows near the visible part are mounted. Row
// heights are measured once drawn; rows not yet drawn count with an estimate.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The scrolling element that holds the list. */
  scroller: RefObject<HTMLElement | null>;
  estimate?: number;
  /** Pixels drawn beyond each edge of the visible part. */
  overscan?: number;
}

/** The first index whose row ends below the offset. */
export function firstVisible(offsets: readonly number[], top: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= top) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function VirtualList<T>({ items, keyOf, renderItem, scroller, estimate = 190, overscan = 800 }: VirtualListProps<T>) {
  const heights = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 900 });
  const box = useRef<HTMLDivElement | null>(null);

  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  // offsets[i] is the top of row i; offsets[n] the total height.
  const offsets = useMemo(() => {
    const out = new Array<number>(keys.length + 1);
    out[0] = 0;
    for (let i = 0; i < keys.length; i++) out[i + 1] = out[i] + (heights.current.get(keys[i]) ?? estimate);
    return out;
    // version: new measurements
  }, [keys, estimate, version]);

  // A passive effect: the scrolling parent's ref is attached by then.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const listTop = box.current ? box.current.offsetTop : 0;
      setView((v) => {
        const next = { top: el.scrollTop - listTop, height: el.clientHeight || 900 };
        return v.top === next.top && v.height === next.height ? v : next;
      });
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    read();
    el.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  const pending = useRef(false);
  const measure = useCallback((key: string, el: HTMLElement | null) => {
    if (!el) return;
    const h = el.offsetHeight;
    if (h > 0 && heights.current.get(key) !== h) {
      heights.current.set(key, h);
      if (!pending.current) {
        pending.current = true;
        queueMicrotask(() => {
          pending.current = false;
          setVersion((x) => x + 1);
        });
      }
    }
  }, []);

  const n = items.length;
  const start = n === 0 ? 0 : firstVisible(offsets, Math.max(0, view.top - overscan));
  let end = start;
  const bottom = view.top + view.height + overscan;
  while (end < n && offsets[end] < bottom) end++;

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const key = keys[i];
    rows.push(
      <div key={key} className="virtual-row" data-index={i} ref={(el) => measure(key, el)}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div ref={box} className="virtual-list" data-count={n} style={{ paddingTop: offsets[start], paddingBottom: offsets[n] - offsets[end] }}>
      {rows}
    </div>
  );
}
