/*
 * Checks that a to-do item with a null id yields an empty list without reaching the request layer.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from './testSupport';

describe('task details', () => {
  it('sends no request for a to-do item without id', async () => {
    const { details, api } = await makeStore();
    expect(await details.loadTodoInformation({ id: null } as never)).toEqual([]);
    expect(api.calls).toEqual([]);
  });
});
