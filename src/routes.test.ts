import { describe, expect, it } from 'vitest';
import { resolveNamedRoute } from './routes';

describe('named routes', () => {
  it.each([
    // The side menu pushes "Учет карт" and "Учет досье", a card-transfer link the stock page, by these names.
    ['CardStockScreen'],
    ['DossierTaskListScreen'],
    ['/change_avatar/'],
  ])('"%s" is a page of the route table', (name) => {
    expect(resolveNamedRoute(name, undefined)).toMatchObject({ name, kind: 'page' });
  });
});
