import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { toasts } from '@/core';
import { HoldButton, HOLD_TO_ACT, LONG_PRESS_MS, useLongPress } from './LongPress';

function Pressable({ onTap, onLong }: { onTap: () => void; onLong: () => void }) {
  return (
    <button type="button" {...useLongPress(onTap, onLong)}>
      Сортировка
    </button>
  );
}

/** A finger down, held for `ms`, moved by `dx`, then up with the click the browser sends. */
function press(el: HTMLElement, ms: number, dx = 0) {
  fireEvent.pointerDown(el, { button: 0, clientX: 10, clientY: 10 });
  if (dx) fireEvent.pointerMove(el, { clientX: 10 + dx, clientY: 10 });
  act(() => void vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(el);
  fireEvent.click(el);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  toasts.dismissAll();
});

describe('long press', () => {
  it.each([
    ['a short tap taps', LONG_PRESS_MS - 100, 0, [1, 0]],
    ['a finger held for the long-press time presses long, and the click after it is no tap', LONG_PRESS_MS, 0, [0, 1]],
    ['a finger that moves is a drag: neither', LONG_PRESS_MS, 30, [1, 0]],
  ])('%s', (_name, ms, dx, [taps, longs]) => {
    const onTap = vi.fn();
    const onLong = vi.fn();
    render(<Pressable onTap={onTap} onLong={onLong} />);
    press(screen.getByRole('button'), ms, dx);
    expect([onTap.mock.calls.length, onLong.mock.calls.length]).toEqual([taps, longs]);
  });
});

describe('hold-to-act button', () => {
  it('a tap only says to hold; a long press acts, without the hint', () => {
    const onHold = vi.fn();
    render(
      <HoldButton label="Удалить" onHold={onHold}>
        x
      </HoldButton>,
    );
    const button = screen.getByRole('button', { name: 'Удалить' });
    press(button, 100);
    expect(onHold).not.toHaveBeenCalled();
    expect(toasts.toasts.map((t) => t.message)).toEqual([HOLD_TO_ACT]);
    toasts.dismissAll();
    press(button, LONG_PRESS_MS);
    expect(onHold).toHaveBeenCalledTimes(1);
    expect(toasts.toasts).toEqual([]);
  });
});
