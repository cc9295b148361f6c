/*
 * Draws a button around its children that shows a choice: selected, one colour fills both border
 * and background; otherwise it is transparent with the field border. The owner keeps the selection
 * and changes it from onTap.
 */
import type { ReactNode } from 'react';
import { argbToCss, Colors } from '../theme/colors';

export function SelectableTile({ onTap, children, selectedColor, selected }: { onTap: () => void; children: ReactNode; selectedColor: number; selected: boolean }) {
  return (
    <button
      type="button"
      className="selectable-tile"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        borderRadius: 20,
        padding: '12px 16px',
        border: `1px solid ${argbToCss(selected ? selectedColor : Colors.fieldBorder)}`,
        background: selected ? argbToCss(selectedColor) : 'transparent',
      }}
    >
      {children}
    </button>
  );
}
