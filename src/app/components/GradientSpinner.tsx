import { argbToCss } from '../theme/colors';

export interface GradientSpinnerProps {
  size: number;
  colors: number[];
  /** Kept for callers; one turn always takes 1 s. */
  durationMs?: number;
  strokeWidth: number;
}

/** The ring's gap for its round ends, in radians, at each end. */
export function spinnerGapAngle(strokeWidth: number, size: number): number {
  return (strokeWidth * 0.7) / (size / 2);
}

/** A ring with a sweep gradient that turns once a second. */
export function GradientSpinner({ size, colors, strokeWidth }: GradientSpinnerProps) {
  const a = (spinnerGapAngle(strokeWidth, size) * 180) / Math.PI;
  const sweep = 360 - 2 * a;
  const stops = colors.map((c, i) => `${argbToCss(c)} ${a + (sweep * i) / Math.max(1, colors.length - 1)}deg`);
  const inner = size / 2 - strokeWidth;
  return (
    <span
      className="gradient-spinner"
      role="progressbar"
      aria-label="Загрузка"
      style={{
        width: size,
        height: size,
        // Angles are measured from the positive x axis, as conic-gradient's 90deg.
        background: `conic-gradient(from 90deg, transparent 0deg ${a}deg, ${stops.join(', ')}, transparent ${360 - a}deg)`,
        WebkitMask: `radial-gradient(circle, transparent ${inner - 0.5}px, #000 ${inner}px)`,
        mask: `radial-gradient(circle, transparent ${inner - 0.5}px, #000 ${inner}px)`,
      }}
    />
  );
}
