/*
 * Checks the wrappers that fetch a component on demand: what is drawn while its code is on the
 * way, how often it is fetched and mounted, and whether its props reach it. Where the moment of
 * arrival matters, the loader's promise is settled by the test through `arrive`, so the state
 * before it can be looked at first.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createElement, useEffect, useState } from 'react';
import { lazyPage, lazyPart } from './lazyPage';

function counted() {
  const mounts: string[] = [];
  function Page() {
    const [n, setN] = useState(0);
    // Runs once per mount, so a second entry in the list would mean that the page was remounted
    // and its state lost.
    useEffect(() => void mounts.push('mounted'), []);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        page {n}
      </button>
    );
  }
  return { Page, mounts };
}

describe('a page fetched on demand', () => {
  it('once fetched ahead, is drawn in the first render, without the waiting fallback', async () => {
    const { Page, mounts } = counted();
    const Lazy = lazyPage(async () => Page);
    // Has to finish before the render: the wrapper decides on its first render whether the code is
    // in, and otherwise goes through Suspense.
    await Lazy.preload();
    render(<Lazy />);
    expect(screen.getByText('page 0')).toBeTruthy();
    expect(mounts).toEqual(['mounted']);
  });

  it('opened before its code is in, waits behind the fallback and is mounted once; a preload meanwhile shares the fetch', async () => {
    const { Page, mounts } = counted();
    // Set when the loader runs, which the first render brings about; calling it before that render
    // would fail.
    let arrive!: () => void;
    let fetches = 0;
    const Lazy = lazyPage(() => {
      fetches++;
      return new Promise<typeof Page>((resolve) => (arrive = () => resolve(Page)));
    });
    const { rerender } = render(<Lazy />);
    expect(screen.queryByText('page 0')).toBeNull();
    // The fetch is still pending, so this gets the same promise and the loader is not called
    // again.
    void Lazy.preload();
    await act(async () => arrive());
    await screen.findByText('page 0');
    // Raises the counter to 1 before the redraw; a remount would bring back "page 0".
    act(() => screen.getByText('page 0').click());
    // Its code in now, a redraw keeps the same page (and its state).
    rerender(<Lazy />);
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(mounts).toEqual(['mounted']);
    expect(fetches).toBe(1);
  });

  it('a fetch that failed is tried again by the next preload', async () => {
    const { Page } = counted();
    let calls = 0;
    const Lazy = lazyPage(async () => {
      // The first call fails and clears the kept promise, so the second preload calls the loader
      // again, with `calls` at 2.
      if (++calls === 1) throw new Error('offline');
      return Page;
    });
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await expect(Lazy.preload()).resolves.toBe(Page);
  });

  it('hands its props to the page, behind the fallback and once its code is in', async () => {
    function Named({ name }: { name: string }) {
      return <p>task {name}</p>;
    }
    const Lazy = lazyPage(async () => Named);
    const { rerender } = render(<Lazy name="T1" />);
    await screen.findByText('task T1');
    rerender(<Lazy name="T2" />);
    expect(screen.getByText('task T2')).toBeTruthy();
    // A new mount after the fetch draws the page directly, so the text is looked up without
    // waiting.
    render(<Lazy name="T3" />);
    expect(screen.getByText('task T3')).toBeTruthy();
  });
});

describe('a part of a page fetched on demand', () => {
  it('stands in with its fallback, drawn from the same props, until its code is in; then gets the props', async () => {
    let arrive!: () => void;
    function Text({ text }: { text: string }) {
      return <b>{text}</b>;
    }
    const Part = lazyPart(
      () => new Promise<typeof Text>((resolve) => (arrive = () => resolve(Text))),
      ({ text }) => <i>plain {text}</i>,
    );
    render(<Part text="Привет" />);
    expect(screen.getByText('plain Привет').tagName).toBe('I');
    await act(async () => arrive());
    expect((await screen.findByText('Привет')).tagName).toBe('B');
  });

  it('draws nothing meanwhile unless told', () => {
    // This promise never settles, so what is seen is the default fallback, which draws null.
    const { container } = render(<>{createElement(lazyPart(() => new Promise<() => null>(() => undefined)))}</>);
    expect(container.innerHTML).toBe('');
  });
});
