/*
 * Checks the preview's geometry as pure functions, with rectangles going in and coming out and no
 * DOM. The cases build on each other: turn counts and sizes first, then keeping inside and
 * snapping, then the drag and tap steps that combine them. All share one area of 300 x 600 at the
 * origin, and a rectangle is 100 x 150 unless a case says otherwise.
 */
import { describe, expect, it } from 'vitest';
import { cornerPlacement, dragStep, keepInside, layoutOffset, normTurns, resized, snap, turnStep, turnedSize, type Rect } from './draggablePreview';

const B: Rect = { left: 0, top: 0, width: 300, height: 600 };
const r = (left: number, top: number, width = 100, height = 150): Rect => ({ left, top, width, height });

describe('draggable corner preview geometry', () => {
  // An unknown corner name is accepted and falls back to the top left.
  it.each([
    ['topLeft', r(0, 0)],
    ['topRight', r(200, 0)],
    ['bottomLeft', r(0, 450)],
    ['bottomRight', r(200, 450)],
    ['middle', r(0, 0)],
  ])('starts in its corner: %s', (corner, want) => {
    expect(cornerPlacement(corner, 100, 150, 300, 600)).toEqual(want);
  });

  // Fractions are cut towards zero and the remainder is lifted above zero: -6 leaves -2, and
  // adding 4 gives 2.
  it.each([
    [0, 0],
    [3, 3],
    [4, 0],
    [5, 1],
    [-1, 3],
    [-6, 2],
    [2.7, 2],
    [Number.NaN, 0],
  ])('%s quarter turns draw as %s', (q, want) => {
    expect(normTurns(q)).toBe(want);
  });

  it('an odd turn swaps the drawn size; the unturned child shares the drawn centre', () => {
    expect([0, 1, 2, 3].map((q) => turnedSize(120, 20, q))).toEqual([
      { width: 120, height: 20 },
      { width: 20, height: 120 },
      { width: 120, height: 20 },
      { width: 20, height: 120 },
    ]);
    // A 120 x 20 child turned once, drawn in the bottom right corner as 20 x 120.
    const drawn = cornerPlacement('bottomRight', 20, 120, 300, 600);
    expect(drawn).toEqual(r(280, 480, 20, 120));
    // Half the size difference moves each side: 280 + (20 - 120) / 2 = 230 and 480 + (120 - 20) /
    // 2 = 530.
    expect(layoutOffset(drawn, 120, 20)).toEqual({ left: 230, top: 530 });
  });

  // Movement is tripled, kept inside, then snapped. From left 200 a drag of -2 gives 194, only 6
  // from the right edge, so it snaps back to 200; in the corner the same drag stays at 194,
  // because the rectangle still touches the top.
  it.each([
    ['a drag of 10 right moves 30 right', r(0, 0), 10, 0, r(30, 0)],
    ['unless that leaves the area', r(180, 0), 10, 0, r(200, 0)],
    ['far past the bottom left it stops in the corner', r(100, 300), -500, 900, r(0, 450)],
    ['against the right edge, dragged slightly left, it returns', r(200, 200), -2, 0, r(200, 200)],
    ['in the top right corner it slides along the top', r(200, 0), -2, 0, r(194, 0)],
    ['down the left edge it stays on it', r(0, 100), 0, 20, r(0, 160)],
  ])('%s', (_, from, dx, dy, want) => {
    expect(dragStep(from, dx, dy, B)).toEqual(want);
  });

  it('keeps a rectangle inside and cuts one larger than the area', () => {
    expect(keepInside(r(-20, 590), B)).toEqual(r(0, 450));
    expect(keepInside(r(50, 50, 400, 700), B)).toEqual(r(0, 0, 300, 600));
  });

  // An edge counts as touched when reached or passed. In the last case the bottom is at 650, past
  // 600, so the top becomes 600 - 150 = 450.
  it.each([
    ['in the bottom right corner, grown, it stays in the corner', r(200, 450), 120, 170, r(180, 430, 120, 170)],
    ['on the left edge, shrunk, it keeps its top left', r(0, 100), 80, 100, r(0, 100, 80, 100)],
    ['grown past the bottom from the middle, it is kept inside', r(100, 500), 100, 150, r(100, 450)],
  ])('content of a new size: %s', (_, from, w, h, want) => {
    expect(resized(from, w, h, B)).toEqual(want);
  });

  it('snap keeps a touching rectangle and breaks ties left first', () => {
    expect(snap(r(50, 0), B)).toEqual(r(50, 0));
    // Left and right are both 100 away, top and bottom 225; only a strictly shorter distance
    // replaces the first candidate, so left wins.
    expect(snap(r(100, 225), B)).toEqual(r(0, 225));
  });

  it('four turns come back to the first quarter turn and size', () => {
    let q = 0;
    let rect = r(0, 0);
    for (let i = 0; i < 4; i++) ({ quarterTurns: q, rect } = turnStep(q, rect, 300, 600, B));
    expect(q).toBe(0);
    expect([rect.width, rect.height]).toEqual([100, 150]);
  });

  // In the first case the centre (240, 590) gives an upright box at 230, 530 whose bottom is 650;
  // it is lifted by 50 to 480 and, now touching the bottom, is not snapped sideways.
  it.each([
    // A long box in the bottom right corner turned upright about its centre: lifted back inside, on the bottom.
    ['bottom right, long and flat, turned once', 0, r(180, 580, 120, 20), 1, r(230, 480, 20, 120)],
    // Upright against the right edge, turned flat: pulled in from the right.
    ['right edge, upright, turned flat', 3, r(280, 200, 20, 120), 0, r(180, 250, 120, 20)],
    // Near the top with an odd turn: not pushed sideways, only kept inside and snapped.
    ['near the top, odd turn', 0, r(100, 5, 100, 60), 1, r(120, 0, 60, 100)],
  ])('a tap: %s', (_, q, from, wantQ, want) => {
    const next = turnStep(q, from, 300, 600, B);
    expect(next.quarterTurns).toBe(wantQ);
    expect(next.rect).toEqual(want);
    // Keeping the result inside once more must change nothing, which proves it already lies within
    // the area.
    expect(keepInside(next.rect, B)).toEqual(next.rect);
  });
});
