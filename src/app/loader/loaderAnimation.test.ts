/*
 * Checks the numbers of the logo animation at the end of each stage, and its easing curve, without
 * drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, initialFrame, nextStage, tick } from './loaderAnimation';

describe('loader animation', () => {
  it('falls and grows to 124, rises to the middle, then the back grows to 992 while the mark fades in', () => {
    const h = 844;
    let f = tick(initialFrame(), 1, h);
    // With a height of 844 the travel is 844 - 124 = 720.
    expect(f).toMatchObject({ logoTop: 720, growth: 94 });
    f = nextStage(f)!;
    f = tick(f, 1, h);
    expect(f.logoTop).toBe(360);
    f = nextStage(f)!;
    expect(f.savedTop).toBe(360);
    f = tick(f, 1, h);
    // The back ends at 30 + 94 + 868 = 992, using the growth kept from the first stage.
    expect(f).toMatchObject({ backSize: 992, logoOpacity: 0.6, stage: 'expandSize' });
    expect(nextStage(f)).toBeNull();
  });

  it('eases in and out symmetrically', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });
});
