import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DraggableCornerPreview } from './DraggableCornerPreview';

// jsdom lays nothing out: the child is 120 x 20 and the drawn rectangle is
// read back from the view's left, top and turn, as the browser would draw it.
const CHILD = { width: 120, height: 20 };
const AREA = { width: 300, height: 600 };
let restore: () => void;
beforeAll(() => {
  const w = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
  const h = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => CHILD.width });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => CHILD.height });
  restore = () => {
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', w);
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', h);
  };
});
afterAll(() => restore());

const preview = () => screen.getByTestId('child').parentElement as HTMLElement;
function drawn() {
  const el = preview();
  const q = Number(el.dataset.turns);
  const left = parseFloat(el.style.left);
  const top = parseFloat(el.style.top);
  const [w, h] = q % 2 ? [CHILD.height, CHILD.width] : [CHILD.width, CHILD.height];
  const cx = left + CHILD.width / 2;
  const cy = top + CHILD.height / 2;
  return { q, left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}
const inside = (d: ReturnType<typeof drawn>) => d.left >= 0 && d.top >= 0 && d.right <= AREA.width && d.bottom <= AREA.height;

function show(props: { draggable?: boolean; corner?: string; turns?: number } = {}) {
  render(
    <DraggableCornerPreview draggable={props.draggable ?? true} startCorner={props.corner ?? 'bottomRight'} startQuarterTurns={props.turns ?? 3} area={AREA}>
      <div data-testid="child">12.03.2024 10:00:00</div>
    </DraggableCornerPreview>,
  );
}

const areaOf = () => preview().parentElement as HTMLElement;

function drag(steps: Array<[number, number]>, from = { x: 100, y: 100 }, el = preview()) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from.x, clientY: from.y, button: 0, pointerType: 'touch' });
  let x = from.x;
  let y = from.y;
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });
  }
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });
}
const tap = () => drag([[2, 1]]);

describe('DraggableCornerPreview', () => {
  it.each([
    ['topLeft', 0, { left: 0, top: 0 }],
    ['topRight', 1, { right: 300, top: 0 }],
    ['bottomLeft', 2, { left: 0, bottom: 600 }],
    ['bottomRight', 3, { right: 300, bottom: 600 }],
    ['bottomRight', 4, { right: 300, bottom: 600 }],
    ['topRight', -1, { right: 300, top: 0 }],
  ])('starts flush in the %s corner at %s quarter turns, whole and visible', (corner, turns, want) => {
    show({ corner, turns });
    const d = drawn();
    expect(d.q).toBe(((turns % 4) + 4) % 4);
    expect(d).toMatchObject(want);
    expect(inside(d)).toBe(true);
    expect(preview().style.opacity).toBe('1');
  });

  it('a tap turns it by one more quarter turn and keeps it inside; four taps come back', () => {
    show({ corner: 'bottomRight', turns: 3 });
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      tap();
      const d = drawn();
      seen.push(d.q);
      expect(inside(d)).toBe(true);
    }
    expect(seen).toEqual([0, 1, 2, 3]);
    // Turned about its centre it drifts from the corner, but stays on the bottom edge.
    expect(drawn()).toMatchObject({ bottom: 600 });
  });

  it('a drag moves it three times the finger along the edge, never out of the area, and does not turn it', () => {
    show({ corner: 'bottomRight', turns: 0 });
    drag([[-10, 0]]);
    expect(drawn()).toMatchObject({ q: 0, left: 150, bottom: 600 });
    drag([[-40, 0], [-40, 0], [-40, 0]]);
    expect(drawn()).toMatchObject({ q: 0, left: 0, bottom: 600 });
    // Up the left edge and far past the top: it stops in the corner.
    drag([[0, -100], [0, -100], [0, -100]]);
    expect(drawn()).toMatchObject({ q: 0, left: 0, top: 0 });
  });

  it('with dragging off a drag leaves it in place and a tap still turns it', () => {
    show({ draggable: false, corner: 'topLeft', turns: 0 });
    const before = drawn();
    drag([[30, 40], [30, 40]]);
    expect(drawn()).toEqual(before);
    tap();
    expect(drawn().q).toBe(1);
    expect(inside(drawn())).toBe(true);
  });

  it('"A drag that starts anywhere in the area drives the drag steps"; a press there that does not move leaves it unturned', () => {
    show({ corner: 'bottomRight', turns: 1 });
    const start = drawn();
    // Off the preview: the area's top left, far from the turned 20 px wide strip.
    drag([[-10, 0]], { x: 5, y: 5 }, areaOf());
    expect(drawn()).toMatchObject({ q: 1, left: start.left - 30, bottom: 600 });
    drag([[2, 1]], { x: 5, y: 5 }, areaOf());
    expect(drawn().q).toBe(1);
    // On the preview the same press is a tap.
    tap();
    expect(drawn().q).toBe(2);
  });

  it('the area takes presses only while the preview can be dragged', () => {
    show({ draggable: true });
    expect(areaOf().style.pointerEvents).toBe('auto');
    cleanup();
    show({ draggable: false });
    expect(areaOf().style.pointerEvents).toBe('none');
  });
});
