import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../core';
import { SnackbarController, showStatusSnackbar, type ViewContext } from './snackbar';

describe('showStatusSnackbar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ctx = (snackbar: SnackbarController, mounted = true): ViewContext => ({ mounted, snackbar, openDrawer: () => undefined });

  it('a second line replaces the first at once; the timer of the first does not end the second', () => {
    const c = new SnackbarController();
    showStatusSnackbar(ctx(c), 'Первый', 'fail', 1000);
    vi.advanceTimersByTime(500);
    showStatusSnackbar(ctx(c), 'Второй', 'success', 1000);
    expect(c.current?.message).toBe('Второй');
    vi.advanceTimersByTime(600);
    expect(c.current?.message).toBe('Второй');
    vi.advanceTimersByTime(400);
    expect(c.current).toBeNull();
  });

  it('a server text of a megabyte is cut on the line and on a toast', () => {
    const c = new SnackbarController();
    showStatusSnackbar(ctx(c), 'ж'.repeat(1_000_000), 'fail', 1000);
    expect(c.current!.message.length).toBeLessThanOrEqual(4000);
    toasts.show({ message: 'ж'.repeat(1_000_000), durationMs: 10 });
    expect(toasts.toasts.at(-1)!.message.length).toBeLessThanOrEqual(4000);
    toasts.dismissAll();
  });

  it('lasts 30 s by default', () => {
    const c = new SnackbarController();
    showStatusSnackbar(ctx(c), 'Ждите', 'wait');
    vi.advanceTimersByTime(29_999);
    expect(c.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.current).toBeNull();
  });

  it('shows nothing for a closed page or no context', () => {
    const c = new SnackbarController();
    showStatusSnackbar(ctx(c, false), 'x', 'fail');
    showStatusSnackbar(null, 'x', 'fail');
    expect(c.current).toBeNull();
  });
});
