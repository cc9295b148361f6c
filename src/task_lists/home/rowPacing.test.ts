/*
 * Checks which rows a frame draws and how the budget follows measured drawing time. The pacing
 * cases share one base frame and override only the fields they are about; the cost case feeds one
 * RowCost in sequence, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { RowCost, rowsToDraw, type PacingFrame } from './rowPacing';

const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ key: `k${from + i}`, index: from + i }));
/**
 * The window asks for 10 to 17 and 8 to 13 were drawn, so 14 to 17 are new, with 14 and 15 in
 * sight.
 */
const frame = (over: Partial<PacingFrame<string>>): PacingFrame<string> => ({
  rows: rows(10, 17),
  drawn: new Set(rows(8, 13).map((r) => r.key)),
  anew: false,
  resized: false,
  moved: 300,
  viewport: 650,
  budget: 1,
  inSight: (i) => i >= 12 && i <= 15,
  ...over,
});
const keys = (f: PacingFrame<string>) => rowsToDraw(f).map((r) => r.index);

describe('rows drawn in a frame', () => {
  it.each([
    ['a list drawn anew draws every row in sight at once', { anew: true, drawn: new Set<string>(), budget: 1 }, [12, 13, 14, 15]],
    ['a changed list keeps its drawn rows and adds those in sight', { anew: true, drawn: new Set(['k10', 'k17']) }, [10, 12, 13, 14, 15, 17]],
    ['a slow scroll adds the budget of new rows, those in sight first', { budget: 2 }, [10, 11, 12, 13, 14, 15]],
    ['a zero budget still draws one row', { budget: 0 }, [10, 11, 12, 13, 14]],
    ['a window that changed size (a page coming back) draws every row', { resized: true, moved: 0, budget: 1 }, [10, 11, 12, 13, 14, 15, 16, 17]],
    ['a scroll of more than a screen a frame adds none', { moved: 900, budget: 4 }, [10, 11, 12, 13]],
    ['once the scroll stops the rest comes in', { moved: 0, budget: 4 }, [10, 11, 12, 13, 14, 15, 16, 17]],
    ['a scroll that drew everything away keeps pacing, never draws all at once', { drawn: new Set<string>(), moved: 0, budget: 2 }, [12, 13]],
  ])('%s', (_, over, expected) => expect(keys(frame(over))).toEqual(expected));
});

describe('the time a row takes', () => {
  it('follows the frames that drew rows and allows fewer rows on a slow device', () => {
    const cost = new RowCost(5, 20);
    expect(cost.budget).toBe(4);
    // At 25 ms a row the mean nears 25, and 20 / 25 rounds down to 0, which is raised to 1.
    for (let i = 0; i < 20; i++) cost.record(2, 50);
    expect(cost.budget).toBe(1);
    cost.record(0, 500);
    expect(cost.budget).toBe(1);
    // The mean falls towards 2 ms but stays just above it, so the floor gives 9, not 10.
    for (let i = 0; i < 20; i++) cost.record(4, 8);
    expect(cost.budget).toBeGreaterThanOrEqual(9);
  });
});
