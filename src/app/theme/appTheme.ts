import { logError, serviceKey, services } from '@/core';
import { AppSettings, SecureStorageKey, type SecureStorage } from '@/storage';
import { Colors } from './colors';

export interface TextStyle {
  fontSize: number;
  fontWeight?: number;
  color: number;
  fontFamily?: string;
  letterSpacing?: number;
  /** Line height as a factor of the size. */
  height?: number;
  opacity?: number;
}

export interface MainButtonStyle {
  fill: number;
  label: TextStyle;
  radius: number;
  hover: number;
  pressed: number;
}

export interface ThemeData {
  primary: number;
  onPrimary: number;
  secondary: number;
  surface: number;
  error: number;
  background: number;
  divider: number;
  appBar: number;
  raisedButton: { background: number; label: number | null };
  dark: boolean;
}

const ACCENT = Colors.accent;

/** The application's colours, text styles and button styles, light or dark. */
export class AppTheme {
  isDark = false;

  private pick(light: number, dark: number): number {
    return this.isDark ? dark : light;
  }

  get accent() {
    return ACCENT;
  }
  get textColor() {
    return this.pick(0xff3f3e45, 0xffdcdfdf);
  }
  get surfaceColor() {
    return this.pick(0xffffffff, 0xff3f3e45);
  }
  get headlineColor() {
    return this.pick(0xff231a17, 0xffdcdfdf);
  }
  get inverseColor() {
    return this.pick(0xffdcdfdf, 0xff3f3e45);
  }
  get mutedColor() {
    return this.pick(0xffdcdfdf, Colors.hint);
  }
  get successTextColor() {
    return this.pick(0xff215315, Colors.success);
  }
  get actionColor() {
    return this.pick(ACCENT, 0xffffffff);
  }
  get labelOnAccent() {
    return this.pick(0xffffffff, 0xffdcdfdf);
  }
  get disabledFieldFill() {
    return this.pick(0xfff2f2f2, Colors.hint);
  }
  get greyColor() {
    return this.pick(0xfffafafa, 0xff616161);
  }
  get separatorColor() {
    return this.pick(0xfff5efef, 0xff616161);
  }
  get logoAsset() {
    return this.isDark ? 'res/logo_dark.svg' : 'res/logo.svg';
  }

  private s(fontSize: number, color: number, extra: Partial<TextStyle> = {}): TextStyle {
    return { fontSize, color, ...extra };
  }

  get bodyText16() { return this.s(16, this.textColor); }
  get bodyText14() { return this.s(14, this.textColor); }
  get mediumText14() { return this.s(14, this.textColor, { fontWeight: 500 }); }
  get titleText18() { return this.s(18, this.textColor, { fontWeight: 500 }); }
  get headingText20() { return this.s(20, this.textColor, { fontWeight: 700 }); }
  get boldText16() { return this.s(16, this.textColor, { fontWeight: 700 }); }
  get headlineText24() {
    return this.s(24, this.headlineColor, { fontWeight: 600, fontFamily: 'Manrope', letterSpacing: -0.01, height: 1.0833333333333333 });
  }
  get inverseText24() { return this.s(24, this.inverseColor, { fontWeight: 500 }); }
  get mutedText16() { return this.s(16, this.mutedColor); }
  get accentText16() { return this.s(16, ACCENT); }
  get accentText14() { return this.s(14, ACCENT); }
  get actionText16() { return this.s(16, this.actionColor, { fontWeight: 600 }); }
  get actionText14() { return this.s(14, this.actionColor, { fontWeight: 600 }); }
  get buttonText14() { return this.s(14, this.labelOnAccent, { fontWeight: 600 }); }
  get buttonText16() { return this.s(16, this.labelOnAccent, { fontWeight: 400, height: 1.25 }); }
  get whiteText16() { return this.s(16, 0xffffffff, { fontWeight: 600 }); }
  get emphasisText16() {
    return this.s(16, this.pick(0x806e6e6e, 0xff3f3e45), { fontWeight: 600 });
  }
  get successText18() { return this.s(18, this.successTextColor, { fontWeight: 500 }); }
  get captionText10() { return this.s(10, 0xffffffff, { fontWeight: 400 }); }

  private buttonLabel(color: number): TextStyle {
    return { fontFamily: 'Inter', fontSize: 16, fontWeight: 400, height: 1.25, color };
  }

  get primaryButtonStyle(): MainButtonStyle {
    return { fill: 0xff191919, label: this.buttonLabel(0xffffffff), radius: 16, hover: 0xff41413f, pressed: 0xff2c2c2a };
  }

  get secondaryButtonStyle(): MainButtonStyle {
    return this.isDark
      ? { fill: 0xff191919, label: this.buttonLabel(0xff231a17), radius: 16, hover: 0xff41413f, pressed: 0xff2c2c2a }
      : { fill: 0xffefefef, label: this.buttonLabel(0xff231a17), radius: 16, hover: 0xff41413f, pressed: 0xffe5e5e5 };
  }

  get themeData(): ThemeData {
    return {
      primary: ACCENT,
      onPrimary: this.textColor,
      secondary: this.textColor,
      surface: this.surfaceColor,
      error: this.pick(0xffb00020, 0xffcf6679),
      background: this.pick(0xffffffff, 0xff121212),
      divider: this.isDark ? 0x1fffffff : 0x1f000000,
      appBar: this.surfaceColor,
      raisedButton: this.isDark ? { background: 0xffdcdfdf, label: null } : { background: ACCENT, label: 0xffffffff },
      dark: this.isDark,
    };
  }

  get goingToMeetCardColor() {
    return Colors.goingToMeetCard;
  }

  /**
   * "0", "1" and "2" are the known values; no screen offers a dark choice, so the
   * light values stay in force for every value.
   */
  applyThemeSetting(value: string): void {
    switch (value) {
      case '0':
      case '1':
      case '2':
      default:
        this.isDark = false;
    }
  }

  /** Reads "settings" and applies its "theme"; a damaged record keeps the light theme. */
  async load(storage: SecureStorage = services.get(SecureStorageKey)): Promise<void> {
    const text = await storage.readString('settings');
    let settings: AppSettings;
    try {
      settings = AppSettings.fromJson(text === '' ? {} : JSON.parse(text));
    } catch (e) {
      logError('THEME', 'stored settings cannot be read, the theme keeps its defaults', e);
      return;
    }
    this.applyThemeSetting(String(settings.get('theme')));
  }
}

export const AppThemeKey = serviceKey<AppTheme>('AppTheme');
