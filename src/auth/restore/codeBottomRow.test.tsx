/*
 * Runs the row under the code input on fake timers and checks its countdown, its single end report
 * and its cleanup, then what it shows when a resend is allowed or a request is loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { CodeBottomRow } from './sheetParts';

const line = () => screen.getByTestId('resend-countdown').textContent;

describe('the restore and terms code pages use the sign-in countdown', () => {
  // The fake clock has to be in place before the render, or the row would start its countdown on
  // real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 02:00, starts again for a new code, and reports the end once', () => {
    const ended = vi.fn();
    const row = (key: string) => <CodeBottomRow loading={false} canResend={false} onResend={() => undefined} restartKey={key} onCountdownEnd={ended} />;
    const { rerender, unmount } = render(row('code-1'));
    expect(line()).toBe('Получить код повторно через 02:00');
    act(() => void vi.advanceTimersByTime(3_000));
    expect(line()).toBe('Получить код повторно через 01:57');
    // A new code: the countdown starts over (the next tick shows it).
    rerender(row('code-2'));
    act(() => void vi.advanceTimersByTime(1_000));
    expect(line()).toBe('Получить код повторно через 01:59');
    // One of the new code's 120 seconds has passed, so 119 more bring it to exactly zero.
    act(() => void vi.advanceTimersByTime(119_000));
    expect(line()).toBe('Получить код повторно через 00:00');
    expect(ended).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(5_000));
    expect(ended).toHaveBeenCalledTimes(1);
    unmount();
    // No timer may outlive the row.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the resend button once allowed, and the spinner while loading', () => {
    const { rerender } = render(<CodeBottomRow loading={false} canResend onResend={() => undefined} restartKey="k" onCountdownEnd={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Получить код повторно' })).toBeTruthy();
    // Loading hides the countdown even though a resend is not allowed.
    rerender(<CodeBottomRow loading canResend={false} onResend={() => undefined} restartKey="k" onCountdownEnd={() => undefined} />);
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
  });
});
