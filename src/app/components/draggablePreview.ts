/** A rectangle in the preview area's coordinates. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** Quarter turns as 0..3 (negative and large counts too). */
export const normTurns = (q: number): number => (Number.isFinite(q) ? ((Math.trunc(q) % 4) + 4) % 4 : 0);

/** The drawn size of a child of size w x h turned by q quarter turns. */
export function turnedSize(w: number, h: number, q: number): { width: number; height: number } {
  return normTurns(q) % 2 === 1 ? { width: h, height: w } : { width: w, height: h };
}

/**
 * Where the unturned child of size w x h sits so that, turned about its
 * centre, it covers the rectangle r: the centres coincide.
 */
export function layoutOffset(r: Rect, w: number, h: number): { left: number; top: number } {
  return { left: r.left + (r.width - w) / 2, top: r.top + (r.height - h) / 2 };
}

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;
const shift = (r: Rect, dx: number, dy: number): Rect => ({ ...r, left: r.left + dx, top: r.top + dy });

/** Moves the rectangle inside the bounds (cut to their size when larger). */
export function keepInside(r: Rect, b: Rect): Rect {
  const width = Math.min(r.width, b.width);
  const height = Math.min(r.height, b.height);
  const left = Math.min(Math.max(r.left, b.left), right(b) - width);
  const top = Math.min(Math.max(r.top, b.top), bottom(b) - height);
  return { left, top, width, height };
}

/** The rectangle after its content changed size: it stays against the right and bottom edges it touched, and inside. */
export function resized(r: Rect, width: number, height: number, b: Rect): Rect {
  const left = right(r) >= right(b) ? right(b) - width : r.left;
  const top = bottom(r) >= bottom(b) ? bottom(b) - height : r.top;
  return keepInside({ left, top, width, height }, b);
}

/** Keeps a rectangle that touches an edge; otherwise moves it straight to the nearest edge. */
export function snap(s: Rect, b: Rect): Rect {
  if (bottom(s) === bottom(b) || s.top === b.top || right(s) === right(b) || s.left === b.left) return s;
  const d = [
    { dist: Math.abs(s.left - b.left), dx: b.left - s.left, dy: 0 },
    { dist: Math.abs(right(b) - right(s)), dx: right(b) - right(s), dy: 0 },
    { dist: Math.abs(s.top - b.top), dx: 0, dy: b.top - s.top },
    { dist: Math.abs(bottom(b) - bottom(s)), dx: 0, dy: bottom(b) - bottom(s) },
  ];
  let best = d[0];
  for (const x of d) if (x.dist < best.dist) best = x;
  return shift(s, best.dx, best.dy);
}

/** A drag step: the preview travels three times as far as the finger, stays inside and snaps. */
export function dragStep(measured: Rect, dx: number, dy: number, b: Rect): Rect {
  const moved = shift(measured, 3 * dx, 3 * dy);
  const kept = keepInside(moved, b);
  const s = shift(measured, kept.left - measured.left, kept.top - measured.top);
  return snap(s, b);
}

/** Where the preview of the measured size starts in its corner. */
export function cornerPlacement(corner: Corner | string, w: number, h: number, W: number, H: number): Rect {
  switch (corner) {
    case 'topRight':
      return { left: W - w, top: 0, width: w, height: h };
    case 'bottomLeft':
      return { left: 0, top: H - h, width: w, height: h };
    case 'bottomRight':
      return { left: W - w, top: H - h, width: w, height: h };
    default:
      return { left: 0, top: 0, width: w, height: h };
  }
}

/** A tap: a quarter turn about the centre, kept inside the area and pushed towards an edge. */
export function turnStep(quarterTurns: number, measured: Rect, W: number, H: number, b: Rect): { quarterTurns: number; rect: Rect } {
  const q = (quarterTurns + 1) % 4;
  const cx = measured.left + measured.width / 2;
  const cy = measured.top + measured.height / 2;
  const t: Rect = { left: cx - measured.height / 2, top: cy - measured.width / 2, width: measured.height, height: measured.width };
  let dx = 0;
  let dy = 0;
  if (t.left < 0) dx = -t.left;
  if (right(t) > W) dx = W - right(t);
  if (t.top < 0) dy = -t.top;
  if (bottom(t) > H) dy = H - bottom(t);
  const t2 = shift(t, dx, dy);
  let px = 0;
  let py = 0;
  if (q % 2 === 1) {
    if (!(t2.top <= 10 || bottom(t2) >= H - 10)) px = t2.left < W / 2 ? -t2.left : W - right(t2);
  } else if (!(t2.left <= 10 || right(t2) >= W - 10)) {
    py = t2.top < H / 2 ? -t2.top : H - bottom(t2);
  }
  return { quarterTurns: q, rect: dragStep(shift(t, px, py), px, py, b) };
}
