// The loader's three-stage logo animation as plain numbers: the logo falls and
// grows, rises to the middle, then the background shape grows behind it.

export type AnimationStage = 'fromTop' | 'fromBotton' | 'expandSize';
export const STAGE_MS = 800;

/** cubic-bezier(0.42, 0, 0.58, 1) at time x, by bisection on the curve's x. */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  const t = (lo + hi) / 2;
  return bez(t, 0, 1);
}

export interface LoaderFrame {
  stage: AnimationStage;
  logoTop: number;
  savedTop: number;
  growth: number;
  backSize: number;
  logoOpacity: number;
}

export const initialFrame = (): LoaderFrame => ({ stage: 'fromTop', logoTop: 0, savedTop: 0, growth: 1, backSize: 0, logoOpacity: 0.3 });

/** One tick: the frame for controller value v (0..1) of the current stage. */
export function tick(frame: LoaderFrame, v: number, screenHeight: number): LoaderFrame {
  const travel = screenHeight - 124;
  switch (frame.stage) {
    case 'fromTop':
      return { ...frame, logoTop: v * travel, growth: easeInOut(v) * 94 };
    case 'fromBotton':
      return { ...frame, logoTop: travel - (v * travel) / 2 };
    case 'expandSize':
      return { ...frame, logoOpacity: 0.3 + 0.3 * v, backSize: 30 + frame.growth + 868 * v };
  }
}

/** The next stage once a stage has run to its end; null after the last one. */
export function nextStage(frame: LoaderFrame): LoaderFrame | null {
  switch (frame.stage) {
    case 'fromTop':
      return { ...frame, stage: 'fromBotton' };
    case 'fromBotton':
      return { ...frame, stage: 'expandSize', savedTop: frame.logoTop };
    case 'expandSize':
      return null;
  }
}
