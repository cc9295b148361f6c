/*
 * Renders the bar and its arrow button and finds their controls by role and accessible name, as a
 * screen reader would. Which control the bar shows depends on the handlers it gets: onBack, onMenu
 * or neither. Classes, inline styles and the picture's address are read straight from the
 * elements, since no role exposes them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppBar } from './AppBar';
import { BackButton } from './BackButton';

describe('AppBar', () => {
  it('draws the title as the page heading and "Назад" with the app\'s own arrow, which goes back', () => {
    const onBack = vi.fn();
    render(<AppBar title="Учет карт" onBack={onBack} actions={<button type="button">Обновить</button>} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Учет карт' })).toBeInTheDocument();
    const back = screen.getByRole('button', { name: 'Назад' });
    expect(back.querySelector('img')).toHaveAttribute('src', 'res/back.svg');
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();
  });

  it('has no back arrow without a way back; the side menu\'s button takes its place', () => {
    const { rerender } = render(<AppBar title="Заявки" />);
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    const onMenu = vi.fn();
    // onBack is passed here too, so this shows that onMenu wins when both are given, not just that
    // a missing onBack hides the arrow.
    rerender(<AppBar title="Заявки" onBack={() => {}} onMenu={onMenu} />);
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Меню' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  it('keeps the page\'s own class and colour on the bar', () => {
    const { container } = render(<AppBar title="Т-1" className="card-app-bar" centred background="rgb(63, 62, 69)" onBack={() => {}} />);
    const bar = container.querySelector('ion-header')!;
    expect(bar).toHaveClass('app-bar', 'centred', 'card-app-bar');
    // The colour reaches the bar as a custom property in its inline style, hence getPropertyValue.
    expect(bar.style.getPropertyValue('--app-bar-background')).toBe('rgb(63, 62, 69)');
  });
});

it('a tinted back arrow paints its picture in the tint', () => {
  render(<BackButton onClick={() => {}} tint="#fff" />);
  const arrow = screen.getByRole('button', { name: 'Назад' }).querySelector('[data-tint]') as HTMLElement;
  expect(arrow.dataset.tint).toBe('#fff');
  // A style turns #fff into rgb(255, 255, 255), while the data attribute keeps the text as given.
  expect(arrow.style.background).toBe('rgb(255, 255, 255)');
});
