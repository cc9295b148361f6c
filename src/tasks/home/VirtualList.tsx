// A windowed list on @tanstack/react-virtual: only the rows near the visible
// part are mounted. A row is measured once when it mounts and again only when
// its size changes (a resize observer), never at every render.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

type Key = string | number | bigint;

/** New rows drawn in one frame while the list scrolls. */
const NEW_ROWS_PER_FRAME = 2;

export interface VirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The scrolling element that holds the list. */
  scroller: RefObject<HTMLElement | null>;
  /** Estimated row height until a row is measured. */
  estimate?: number;
  /** Rows mounted beyond each edge of the visible part. */
  overscan?: number;
}

interface RowProps {
  item: unknown;
  index: number;
  start: number;
  measure: (el: HTMLElement | null) => void;
  render: (item: never, index: number) => ReactNode;
}

// While scrolling, a row that stays mounted is not drawn again: it re-renders
// only when its item, its place or the drawing function changes.
const Row = memo(function Row({ item, index, start, measure, render }: RowProps) {
  return (
    <div className="virtual-row" data-index={index} ref={measure} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${start}px)` }}>
      {render(item as never, index)}
    </div>
  );
});

/**
 * A row's height from its resize observer's entry; a row just mounted, or one
 * of a hidden page, keeps the size known for it (or the estimate), so mounting
 * never forces a layout and hiding the page never moves the list.
 */
function sizeFromObserver(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  // A page under another one is not drawn, and its rows report no height: they keep theirs.
  if (box && box.blockSize > 0) return Math.round(box.blockSize);
  const index = instance.indexFromElement(el);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

export function VirtualList<T>({ items, keyOf, renderItem, scroller, estimate = 190, overscan = 3 }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement | null>(null);
  // The list's own top inside the scroller (the pinned card and headers above it).
  const [margin, setMargin] = useState(0);
  // Read when the list is laid out anew, never while scrolling (a read forces layout).
  useLayoutEffect(() => {
    const el = box.current;
    const sc = scroller.current;
    if (!el || !sc) return;
    const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
    setMargin((m) => (Math.abs(m - top) < 1 ? m : top));
  }, [scroller, items.length]);

  // The virtualiser asks for every row's key each time a row is measured: they are made once per list.
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const getItemKey = useCallback((i: number) => keys[i], [keys]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan,
    getItemKey,
    scrollMargin: margin,
    initialRect: { width: 390, height: 900 },
    // Rows are drawn in the next frame, not inside the scroll handler.
    useFlushSync: false,
    measureElement: sizeFromObserver,
  });

  const rows = virtualizer.getVirtualItems();
  // A row costs a few milliseconds to draw. While scrolling, a frame draws at
  // most a few new rows, those in sight first, and the rest in the frames
  // after; a list drawn anew (first load, tab, search, a page coming back) is
  // drawn whole at once.
  const drawn = useRef<{ keys: Set<Key>; offset: number | null; catchingUp: boolean }>({ keys: new Set(), offset: null, catchingUp: false });
  const [, nextFrame] = useState(0);
  const prev = drawn.current;
  const range = virtualizer.range;
  const inSight = (i: number) => range === null || (i >= range.startIndex && i <= range.endIndex);
  const scrolled = prev.keys.size > 0 && (prev.catchingUp || virtualizer.scrollOffset !== prev.offset);
  const fresh = rows.filter((r) => !prev.keys.has(r.key));
  let shown = rows;
  if (scrolled && fresh.length > NEW_ROWS_PER_FRAME) {
    const first = [...fresh].sort((a, b) => Number(inSight(b.index)) - Number(inSight(a.index)));
    const allowed = new Set(first.slice(0, NEW_ROWS_PER_FRAME).map((r) => r.key));
    shown = rows.filter((r) => prev.keys.has(r.key) || allowed.has(r.key));
  }
  const waiting = shown.length < rows.length;
  useLayoutEffect(() => {
    drawn.current = { keys: new Set(shown.map((r) => r.key)), offset: virtualizer.scrollOffset, catchingUp: waiting };
  });
  useEffect(() => {
    if (!waiting) return;
    const id = requestAnimationFrame(() => nextFrame((n) => n + 1));
    return () => cancelAnimationFrame(id);
  });
  return (
    <div ref={box} className="virtual-list" data-count={items.length} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {shown.map((row) => (
        <Row key={row.key} item={items[row.index]} index={row.index} start={row.start - margin} measure={virtualizer.measureElement} render={renderItem as RowProps['render']} />
      ))}
    </div>
  );
}
