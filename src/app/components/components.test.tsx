/*
 * Checks small shared components by what they render: the main button's taps and pointer shades,
 * the disabled box's colour, and the logo's caption and picture. Only the loading indicator takes
 * dependencies; they are built from a registry that holds a fake appearance, so the test picks
 * dark mode itself.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ServiceRegistry } from '@/core';
import { AppearanceKey } from '@/platform';
import { FakeAppearance } from '@/platform/appearance/fake';
import { MainButton } from './MainButton';
import { InfoBox } from './InfoBox';
import { AppLogo, LoadingIndicator } from '../pages/AppLogo';
import { createLoadingIndicatorDeps } from '../pages/deps';

describe('MainButton', () => {
  // Loading does not block taps, so an owner that must not start its work twice has to guard
  // against that in its own handler.
  it('calls on tap while loading and shows the spinner instead of the label', () => {
    let taps = 0;
    render(<MainButton label="Войти" loading onTap={() => taps++} />);
    fireEvent.click(screen.getByRole('button'));
    expect(taps).toBe(1);
    expect(screen.queryByText('Войти')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('shows the pressed colour while pressed and hovered, 48 high by default', () => {
    render(<MainButton label="Далее" />);
    const b = screen.getByRole('button');
    fireEvent.pointerEnter(b);
    expect(b.style.background).toBe('rgb(65, 65, 63)');
    // The pointer has not left the button, so the pressed shade must win over the hover shade
    // checked just before.
    fireEvent.pointerDown(b);
    expect(b.style.background).toBe('rgb(44, 44, 42)');
    expect(b.style.height).toBe('48px');
  });
});

it('an InfoBox without on tap is disabled in its colour at 25% opacity', () => {
  render(<InfoBox text="Сохранить" color={0xffff5b29} />);
  const b = screen.getByRole('button');
  expect(b).toBeDisabled();
  // The bytes ff, 5b and 29 are 255, 91 and 41; 0.251 is 64/255, the closest one alpha byte comes
  // to a quarter.
  expect(b.style.background).toBe('rgba(255, 91, 41, 0.251)');
});

describe('loading pages', () => {
  it('AppLogo with an empty caption has no caption line', () => {
    const { container } = render(<AppLogo />);
    expect(container.querySelector('.app-logo-caption')).toBeNull();
    render(<AppLogo caption="Получаем локацию" />);
    expect(screen.getByText('Получаем локацию')).toBeInTheDocument();
  });

  it('LoadingIndicator follows the device dark mode while AppLogo stays light', () => {
    const registry = new ServiceRegistry();
    registry.register(AppearanceKey, new FakeAppearance(true));
    const { container } = render(
      <>
        <LoadingIndicator deps={createLoadingIndicatorDeps(registry)} />
        <AppLogo />
      </>,
    );
    // Pictures come in document order, so one comparison covers the indicator first and the logo
    // second.
    const imgs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['res/logo_dark.svg', 'res/logo.svg']);
  });
});
