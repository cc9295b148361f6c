/*
 * Plays the drawn loader with frames released by hand, so that stage changes fall on exact times.
 * The stubbed frame request puts callbacks in a queue, and `frame(t)` empties that queue before
 * running them, so a callback that asks for another frame lands in the next round. One case
 * follows a whole run through its transforms and log lines, the other the hand-over from the still
 * frame to the loader page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '@/core';
import { LoaderView, showStartLoader, takeStartLoader } from './loaderView';

// Frames are run by hand: each call of `frame(t)` runs the callbacks queued for the next frame at time t.
let queued: Array<(t: number) => void> = [];
const frame = (t: number) => {
  const run = queued;
  queued = [];
  run.forEach((cb) => cb(t));
};

beforeEach(() => {
  queued = [];
  // `push` returns the new length, which serves as the frame handle; cancelling ignores it and
  // drops the whole queue.
  vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => queued.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => (queued = []));
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});
afterEach(() => vi.unstubAllGlobals());

const pictures = (view: LoaderView) => [...view.element.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('loader view', () => {
  it('plays the three stages of 800 ms from the frame after its start, then settles', async () => {
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    const view = new LoaderView();
    let finished = false;
    void view.finished.then(() => (finished = true));
    const travel = window.innerHeight - 124;
    view.start();
    frame(0); // the first frame is drawn; the stage starts on the next one
    frame(100);
    expect(view.element.dataset.stage).toBe('fromTop');
    expect(pictures(view)).toEqual(['assets/svg/ic_start_logo_with_l.svg']);
    // The stage clock began at 100, so 900 is exactly its end: the growth is 94 and the scale (30
    // + 94) / 124 = 1.
    frame(900);
    expect(view.element.querySelector('img')!.style.transform).toBe(`translateY(${travel}px) scale(1)`);
    // The second stage counts from 900, and its name reaches the element only when this frame is
    // drawn.
    frame(1000);
    expect(view.element.dataset.stage).toBe('fromBotton');
    frame(1700);
    frame(2100);
    expect(view.element.dataset.stage).toBe('expandSize');
    expect(pictures(view)).toEqual(['assets/svg/ic_start_logo_back.svg', 'assets/svg/ic_start_logo_only_l.svg']);
    // Gives the `finished` callback a turn to run, so the check would catch a promise settled too
    // early.
    await Promise.resolve();
    expect(finished).toBe(false);
    frame(2500);
    await view.finished;
    const [back, mark] = view.element.querySelectorAll('img');
    // The back is centred on the logo: half the logo's box (62) down, half its own box (496) up.
    expect(back.style.transform).toBe(`translateY(${travel / 2 + 62 - 496}px) scale(1)`);
    expect(mark.style.opacity).toBe('0.6');
    expect(lines.filter((l) => l.startsWith('[SPLASH_SCREEN]'))).toEqual(['[SPLASH_SCREEN] fromTop', '[SPLASH_SCREEN] fromBotton', '[SPLASH_SCREEN] expandSize']);
    expect(queued).toHaveLength(0);
    stop();
  });

  it('the start loader replaces the page\'s still frame once its logo can be drawn, and is handed on once', async () => {
    const still = document.createElement('div');
    still.innerHTML = '<svg></svg>';
    await showStartLoader(still);
    const view = takeStartLoader();
    expect(view).not.toBeNull();
    expect(still.children).toHaveLength(1);
    expect(still.firstElementChild).toBe(view!.element);
    expect(view!.element.dataset.testid).toBe('loader-screen');
    // Started already: a second start (by the loader page) does not run a second animation.
    view!.start();
    expect(queued).toHaveLength(1);
    expect(takeStartLoader()).toBeNull();
    view!.stop();
  });
});
