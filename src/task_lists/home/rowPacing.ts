// Which rows of a windowed list are drawn in this frame. A row costs several
// milliseconds to draw, so while the list scrolls a frame draws only as many
// new rows as its budget allows, those in sight first, and the frames after
// draw the rest; during a scroll faster than a screen a frame, rows would be
// gone before they are seen, and none is drawn until the scroll slows.

export interface PacedRow<K> {
  key: K;
  index: number;
}

export interface PacingFrame<K, R extends PacedRow<K> = PacedRow<K>> {
  /** The rows the window asks for, in order. */
  rows: readonly R[];
  /** Keys drawn at the previous frame. */
  drawn: ReadonlySet<K>;
  /** Another list (first draw, tab, search, a changed list): every row in sight at once, those beyond the edges after. */
  anew: boolean;
  /** The window itself changed (a page coming back, a new size): every row at once. */
  resized: boolean;
  /** Pixels scrolled since the previous frame. */
  moved: number;
  /** The scroller's visible height. */
  viewport: number;
  /** New rows this frame may draw. */
  budget: number;
  inSight(index: number): boolean;
}

export function rowsToDraw<K, R extends PacedRow<K>>(f: PacingFrame<K, R>): readonly R[] {
  const fresh = f.rows.filter((r) => !f.drawn.has(r.key));
  if (fresh.length === 0 || f.resized) return f.rows;
  if (f.anew) return f.rows.filter((r) => f.drawn.has(r.key) || f.inSight(r.index));
  const allowed = f.viewport > 0 && f.moved > f.viewport ? 0 : Math.max(1, f.budget);
  if (fresh.length <= allowed) return f.rows;
  const first = new Set(
    [...fresh]
      .sort((a, b) => Number(f.inSight(b.index)) - Number(f.inSight(a.index)))
      .slice(0, allowed)
      .map((r) => r.key),
  );
  return f.rows.filter((r) => f.drawn.has(r.key) || first.has(r.key));
}

/**
 * The time one new row takes to draw, followed as a running mean of the
 * frames that drew some, and the new rows a frame's budget allows from it.
 */
export class RowCost {
  constructor(
    private msPerRow = 12,
    private readonly frameBudgetMs = 20,
  ) {}

  get budget(): number {
    return Math.max(1, Math.floor(this.frameBudgetMs / this.msPerRow));
  }

  record(newRows: number, ms: number): void {
    if (newRows > 0 && ms >= 0) this.msPerRow = 0.7 * this.msPerRow + (0.3 * ms) / newRows;
  }
}
