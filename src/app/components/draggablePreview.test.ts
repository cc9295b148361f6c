import { describe, expect, it } from 'vitest';
import { cornerPlacement, dragStep, snap, turnStep, type Rect } from './draggablePreview';

const B: Rect = { left: 0, top: 0, width: 300, height: 600 };
const r = (left: number, top: number, width = 100, height = 150): Rect => ({ left, top, width, height });

describe('draggable corner preview geometry', () => {
  it('starts in its corner', () => {
    expect(cornerPlacement('bottomRight', 100, 150, 300, 600)).toEqual(r(200, 450));
    expect(cornerPlacement('middle', 100, 150, 300, 600)).toEqual(r(0, 0));
  });

  it('a drag of 10 right moves 30 right, unless that leaves the area', () => {
    expect(dragStep(r(0, 0), 10, 0, B)).toEqual(r(30, 0));
    expect(dragStep(r(180, 0), 10, 0, B)).toEqual(r(200, 0));
  });

  it('against the right edge, dragged slightly left, it returns; in the top right corner it slides along the top', () => {
    expect(dragStep(r(200, 200), -2, 0, B)).toEqual(r(200, 200));
    expect(dragStep(r(200, 0), -2, 0, B)).toEqual(r(194, 0));
  });

  it('snap keeps a touching rectangle and breaks ties left first', () => {
    expect(snap(r(50, 0), B)).toEqual(r(50, 0));
    expect(snap(r(100, 225), B)).toEqual(r(0, 225));
  });

  it('four turns come back to the first quarter turn', () => {
    let q = 0;
    let rect = r(0, 0);
    for (let i = 0; i < 4; i++) ({ quarterTurns: q, rect } = turnStep(q, rect, 300, 600, B));
    expect(q).toBe(0);
    expect(rect.width).toBe(100);
  });

  it('near the top with an odd turn it is not pushed sideways, only kept inside and snapped', () => {
    const { quarterTurns, rect } = turnStep(0, r(100, 5, 100, 60), 300, 600, B);
    expect(quarterTurns).toBe(1);
    expect(rect.width).toBe(60);
    expect(rect.top).toBe(0);
    expect(rect.left).toBe(120);
  });
});
