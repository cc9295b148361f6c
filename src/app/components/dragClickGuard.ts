/** How far a press may move and still be a tap. */
const TAP_SLOP_PX = 10;

/**
 * A drag over the list (a pull, or one the refresher ignored while it was busy) is no tap:
 * a mouse released over the row it was pressed on would otherwise click that row open.
 * Native capturing listeners on an ancestor: they run before the rows' own.
 */
export function swallowClicksAfterDrags(el: HTMLElement): () => void {
  let from: { x: number; y: number } | null = null;
  let dragged = false;
  const down = (e: PointerEvent) => {
    from = { x: e.clientX, y: e.clientY };
    dragged = false;
  };
  const up = (e: PointerEvent) => {
    dragged = from !== null && Math.hypot(e.clientX - from.x, e.clientY - from.y) > TAP_SLOP_PX;
    from = null;
    // The click a release makes comes in the same task.
    if (dragged) setTimeout(() => (dragged = false), 0);
  };
  const click = (e: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    e.stopPropagation();
    e.preventDefault();
  };
  el.addEventListener('pointerdown', down, true);
  el.addEventListener('pointerup', up, true);
  el.addEventListener('click', click, true);
  return () => {
    el.removeEventListener('pointerdown', down, true);
    el.removeEventListener('pointerup', up, true);
    el.removeEventListener('click', click, true);
  };
}
