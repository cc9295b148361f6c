import type { ReactNode } from 'react';
import { useWillPop } from '../hooks';
import { argbToCss } from '../theme/colors';
import { useTheme } from '../theme/useTheme';

/** The frame of bottom sheets: rounded panel, drag handle; the back is refused while shown. */
export function SheetFrame({ children }: { children: ReactNode; flag?: boolean }) {
  const theme = useTheme();
  useWillPop(() => false);
  return (
    <div className="sheet-frame" style={{ paddingTop: 16 }}>
      <div className="sheet-frame-panel" style={{ background: argbToCss(theme.surfaceColor), borderRadius: '24px 24px 0 0', paddingTop: 8 }}>
        {children}
      </div>
      <div className="sheet-drag-handle" style={{ top: 12 }} />
    </div>
  );
}
