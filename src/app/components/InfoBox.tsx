import type { CSSProperties } from 'react';
import { argbToCss, withOpacity } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';

export interface InfoBoxProps {
  onTap?: () => void;
  text: string;
  color: number;
  minSize?: { width: number; height: number };
  loading?: boolean;
  borderColor?: number;
  radius?: number;
  padding?: CSSProperties['padding'];
  textColor?: number;
  disabledColor?: number;
}

/** A filled colour button with a text; without on tap it is disabled. */
export function InfoBox({ onTap, text, color, minSize, loading = false, borderColor, radius = 8, padding = '6px 0', textColor = 0xffffffff, disabledColor }: InfoBoxProps) {
  const theme = useTheme();
  const disabled = !onTap;
  const bg = disabled ? (disabledColor ?? withOpacity(color, 0.25)) : color;
  return (
    <div style={{ padding }}>
      <button
        type="button"
        className="info-box"
        disabled={disabled}
        onClick={onTap}
        style={{
          background: argbToCss(bg),
          minWidth: minSize ? (minSize.width === Infinity ? '100%' : minSize.width) : undefined,
          width: minSize?.width === Infinity ? '100%' : undefined,
          minHeight: minSize?.height,
          // The text keeps clear of the box's ends, as on every button of the app.
          padding: '0 16px',
          borderRadius: radius,
          border: borderColor !== undefined ? `1px solid ${argbToCss(borderColor)}` : 'none',
        }}
      >
        {loading && <span className="circular-progress white" style={{ width: 24, height: 24, marginRight: 8 }} />}
        <span style={{ ...textStyleCss(theme.buttonText16), color: argbToCss(textColor) }}>{text}</span>
      </button>
    </div>
  );
}
