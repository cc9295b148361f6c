import type { ReactNode } from 'react';

/** Fades, grows from 0.3 and slides up from 0.8 of its height, in one easing; `progress` runs 0..1. */
export function PopupEntranceTransition({ progress, children }: { progress: number; children: ReactNode }) {
  const c = easeOutCubic(Math.max(0, Math.min(1, progress)));
  const scale = 0.3 + 0.7 * c;
  return (
    <div className="popup-entrance" style={{ opacity: c, transform: `translateY(${(1 - c) * 80}%) scale(${scale})`, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
