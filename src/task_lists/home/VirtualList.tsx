// A windowed list on @tanstack/react-virtual: only the rows near the visible
// part are mounted. A row is measured once when it mounts and again only when
// its size changes (a resize observer), never at every render.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { elementScroll, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { RowCost, rowsToDraw } from './rowPacing';

type Key = string | number | bigint;

/** While the list scrolls, new rows of one frame take about this long to draw at most (style, layout and paint come on top). */
const rowCost = new RowCost(12, 20);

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

/**
 * The scroller's size as its resize observer reports it, after the frame's own
 * layout; the virtualiser's own observer also reads it at once, which lays the
 * page out inside the task that mounts the list. The initial rect serves until then.
 */
function observeScrollerRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void): (() => void) | undefined {
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver !== 'function') return observeElementRect(instance, cb);
  const watch = new ResizeObserver(() => cb({ width: el.clientWidth, height: el.clientHeight }));
  watch.observe(el, { box: 'content-box' });
  return () => watch.disconnect();
}

/**
 * Scrolls the scroller, except for the virtualiser's first write to a new one
 * when that is to its top: a scroller just made is there already, and the write
 * would lay the page out inside the task that mounts the list.
 */
const written = new WeakSet<Element>();
const scrollScroller: typeof elementScroll = (offset, options, instance) => {
  const el = instance.scrollElement;
  const first = el !== null && !written.has(el);
  if (el) written.add(el);
  if (first && offset + (options.adjustments ?? 0) === 0) return;
  elementScroll(offset, options, instance);
};

export function VirtualList<T>({ items, keyOf, renderItem, scroller, estimate = 190, overscan = 3 }: VirtualListProps<T>) {
  const box = useRef<HTMLDivElement | null>(null);
  // The list's own top inside the scroller (the pinned card and headers above it).
  const [margin, setMargin] = useState(0);
  // Read once, when the list is first laid out (still empty): a read of it at mount
  // would lay the page out inside that task, and one after the rows came would lay them out twice.
  useLayoutEffect(() => {
    const el = box.current;
    const sc = scroller.current;
    if (!el || !sc) return;
    const read = () => {
      const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
      setMargin((m) => (Math.abs(m - top) < 1 ? m : top));
    };
    if (typeof ResizeObserver !== 'function') return read();
    // Drawn before this frame is painted: rows already there move with the margin in the same frame.
    const watch = new ResizeObserver(() => {
      watch.disconnect();
      flushSync(read);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [scroller]);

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
    observeElementRect: observeScrollerRect,
    scrollToFn: scrollScroller,
  });

  const rows = virtualizer.getVirtualItems();
  // A list drawn anew (first load, tab, search, a changed list) is drawn whole
  // at once; while it scrolls, new rows are paced over the frames.
  const drawn = useRef<{ keys: Set<Key>; offset: number | null; items: readonly T[] | null; viewport: number }>({ keys: new Set(), offset: null, items: null, viewport: 0 });
  const [, nextFrame] = useState(0);
  const prev = drawn.current;
  const range = virtualizer.range;
  const offset = virtualizer.scrollOffset ?? 0;
  const viewport = virtualizer.scrollRect?.height ?? 0;
  const shown = rowsToDraw({
    rows,
    drawn: prev.keys,
    anew: prev.items !== items,
    resized: prev.items !== null && Math.abs(viewport - prev.viewport) >= 1,
    moved: Math.abs(offset - (prev.offset ?? offset)),
    viewport,
    budget: rowCost.budget,
    inSight: (i) => range === null || (i >= range.startIndex && i <= range.endIndex),
  });
  const waiting = shown.length < rows.length;
  const newRows = prev.items === items ? shown.filter((r) => !prev.keys.has(r.key)).length : 0;
  const renderStart = performance.now();
  useLayoutEffect(() => {
    rowCost.record(newRows, performance.now() - renderStart);
    drawn.current = { keys: new Set(shown.map((r) => r.key)), offset, items, viewport };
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
