import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { services } from '../core';
import { AppearanceKey } from '@/platform';
import { FakeAppearance } from '@/platform/appearance';
import { MainButton } from './MainButton';
import { InfoBox } from './InfoBox';
import { AppLogo, LoadingIndicator } from '../pages/AppLogo';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/NavigatorView';
import { dialogRoute } from '../navigation/pageRoute';
import { exitConfirmDialogBuilder } from '@/messages/views';

describe('MainButton', () => {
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
    fireEvent.pointerDown(b);
    expect(b.style.background).toBe('rgb(44, 44, 42)');
    expect(b.style.height).toBe('48px');
  });
});

it('an InfoBox without on tap is disabled in its colour at 25% opacity', () => {
  render(<InfoBox text="Сохранить" color={0xffff5b29} />);
  const b = screen.getByRole('button');
  expect(b).toBeDisabled();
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
    services.reset();
    services.register(AppearanceKey, new FakeAppearance(true));
    const { container } = render(
      <>
        <LoadingIndicator />
        <AppLogo />
      </>,
    );
    const imgs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['res/logo_dark.svg', 'res/logo.svg']);
    services.reset();
  });
});

describe('NavigatorView overlays', () => {
  it('a barrier tap closes a dismissible dialog; the exit dialog answers its buttons', async () => {
    const nav = new AppNavigator((name) => ({ name, build: () => <p>{name}</p> }));
    void nav.pushNamed('/feedback/');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(dialogRoute('Info', () => <p>Диалог</p>)));
    expect(screen.getByText('Диалог')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('overlay-barrier')));
    expect(screen.queryByText('Диалог')).toBeNull();

    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = exitConfirmDialogBuilder(nav);
    });
    expect(screen.getByText('Вы уверены, что хотите выйти?')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText('Да')));
    expect(await answer).toBe(true);
    expect(nav.top?.name).toBe('/feedback/');
  });
});
