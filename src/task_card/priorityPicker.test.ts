/*
 * Exercises the priority picker against a real store and priorities object from the test rig:
 * assigning, taking over and clearing a level. A view model reads the holders when it is
 * constructed, so the tests build a new one to see the state after an earlier assignment.
 */
import { describe, expect, it } from 'vitest';
import { type TaskModel } from '@/tasks';
import { makeStore, taskJson } from '@/tasks/testRig';
import { PriorityPickerViewModel } from './priorityPicker';

async function storeWith(ids: string[]) {
  const f = await makeStore();
  f.store.storeTasks(ids.map((id) => taskJson({ id })), []);
  f.priorities.loadPriorities();
  return f;
}
const byId = (tasks: TaskModel[], id: string) => tasks.find((t) => t.id === id)!;

describe('PriorityPickerViewModel', () => {
  it('lists the 30 levels with their holders; a level given to another task moves to it', async () => {
    const { store, priorities } = await storeWith(['A', 'B']);
    const a = byId(store.tasks.value, 'A');
    const b = byId(store.tasks.value, 'B');
    const first = new PriorityPickerViewModel(a, store, priorities);
    expect(first.levels).toHaveLength(30);
    expect(first.hasPriority).toBe(false);
    expect(first.levels.every(([, holder]) => holder === null)).toBe(true);
    // Index 2 is the third level, whose priority number is 3, as the next check confirms.
    await first.assign(first.levels[2][0]);
    expect(a.priority?.priority).toBe(3);

    const second = new PriorityPickerViewModel(b, store, priorities);
    expect(second.levels[2][1]?.id).toBe('A');
    await second.assign(second.levels[2][0]);
    expect(b.priority?.priority).toBe(3);
    // Taking level 3 for B strips it from A, so a level has one holder at a time.
    expect(a.priority).toBeNull();
    expect(new PriorityPickerViewModel(a, store, priorities).levels[2][1]?.id).toBe('B');
    // B was stored second; holding a priority now puts it ahead of A, which has none.
    expect(store.tasks.value[0].id).toBe('B');
  });

  it('a prioritised task may clear it; with no levels only that row is left', async () => {
    const { store, priorities } = await storeWith(['A']);
    const a = store.tasks.value[0];
    await new PriorityPickerViewModel(a, store, priorities).assign(priorities.priorityLevels.value[0]);
    const vm = new PriorityPickerViewModel(a, store, priorities);
    expect(vm.hasPriority).toBe(true);
    await vm.assign(null);
    expect(a.priority).toBeNull();
    priorities.priorityLevels.value = [];
    expect(new PriorityPickerViewModel(a, store, priorities).levels).toEqual([]);
  });
});
