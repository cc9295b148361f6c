import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from './navigator';
import { openHelpPage } from './namedPages';

describe('openHelpPage', () => {
  // Help buttons, notification links, the task action sheets: "withAuth true, forceFullPage false, title "Справка", showShare false";
  // the side menu without a loaded profile and the slot row's info pass withAuth false.
  it.each([
    ['a help button', undefined, true],
    ['an opener without the bearer', { withAuth: false }, false],
  ])('%s pushes "AdditionalInfoScreen" with the help page options', async (_who, options, withAuth) => {
    const pushNamed = vi.fn(async () => undefined);
    await openHelpPage({ pushNamed } as unknown as AppNavigator, 'http://127.0.0.1/help', options);
    expect(pushNamed).toHaveBeenCalledWith('AdditionalInfoScreen', { url: 'http://127.0.0.1/help', withAuth, forceFullPage: false, title: 'Справка', showShare: false });
  });
});
