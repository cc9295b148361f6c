import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCountdown, ResendCountdownController, ResendCountdownState } from './resendCountdown';

describe('resend countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('120 s: 02:00 at once, 01:59 a second later, finished once at 120 s showing 00:00', () => {
    const done = vi.fn();
    const s = new ResendCountdownState(new ResendCountdownController(), 120_000, done);
    expect(s.timeText).toBe('02:00');
    vi.advanceTimersByTime(1000);
    expect(s.timeText).toBe('01:59');
    vi.advanceTimersByTime(118_999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledOnce();
    expect(s.timeText).toBe('00:00');
  });

  it.each([
    [0, '00:00'],
    [1900, '00:01'],
    [6_000_000, '100:00'],
  ])('a duration of %i ms starts at %s', (ms, text) => {
    expect(new ResendCountdownState(new ResendCountdownController(), ms, () => undefined).timeText).toBe(text);
  });

  it('reset then start restarts from the full duration with one timer; controls without a line do nothing', () => {
    const c = new ResendCountdownController();
    c.start();
    c.reset();
    const s = new ResendCountdownState(c, 10_000, () => undefined);
    vi.advanceTimersByTime(4000);
    c.reset();
    c.start();
    vi.advanceTimersByTime(1000);
    expect(s.remainingSeconds).toBe(9);
    s.dispose();
    vi.advanceTimersByTime(3000);
    expect(s.remainingSeconds).toBe(9);
    expect(formatCountdown(59)).toBe('00:59');
  });
});
