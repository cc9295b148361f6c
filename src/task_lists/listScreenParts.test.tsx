// The list's first refresh waits for its first frame: the request must not
// hold the frame back, nor wait behind the page's other work once it is drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './ListScreenParts';

// Frames and timers are driven by hand here, so each test decides which of the two comes first.
describe('afterNextFrame', () => {
  let frames: Array<() => void>;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    // push returns the new length, so the first id is 1 and its callback sits at index 0.
    // Cancelling swaps in an empty function instead of removing the entry, which keeps the other
    // ids pointing at their own callbacks.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => undefined));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // The queue is emptied before the callbacks run, so one requested during a frame waits for the
  // next draw.
  const drawFrame = () => frames.splice(0).forEach((f) => f());

  it('runs once the frame is drawn, in a task after the frame, and only once', () => {
    const task = vi.fn();
    afterNextFrame(task);
    vi.advanceTimersByTime(0);
    expect(task, 'a timer of its own does not come before the frame').not.toHaveBeenCalled();
    drawFrame();
    expect(task, 'not inside the frame, ahead of its paint').not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(task, 'the wait for a frame that came ends with it').toHaveBeenCalledTimes(1);
  });

  it('on a page that draws no frame, runs after a bounded wait', () => {
    const task = vi.fn();
    afterNextFrame(task);
    // 499 ms and then 1 more pin the bound at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(task, 'a late frame does not run it again').toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', (draw: () => void) => draw()],
  ])('cancelled %s, never runs', (_, before) => {
    const task = vi.fn();
    const cancel = afterNextFrame(task);
    // The first case leaves the frame queued; the second draws it, so cancel must also stop the
    // task already scheduled after it.
    before(drawFrame);
    cancel();
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});
