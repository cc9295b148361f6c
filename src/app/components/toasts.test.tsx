import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { ToastController } from '@/core';
import { ToastLayer, preloadToasts } from './ToastLayer';

// Ionic's first load is slow while the whole suite runs.
beforeAll(() => preloadToasts(), 60_000);

const shown = () => [...document.querySelectorAll('ion-toast.app-toast')].map((t) => [t.getAttribute('message'), t.getAttribute('position')]);

describe('toasts', () => {
  it('are Ionic toasts at their place, gone when timed out or tapped', async () => {
    const controller = new ToastController();
    render(<ToastLayer controller={controller}>{null}</ToastLayer>);
    let id = 0;
    act(() => {
      id = controller.show({ message: 'Нажмите еще раз Назад, чтобы выйти', durationMs: 60_000 });
      controller.show({ message: 'Список пуст', align: 'center', durationMs: 60_000 });
    });
    await waitFor(() => expect(shown()).toEqual([['Нажмите еще раз Назад, чтобы выйти', 'bottom'], ['Список пуст', 'middle']]));
    act(() => (document.querySelector(`ion-toast[data-toast-id="${id}"]`) as HTMLElement).click());
    await waitFor(() => expect(shown()).toEqual([['Список пуст', 'middle']]));
    act(() => controller.dismissAll());
    await waitFor(() => expect(shown()).toEqual([]));
  });
});

describe('toast timing', () => {
  it('a toast lasts its time from when it is on screen', () => {
    vi.useFakeTimers();
    try {
      const c = new ToastController();
      const detach = c.attachView();
      const id = c.show({ message: 'Тост', durationMs: 600 });
      // Slow to come: still waiting for its view.
      vi.advanceTimersByTime(1500);
      expect(c.toasts.map((t) => t.id)).toEqual([id]);
      c.presented(id);
      vi.advanceTimersByTime(500);
      expect(c.toasts.map((t) => t.id)).toEqual([id]);
      vi.advanceTimersByTime(100);
      expect(c.toasts).toEqual([]);
      // One the view never shows goes 5 s after its time.
      c.show({ message: 'Не показан', durationMs: 600 });
      vi.advanceTimersByTime(5_600);
      expect(c.toasts).toEqual([]);
      detach();
      // Without a view the toast goes after its time.
      c.show({ message: 'Без экрана', durationMs: 300 });
      vi.advanceTimersByTime(300);
      expect(c.toasts).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
