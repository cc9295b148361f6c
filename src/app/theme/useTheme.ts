import type { CSSProperties } from 'react';
import { services } from '@/core';
import { AppTheme, AppThemeKey, type TextStyle } from './appTheme';
import { argbToCss } from './colors';

const fallback = new AppTheme();

/** The registered AppTheme; before the loader registered it, a light one. */
export function useTheme(): AppTheme {
  return services.maybe(AppThemeKey) ?? fallback;
}

export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: argbToCss(style.color),
    fontFamily: style.fontFamily ? `"${style.fontFamily}", Inter, sans-serif` : undefined,
    letterSpacing: style.letterSpacing !== undefined ? `${style.letterSpacing}em` : undefined,
    lineHeight: style.height,
  };
}
