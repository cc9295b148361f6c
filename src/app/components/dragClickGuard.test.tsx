/*
 * Runs the click guard on a real list-like pair of elements, a button inside a guarded area, and
 * counts the clicks that reach the button. Each press sends pointerdown, pointerup and click in
 * the order a browser does, because the guard decides at the release whether the click that
 * follows is to be swallowed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swallowClicksAfterDrags } from './dragClickGuard';

function setUp() {
  const area = document.createElement('div');
  const row = document.createElement('button');
  area.appendChild(row);
  document.body.appendChild(area);
  const tapped = vi.fn();
  row.addEventListener('click', tapped);
  const stop = swallowClicksAfterDrags(area);
  // The guard reads only the coordinates, so plain mouse events under pointer names are enough.
  // They must bubble like real ones, and the click is cancelable because the guard also prevents
  // its default action.
  const press = (from: [number, number], to: [number, number]) => {
    row.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: from[0], clientY: from[1] }));
    row.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: to[0], clientY: to[1] }));
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: to[0], clientY: to[1] }));
  };
  return { area, row, tapped, stop, press };
}

afterEach(() => document.body.replaceChildren());

describe('a press over a list', () => {
  // The slop is 10 px in a straight line: a move of 6 by 7 is about 9.2 px and still a tap, while
  // 140 down or 60 sideways is a drag.
  it.each([
    ['held still', [200, 30], [200, 30], 1],
    ['moved within the slop', [200, 30], [206, 37], 1],
    ['pulled down', [200, 30], [200, 170], 0],
    ['dragged sideways', [200, 30], [140, 30], 0],
  ] as const)('%s: the row takes the click %i time(s)', (_, from, to, clicks) => {
    const { tapped, press } = setUp();
    press([...from], [...to]);
    expect(tapped).toHaveBeenCalledTimes(clicks);
  });

  it('after a drag, the next tap and a click from the keyboard still reach the row', async () => {
    const { row, tapped, press } = setUp();
    press([200, 30], [200, 170]);
    press([200, 30], [200, 30]);
    expect(tapped).toHaveBeenCalledTimes(1);
    // A drag whose release made no click (pressed and let go over different elements) leaves no swallow behind.
    row.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 30 }));
    row.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 200, clientY: 170 }));
    // The release queued a zero timer that drops the swallow; this later timer runs after it, so
    // the bare click below gets through.
    await new Promise((r) => setTimeout(r, 0));
    row.click();
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('stops guarding once released', () => {
    const { tapped, press, stop } = setUp();
    stop();
    press([200, 30], [200, 170]);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
