/*
 * Checks how sorting treats empty lists: sortTasks returns before it publishes, while
 * sortAfterTasks assigns a new empty array and so notifies.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from './testSupport';

function counter(n: { subscribe(l: () => void): unknown }) {
  const c = { n: 0 };
  n.subscribe(() => c.n++);
  return c;
}

describe('task sorting', () => {
  it('does not notify nor reset the direction for an empty main list; an empty after list does both', async () => {
    const { store, sorting } = await makeStore();
    // Starts from the reversed direction, so that a reset to "ordinar" can be seen.
    store.sortDirection.value = 'reversed';
    const main = counter(store.tasks);
    sorting.sortTasks('byTitle');
    expect([main.n, store.sortDirection.value]).toEqual([0, 'reversed']);
    const after = counter(store.afterTasks);
    sorting.sortAfterTasks('byTitle');
    expect([after.n, store.sortDirection.value]).toEqual([1, 'ordinar']);
  });
});
