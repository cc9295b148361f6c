/*
 * Checks the status line's lifetime on fake time, through the helper that pages call. Some tests
 * hand it a plain controller; the ownership test puts a page's view in front of a shared one, as
 * the navigator's routes do. The cases cover replacement, expiry, early ending and contexts that
 * must show nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '@/core';
import { PageSnackbar, SnackbarController, showStatusSnackbar, type ViewContext } from './snackbar';

describe('showStatusSnackbar', () => {
  // Must be in place before a line is shown, since `show` starts its timeout at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ctx = (snackbar: SnackbarController, mounted = true): ViewContext => ({ mounted, snackbar, openDrawer: () => undefined });

  // The first line is due at 1000 ms. The second starts at 500 and is due at 1500, so it must
  // still stand at 1100 and be gone at 1500.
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
    // The toast list is shared by whoever imports it, so it is emptied here.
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

  it('a "wait" line ends when its work ends, also after its page went; a newer line is left alone', () => {
    const shared = new SnackbarController();
    let front: object | null = { page: 'offers' };
    const page = new PageSnackbar(shared, () => front);
    const end = showStatusSnackbar(ctx(page), 'Идет передача', 'wait', 30_000);
    // The page closes and the next one takes the line for the rest of its 30 s.
    front = { page: 'card number' };
    // `adopt` replaces the line with a copy that keeps the id. `end` therefore compares ids;
    // comparing objects would leave the adopted line up.
    shared.adopt(front);
    end();
    expect(shared.current).toBeNull();

    const endFirst = showStatusSnackbar(ctx(page), 'Идет передача', 'wait', 30_000);
    showStatusSnackbar(ctx(page), 'Ошибка сервера', 'fail', 10_000);
    // This closure holds the line with id 2 while id 3 is shown, so it does nothing.
    endFirst();
    expect(shared.current?.message).toBe('Ошибка сервера');
    // A line never shown has nothing to end.
    showStatusSnackbar(ctx(page, false), 'x', 'wait')();
    expect(shared.current?.message).toBe('Ошибка сервера');
  });

  it('shows nothing for a closed page or no context', () => {
    const c = new SnackbarController();
    // The helper returns before touching the controller, so no timer starts either.
    showStatusSnackbar(ctx(c, false), 'x', 'fail');
    showStatusSnackbar(null, 'x', 'fail');
    expect(c.current).toBeNull();
  });
});
