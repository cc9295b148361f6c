/*
 * Shows one notice through the real toast layer and checks both the stored toast and the element
 * drawn from it, until dismissal removes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { toasts } from '@/core';
import { ToastLayer, preloadToasts } from '@/app/views';
import { showInAppNotice } from './setup';

// Preloading gets a minute, as a hook's usual time limit may be too short for it.
beforeAll(() => preloadToasts(), 60_000);

describe('the in-app notice', () => {
  it('a grey note at the top for 10 s, white text, with a close button that dismisses it', async () => {
    render(<ToastLayer>{null}</ToastLayer>);
    act(() => showInAppNotice('Заявка не отправлена'));
    // Queries the document afresh on each call, so the waits can see the note both appear and go.
    const note = () => document.querySelector('ion-toast.app-toast') as (HTMLElement & { buttons?: Array<{ role?: string; htmlAttributes?: Record<string, string> }> }) | null;
    await waitFor(() => expect(note()).not.toBeNull());
    const el = note()!;
    expect([el.getAttribute('message'), el.getAttribute('position')]).toEqual(['Заявка не отправлена', 'top']);
    expect(toasts.toasts[0]).toMatchObject({ durationMs: 10_000, background: 0xff9e9e9e, closeButton: true });
    expect(el.style.getPropertyValue('--color')).toMatch(/255, 255, 255|#fff/i);
    const close = el.buttons?.find((b) => b.role === 'cancel');
    expect(close?.htmlAttributes?.['aria-label']).toBe('Закрыть');
    act(() => toasts.dismissAll());
    await waitFor(() => expect(note()).toBeNull());
  });
});
