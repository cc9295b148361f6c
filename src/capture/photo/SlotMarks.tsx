// The slot row's "Без штампа": shown while the slot's photo 1 is the one the
// burn failed on, redrawn when the post-processing sets or a retake clears it.
import { useEffect, useReducer } from 'react';
import type { PhotoSlot } from '@/tasks';
import type { PhotoMarks } from './photoMarks';
import { argbToCss, Colors } from '@/app';

export function NoStampMark({ slot, marks }: { slot: PhotoSlot; marks: PhotoMarks }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => marks.subscribe(redraw), [marks]);
  if (!marks.has(slot, 'noStamp')) return null;
  return (
    <div className="slot-no-stamp" data-testid="slot-no-stamp" style={{ color: argbToCss(Colors.red), fontSize: 14, marginTop: 4 }}>
      Без штампа
    </div>
  );
}
