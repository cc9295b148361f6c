/*
 * Runs the menu's step decision against a real AppNavigator, so covering, popping and replacing a
 * page change an actual route stack.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '@/app';
import { sideMenuStep } from './sideMenuStep';

/**
 * `list` is the route object the menu was opened on. The decision compares routes by identity, so
 * another route of the same name would not match.
 */
function stack() {
  const nav = new AppNavigator((name) => ({ name, build: () => null }));
  void nav.pushNamed('/task_list/');
  return { nav, list: nav.top! };
}

describe('the side menu follows the page it was opened on', () => {
  it('stays while its page is in front', () => {
    const { nav, list } = stack();
    expect(sideMenuStep(list, nav, false)).toBe('none');
    expect(sideMenuStep(null, nav, false)).toBe('none');
  });

  it.each([
    ['a page pushed from a row', (nav: AppNavigator) => void nav.pushNamed('/schedule/')],
    ['a dialog opened from a row', (nav: AppNavigator) => void nav.push({ name: 'AdditionalInfoScreen', kind: 'dialog', build: () => null })],
  ])('hides under %s and shows again when it is gone', (_name, cover) => {
    const { nav, list } = stack();
    cover(nav);
    expect(sideMenuStep(list, nav, false)).toBe('hide');
    // An already hidden menu gets no second hide; the step is reported once per change.
    expect(sideMenuStep(list, nav, true)).toBe('none');
    nav.pop();
    expect(sideMenuStep(list, nav, true)).toBe('show');
  });

  it('goes with its page when a new root replaces it', () => {
    const { nav, list } = stack();
    // Being gone outranks the hidden flag, so both calls below give "drop".
    void nav.resetTo('/after_tasks_list/');
    expect(sideMenuStep(list, nav, false)).toBe('drop');
    expect(sideMenuStep(list, nav, true)).toBe('drop');
  });
});
