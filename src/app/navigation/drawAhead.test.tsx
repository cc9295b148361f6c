// A page drawn ahead: drawn out of sight with nothing of it running, then
// shown as drawn by the push of its name; any other page pushed puts it away.
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { AppNavigator } from './navigator';
import { NavigatorView } from './NavigatorView';

/**
 * Shows a navigator with "/auth/" on its stack and two separate probes: `drawn` counts the list
 * pages React has begun to draw, `trail` records their effects starting and stopping. A page that
 * is drawn but not running raises the first and leaves the second empty.
 */
function setUp() {
  const trail: string[] = [];
  let drawn = 0;
  function ListPage() {
    // Counted where React draws it, before anything of it runs.
    const [n] = useState(() => ++drawn);
    // React holds effects back inside a hidden activity, so this entry appears only once the page
    // is visible.
    useEffect(() => {
      trail.push(`list ${n} runs`);
      return () => void trail.push(`list ${n} stops`);
    }, [n]);
    return <p>Заявки</p>;
  }
  const nav = new AppNavigator((name) => ({ name, build: () => (name === '/task_list/' ? <ListPage /> : <p>{name}</p>) }));
  void nav.pushNamed('/auth/');
  render(<NavigatorView navigator={nav} />);
  return { nav, trail, drawn: () => drawn };
}

const listPage = () => document.querySelector('[data-route-name="/task_list/"]') as HTMLElement | null;

describe('a page drawn ahead', () => {
  it('is drawn out of sight without running, and the push of its name shows that same page and starts it', async () => {
    const { nav, trail, drawn } = setUp();
    act(() => nav.drawAhead('/task_list/'));
    // Hidden content is drawn at low priority and may not be in the document yet when act returns.
    await waitFor(() => expect(listPage()).not.toBeNull());
    const ahead = listPage()!;
    expect(drawn()).toBe(1);
    expect(trail).toEqual([]);
    expect(ahead.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('/auth/')).toBeTruthy();
    const route = nav.aheadPage;

    act(() => void nav.resetTo('/task_list/'));
    expect(nav.top).toBe(route);
    expect(nav.aheadPage).toBeNull();
    // The very same element: the view keys its children by route id, so a route taken onto the
    // stack is not mounted anew.
    expect(listPage()).toBe(ahead);
    expect(ahead.getAttribute('aria-hidden')).toBe('false');
    expect(drawn()).toBe(1);
    expect(trail).toEqual(['list 1 runs']);
    expect(screen.queryByText('/auth/')).toBeNull();
  });

  it('is put away, never having run, when another page is pushed; a dialog leaves it', async () => {
    const { nav, trail } = setUp();
    act(() => nav.drawAhead('/task_list/'));
    await waitFor(() => expect(listPage()).not.toBeNull());
    const ahead = nav.aheadPage!;
    // A self-drawn dialog is put in a plain div, so the Ionic overlay code is not fetched here.
    act(() => void nav.push({ name: 'Confirm', kind: 'dialog', selfDrawn: true, build: () => <p>?</p> }));
    expect(nav.aheadPage).toBe(ahead);
    act(() => void nav.resetTo('/change_avatar/'));
    expect(nav.aheadPage).toBeNull();
    expect(ahead.mounted).toBe(false);
    expect(listPage()).toBeNull();
    expect(trail).toEqual([]);
    // A page on the stack is not drawn a second time.
    act(() => void nav.pushNamed('/task_list/'));
    act(() => nav.drawAhead('/task_list/'));
    expect(nav.aheadPage).toBeNull();
    // The page put away took number 1 when it was drawn and never ran, so the one pushed now is
    // number 2.
    expect(trail).toEqual(['list 2 runs']);
  });
});
