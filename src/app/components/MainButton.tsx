import { useState } from 'react';
import type { MainButtonStyle } from '../theme/appTheme';
import { argbToCss, readableOn } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { GradientSpinner } from './GradientSpinner';

export interface MainButtonProps {
  onTap?: () => void;
  style?: MainButtonStyle;
  label: string;
  /** Width and height; 0 means natural width / 48 high; Infinity means full width. */
  size?: { width: number; height: number };
  loading?: boolean;
}

export function mainButtonBackground(style: MainButtonStyle, pressed: boolean, hovered: boolean): number {
  if (pressed) return style.pressed;
  if (hovered) return style.hover;
  return style.fill;
}

/** The main action button; stays tappable while loading, so callers guard their own busy state. */
export function MainButton({ onTap, style, label, size = { width: 0, height: 0 }, loading = false }: MainButtonProps) {
  const theme = useTheme();
  const s = style ?? theme.primaryButtonStyle;
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const face = mainButtonBackground(s, pressed, hovered);
  // The dark hover face under the secondary style's dark label read as a disabled button.
  const labelStyle = { ...s.label, color: readableOn(face, s.label.color) };
  const width = size.width === 0 ? undefined : size.width === Infinity ? '100%' : `min(${size.width}px, 100vw)`;
  return (
    <button
      type="button"
      className="main-button"
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        setPressed(false);
      }}
      data-loading={loading || undefined}
      style={{
        width,
        height: size.height === 0 ? 48 : size.height,
        background: argbToCss(face),
        borderRadius: s.radius,
        padding: '0 24px',
      }}
    >
      {loading ? (
        <GradientSpinner size={24} strokeWidth={2} colors={[0x00ffffff, 0xffffffff]} />
      ) : (
        <span className="main-button-label" style={textStyleCss(labelStyle)}>
          {label}
        </span>
      )}
    </button>
  );
}
