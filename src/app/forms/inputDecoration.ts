/*
 * Builds plain objects that describe how an input looks; nothing is drawn here. Both builders mix
 * fixed colours with values of the registered theme, or of a fresh AppTheme when none is
 * registered. The theme is looked up at each call, so a decoration built earlier keeps the values
 * it got then.
 */
import { services } from '@/core';
import { AppTheme, AppThemeKey, type TextStyle } from '../theme/appTheme';
import { Colors } from '../theme/colors';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface InputDecoration {
  hintText?: string;
  hintStyle?: TextStyle;
  errorText?: string | null;
  errorStyle?: TextStyle;
  errorMaxLines?: number;
  prefixText?: string;
  prefixStyle?: TextStyle;
  labelText?: string;
  contentPadding?: EdgeInsets;
  filled: boolean;
  fillColor?: number;
  borderRadius: number;
  /** The general, enabled and disabled border. */
  borderColor: number;
  errorBorderColor: number;
}

/**
 * The order is left, top, right, bottom, unlike the CSS shorthand, which starts at the top.
 */
export function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

export interface AppInputDecorationOptions {
  enabled?: boolean;
  hintText?: string;
  errorText?: string | null;
  prefixText?: string;
  contentPadding?: EdgeInsets;
}

function theme(): AppTheme {
  return services.maybe(AppThemeKey) ?? new AppTheme();
}

/** The outlined, filled decoration of every input field; `enabled` picks only the fill. */
export function appInputDecoration({ enabled = true, hintText, errorText, prefixText, contentPadding }: AppInputDecorationOptions = {}): InputDecoration {
  // Looked up once, so that all themed values of one decoration come from the same theme.
  const t = theme();
  return {
    hintText,
    hintStyle: { ...t.bodyText16, color: Colors.hint },
    errorText,
    errorStyle: t.accentText14,
    errorMaxLines: 5,
    prefixText,
    prefixStyle: t.bodyText16,
    contentPadding,
    filled: true,
    fillColor: enabled ? t.surfaceColor : t.disabledFieldFill,
    borderRadius: 4,
    borderColor: Colors.fieldBorder,
    errorBorderColor: t.accent,
  };
}

/** The dropdown's own decoration when none is given: the title as label, not filled. */
export function plainDropdownDecoration(title: string): InputDecoration {
  // Fill colour, hint and error styles are left unset, so code that reads them has to allow for
  // undefined.
  return {
    labelText: title,
    contentPadding: insets(12, 12, 8, 0),
    filled: false,
    borderRadius: 4,
    borderColor: Colors.fieldBorder,
    errorBorderColor: theme().accent,
  };
}
