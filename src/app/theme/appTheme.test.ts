import { describe, expect, it } from 'vitest';
import { addLogSink } from '@/core';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { SecureStorageService } from '@/storage';
import { AppTheme } from './appTheme';
import { argbToCss, contrastRatio, parseServerColor, readableOn } from './colors';

async function loaded(stored?: string) {
  const store = new MemorySecureStore();
  if (stored !== undefined) store.values.set('settings', stored);
  const storage = new SecureStorageService(() => store);
  await storage.init();
  const t = new AppTheme();
  await t.load(storage);
  return t;
}

describe('AppTheme', () => {
  it.each([[undefined], [''], ['{"values":{"theme":"2"}}']])('loads with %j and stays light', async (stored) => {
    const t = await loaded(stored);
    expect(t.isDark).toBe(false);
    expect(t.bodyText16.color).toBe(0xff3f3e45);
  });

  it('a damaged settings text keeps the light theme and says so', async () => {
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    const t = await loaded('{broken');
    stop();
    expect(t.isDark).toBe(false);
    expect(lines.some((l) => l.startsWith('[THEME]'))).toBe(true);
  });

  it('emphasis text is the hint grey at 50% opacity in light mode', () => {
    expect(new AppTheme().emphasisText16.color >>> 0).toBe(0x806e6e6e);
    expect(argbToCss(0x806e6e6e)).toBe('rgba(110, 110, 110, 0.502)');
  });

  it('the secondary button differs between modes but keeps its label colour', () => {
    const t = new AppTheme();
    const light = t.secondaryButtonStyle;
    t.isDark = true;
    const dark = t.secondaryButtonStyle;
    expect(light.fill).not.toBe(dark.fill);
    expect(light.pressed).not.toBe(dark.pressed);
    expect(light.label.color).toBe(0xff231a17);
    expect(dark.label.color).toBe(0xff231a17);
  });

  it('grey and separator agree in dark mode only', () => {
    const t = new AppTheme();
    expect(t.greyColor).not.toBe(t.separatorColor);
    t.isDark = true;
    expect(t.greyColor).toBe(t.separatorColor);
  });
});

describe('parseServerColor', () => {
  it.each([
    ['0xFFF44336', 0xfff44336],
    ['4294198070', 0xfff44336],
    ['0x1FFF44336', 0xfff44336],
    ['-1', 0xffffffff],
    ['red', null],
    ['', null],
    [12, null],
  ])('%j gives %s', (text, argb) => {
    expect(parseServerColor(text)).toBe(argb);
  });
});

describe('button labels stay readable', () => {
  it.each([false, true])('dark mode %s: every face of both button styles keeps its label at 4.5:1 or more', (dark) => {
    const theme = new AppTheme();
    theme.isDark = dark;
    for (const style of [theme.primaryButtonStyle, theme.secondaryButtonStyle]) {
      for (const face of [style.fill, style.hover, style.pressed]) {
        expect(contrastRatio(face, readableOn(face, style.label.color))).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('keeps the style\'s own label where it reads, and picks white on the dark hover face', () => {
    const s = new AppTheme().secondaryButtonStyle;
    expect(readableOn(s.fill, s.label.color)).toBe(s.label.color);
    expect(contrastRatio(s.hover, s.label.color)).toBeLessThan(2);
    expect(readableOn(s.hover, s.label.color)).toBe(0xffffffff);
  });
});
