/*
 * Runs the end of a lock-page sign-in against fakes that write their names into one log, then
 * compares that log as a whole, so both the order of the steps and the absence of the others are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { finishLockedSignIn, type LockFinishDeps } from './lockFinish';

function run(needs: boolean, meeting: boolean, passed: boolean) {
  const log: string[] = [];
  const d: LockFinishDeps = {
    unlock: () => void log.push('unlock'),
    needsPhotoControl: () => needs,
    hasActiveMeeting: () => meeting,
    // The comma expression logs the step first and then yields the scripted result of the control.
    runPhotoControl: async () => (log.push('control'), passed),
    postPassed: () => void log.push('passed event'),
    openStartRoute: async () => void log.push('start route'),
    showNotPassed: () => void log.push('not passed'),
  };
  return finishLockedSignIn(d).then(() => log);
}

describe('sign-in on the lock page', () => {
  it.each([
    ['no control asked', false, false, true, ['unlock']],
    ['a meeting is on', true, true, true, ['unlock']],
    ['passed', true, false, true, ['unlock', 'control', 'passed event', 'start route']],
    ['not passed', true, false, false, ['unlock', 'control', 'not passed']],
  ])('%s', async (_n, needs, meeting, passed, expected) => {
    expect(await run(needs, meeting, passed)).toEqual(expected);
  });
});
