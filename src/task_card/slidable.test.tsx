/*
 * Checks, through the rendered DOM, that a swipe row is drawn in steps: a plain element, then
 * Ionic's sliding item, then the same item with its pane buttons. The tests render the row and
 * read the current step through one helper, which looks at the tag, the option element and a
 * class. They run on real timers, polling for a step that must come and pausing 400 ms where a
 * step must hold off. Cleanup after each test removes the row and any stubbed global.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Slidable } from './Slidable';

const actions = [{ key: 'sheet', label: 'Действия', flex: 1, background: 0xffffffff, closesOnTap: true, onTap: () => undefined }];

const row = () =>
  render(
    <Slidable endActions={actions} testId="row">
      <div>Иванов Иван</div>
    </Slidable>,
  );

/**
 * Any unexpected element yields 'other', so it fails a comparison instead of passing for the plain
 * step.
 */
const stage = () => {
  const el = screen.getByTestId('row');
  if (el.tagName === 'ION-ITEM-SLIDING') return el.querySelector('ion-item-option') ? 'panes' : 'sliding';
  return el.classList.contains('slidable-plain') ? 'plain' : 'other';
};

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('swipe row drawn in steps', () => {
  it('is plain at first, then a swipe row once the list is still, then its pane buttons; the content shows throughout', async () => {
    row();
    expect(stage()).toBe('plain');
    expect(screen.getByText('Иванов Иван')).toBeTruthy();
    await waitFor(() => expect(stage()).toBe('sliding'));
    expect(screen.getByText('Иванов Иван')).toBeTruthy();
    await waitFor(() => expect(stage()).toBe('panes'));
  });

  it('waits while a finger rests on the list or the list scrolls', async () => {
    row();
    act(() => void fireEvent.pointerDown(document.body));
    await new Promise((r) => setTimeout(r, 400));
    expect(stage()).toBe('plain');
    act(() => void fireEvent.pointerUp(document.body));
    await waitFor(() => expect(stage()).toBe('sliding'));

    // The first row has to go before the second is rendered, since getByTestId throws on two
    // matches.
    cleanup();
    row();
    // One scroll event every 30 ms gives about 13 during the 400 ms pause, so the list does not
    // come to rest before the interval is cleared.
    const scrolling = setInterval(() => fireEvent.scroll(document), 30);
    await new Promise((r) => setTimeout(r, 400));
    expect(stage()).toBe('plain');
    clearInterval(scrolling);
    await waitFor(() => expect(stage()).toBe('sliding'));
  });

  it('the content keeps its state and the focus when the row becomes a swipe row', async () => {
    function Card() {
      const [open, setOpen] = useState(false);
      return (
        <button type="button" onClick={() => setOpen(true)}>
          {open ? 'Свернуть' : 'Развернуть'}
        </button>
      );
    }
    render(
      <Slidable endActions={actions} testId="row">
        <Card />
      </Slidable>,
    );
    expect(stage()).toBe('plain');
    fireEvent.click(screen.getByText('Развернуть'));
    // Opened and focused while still plain: a remount in a later step would reset the state to
    // false, and the lookup of 'Свернуть' below would throw.
    act(() => screen.getByText('Свернуть').focus());
    await waitFor(() => expect(stage()).toBe('panes'));
    expect(document.activeElement).toBe(screen.getByText('Свернуть'));
  });

  it('a touch on a swipe row draws its pane buttons at once', async () => {
    row();
    await waitFor(() => expect(stage()).toBe('sliding'));
    act(() => void fireEvent.pointerDown(screen.getByText('Иванов Иван')));
    // Checked without waitFor, so the buttons must be there as soon as the touch has been handled.
    expect(stage()).toBe('panes');
    act(() => void fireEvent.pointerUp(screen.getByText('Иванов Иван')));
  });

  it('goes on when the browser never finds an idle moment: the idle wait has a time-out', async () => {
    const asked: number[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback, o?: IdleRequestOptions) => {
      // A request without a time-out is recorded as Infinity, which fails the 1000 ms limit
      // checked at the end.
      asked.push(o?.timeout ?? Infinity);
      // Only the time-out ever calls back.
      if (o?.timeout !== undefined) setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 0 }), o.timeout);
      return 0;
    });
    row();
    await waitFor(() => expect(stage()).toBe('panes'), { timeout: 3000 });
    expect(asked.every((t) => t <= 1000)).toBe(true);
  });
});
