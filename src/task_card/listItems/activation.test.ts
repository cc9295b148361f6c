/*
 * Checks which answers count as a saved outcome and in what order setActivationResult calls its
 * dependencies. A rig replaces the dialog, the request and the page with fakes that write to one
 * shared list, so a single comparison covers both the calls made and their order.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '@/network';
import { TaskModel, type RawAnswer } from '@/tasks';
import { ACTIVATION_FAILED, ACTIVATION_QUESTIONS, activationSucceeded, setActivationResult } from './activation';

describe('activation outcome', () => {
  // An explicit success of false outweighs status 200, and a true one makes up for status 201. The
  // string 'true' is not the boolean, so with 201 it fails.
  it.each([
    [{ status: 200, data: { success: true } }, true],
    [{ status: 200, data: 'OK' }, true],
    [{ status: 200, data: {} }, true],
    [{ status: 200, data: { success: false } }, false],
    [{ status: 201, data: { success: true } }, true],
    [{ status: 201, data: { success: 'true' } }, false],
    [{ status: 204, data: null }, false],
    [null, false],
  ])('%j succeeded: %s', (answer, ok) => expect(activationSucceeded(answer as RawAnswer | null)).toBe(ok));

  // A null saved answer makes the fake edit report an unavailable server; confirmAnswer is what
  // the dialog returns.
  function rig(confirmAnswer: boolean | undefined, saved: RawAnswer | null) {
    const calls: string[] = [];
    const deps = {
      statuses: { editTask: async (_t: TaskModel, f: Record<string, unknown>) => (calls.push(`edit ${JSON.stringify(f)}`), saved ? ApiResult.ok(saved) : ApiResult.serverUnavailable()) },
      store: { loadAfterTasks: async () => (calls.push('reload'), true) },
      confirm: async (q: string) => (calls.push(q), confirmAnswer),
      closePane: () => calls.push('pane'),
      showFailure: (m: string) => calls.push(m),
      closePage: () => calls.push('close'),
    };
    return { deps, calls };
  }

  it('confirmed: edit, reload, and the detail page closes when asked', async () => {
    const { deps, calls } = rig(true, { status: 200, data: { success: true } });
    expect(await setActivationResult(deps, new TaskModel(), 'positive', true)).toBe(true);
    // The pane closes before the edit is sent, and the page only after the reload has been
    // started.
    expect(calls).toEqual([ACTIVATION_QUESTIONS.positive, 'pane', 'edit {"status":"positive"}', 'reload', 'close']);
  });

  it.each([
    ['"Нет"', false],
    ['a dismissal', undefined],
  ])('%s sends nothing but still closes the pane', async (_n, answer) => {
    const { deps, calls } = rig(answer, null);
    // The result is false and no edit is recorded: the pane is the only thing touched after the
    // question.
    expect(await setActivationResult(deps, new TaskModel(), 'negative')).toBe(false);
    expect(calls).toEqual([ACTIVATION_QUESTIONS.negative, 'pane']);
  });

  it('a refused change shows the failure and keeps the page', async () => {
    const { deps, calls } = rig(true, { status: 200, data: { success: false, message: 'нет' } });
    await setActivationResult(deps, new TaskModel(), 'negative', true);
    // The first two entries, the question and the pane, are skipped. Neither 'reload' nor 'close'
    // may follow the failure message.
    expect(calls.slice(2)).toEqual(['edit {"status":"negative"}', ACTIVATION_FAILED]);
  });
});
