/*
 * Checks the task list comparators in two ways: fixed lists with a known result, and properties
 * that must hold over pseudo-random tasks. The stated rules are written out here as plain
 * functions that can contradict themselves, so they serve as a reference only where both
 * directions of a pair agree. Elsewhere the comparator is free to choose, but must still give a
 * strict weak order.
 */
import { describe, expect, it } from 'vitest';
import { TASK_SORTS, compareText, keyComparator, mainListComparator, type TaskSort } from './ordering';
import { TaskPriority } from './priorities';
import { TASK_MODEL_STATUSES, statusIndex } from './statuses';
import { TaskModel, type MetadataBox } from './taskModel';
import { openMetadata, taskJson } from './testSupport';

const box: MetadataBox = await openMetadata();

function task(id: string, over: Record<string, unknown> = {}, pos = 0, priority: number | null = null): TaskModel {
  const t = TaskModel.fromJson(taskJson({ id, ...over }), box);
  t.serverPosition = pos;
  t.priority = priority === null ? null : new TaskPriority(priority, 0);
  return t;
}
const ids = (ts: TaskModel[]) => ts.map((t) => t.id);

// The comparisons as the product states them, inconsistent ones included.
const sign = (x: number) => (x > 0 ? 1 : x < 0 ? -1 : 0);
/**
 * Negating 0 gives -0, which toBe tells apart from 0, so ties would fail the symmetry check
 * without this.
 */
const neg = (x: number) => (x === 0 ? 0 : -x);
function statedKey(sort: TaskSort, a: TaskModel, b: TaskModel, prioritised = false): number {
  switch (sort) {
    case 'byServer':
      return a.serverPosition - b.serverPosition;
    case 'byTitle':
      return compareText(a.id!, b.id!);
    case 'byClient':
      return compareText(a.title!.toLowerCase(), b.title!.toLowerCase());
    case 'byStatus':
      return statusIndex(a.status) - statusIndex(b.status);
    case 'bySStatus': {
      const x = a.agentStatusState;
      const y = b.agentStatusState;
      if (x === y) return 0;
      if (x === 'not_sended') return 1;
      if (y === 'not_sended') return -1;
      if (x === 'received' && y === 'applied') return 1;
      if (x === 'applied' && y === 'received') return -1;
      // Other states, null too, tie with both applied and received, though those two differ. Such
      // ties are not transitive, so no strict weak order can follow them all.
      return 0;
    }
    case 'byInterval': {
      const c1 = sign(compareText(a.intervalFrom!, b.intervalFrom!));
      const c2 = sign(compareText(a.intervalTo!, b.intervalTo!));
      if (prioritised) return c1 + c2;
      // 09:00-12:00 against 10:00-11:00 has c1 = -1 and c2 = 1, giving 1; swapped, c1 = 1 returns
      // c2 = -1. Two equal intervals give 1 both ways, which settles no order.
      return c1 > 0 || c2 < 0 ? c2 : 1;
    }
  }
}
function statedMain(sort: TaskSort, a: TaskModel, b: TaskModel): number {
  if (a.priority === null && b.priority !== null) return 1;
  if (a.priority !== null && b.priority === null) return -1;
  if (a.priority === null || b.priority === null) return statedKey(sort, a, b);
  // The larger sign wins, so two prioritised tasks are ordered only when both parts agree.
  // Priority 1 against 2 with the keys the other way gives max(-1, 1) = 1, and swapped max(1, -1)
  // = 1 again.
  return Math.max(sign(a.priority.priority - b.priority.priority), sign(statedKey(sort, a, b, true)));
}

describe('task list order', () => {
  it.each([
    ['byServer', [task('a', {}, 2), task('b', {}, 0), task('c', {}, 1)], ['b', 'c', 'a']],
    ['byTitle', [task('b2'), task('B1'), task('a3')], ['B1', 'a3', 'b2']],
    ['byClient', [task('1', { title: 'яков' }), task('2', { title: 'Борис' }), task('3', { title: 'анна' })], ['3', '2', '1']],
    ['byStatus', [task('1', { status: 'signing' }), task('2', { status: 'done' }), task('3', { status: 'open' })], ['3', '2', '1']],
    ['bySStatus', [task('1', { agent_status_state: 'received' }), task('2', { agent_status_state: 'not_sended' }), task('3', { agent_status_state: 'applied' })], ['3', '1', '2']],
    ['byInterval', [task('1', { interval_from: '09:00', interval_to: '12:00' }), task('2', { interval_from: '10:00', interval_to: '11:00' }), task('3', { interval_from: '08:00', interval_to: '13:00' })], ['2', '1', '3']],
    ['byClient without titles last', [task('1', { title: null }), task('2', { title: 'б' }), task('3', { title: 'а' })], ['3', '2', '1']],
    ['byServer with priorities first', [task('a', {}, 0), task('b', {}, 1, 2), task('c', {}, 2, 1)], ['c', 'b', 'a']],
  ])('%s', (name, list, expected) => {
    const sort = name.split(' ')[0] as TaskSort;
    expect(ids([...list].sort(mainListComparator(sort)))).toEqual(expected);
  });

  it('keeps ties in their previous order', () => {
    const list = [task('x', { status: 'open' }, 0), task('y', { status: 'open' }, 1), task('z', { status: 'open' }, 2)];
    // Equal statuses compare as 0 and the sort is stable, so the reversed input must stay as it
    // is; a tie broken by server position would give x, y, z.
    expect(ids([...list].reverse().sort(keyComparator('byStatus')))).toEqual(['z', 'y', 'x']);
  });

  // Random tasks over small value sets so that ties and clashes are common.
  function randomTasks(n: number, seed: number, withPriorities: boolean): TaskModel[] {
    let s = seed;
    // Each draw advances s, so a seed gives the same tasks on every run; adding or moving a draw
    // changes the tasks after it.
    const rnd = (k: number) => ((s = (s * 1103515245 + 12345) % 2 ** 31), s % k);
    const states = ['applied', 'received', 'not_sended', 'other', null];
    const times = ['08:00', '09:00', '10:00', '11:00'];
    const used = new Set<number>();
    return Array.from({ length: n }, () => {
      let p: number | null = null;
      if (withPriorities && rnd(2) === 0) {
        p = 1 + rnd(30);
        // A level is held by one task at most.
        if (used.has(p)) p = null;
        else used.add(p);
      }
      return task(`id${rnd(5)}`, { title: ['Анна', 'анна', 'Борис', 'яков'][rnd(4)], status: TASK_MODEL_STATUSES[rnd(17)], agent_status_state: states[rnd(5)], interval_from: times[rnd(4)], interval_to: times[rnd(4)] }, rnd(6), p);
    });
  }

  it.each(TASK_SORTS.map((s) => [s]))('%s is a strict weak order that agrees with the stated order where that is consistent', (sort) => {
    const cmp = mainListComparator(sort);
    const ts = randomTasks(28, sort.length * 7 + 1, true);
    let agreedPairs = 0;
    for (const a of ts) {
      expect(cmp(a, a)).toBe(0);
      for (const b of ts) {
        expect(sign(cmp(a, b))).toBe(neg(sign(cmp(b, a))));
        const ab = sign(statedMain(sort, a, b));
        // A pair counts only when the stated rule gives opposite signs from its two sides. Tasks
        // are told apart by identity, since all 28 share five ids.
        if (a !== b && ab !== 0 && ab === neg(sign(statedMain(sort, b, a)))) {
          expect(sign(cmp(a, b))).toBe(ab);
          agreedPairs++;
        }
        for (const c of ts) {
          if (cmp(a, b) < 0 && cmp(b, c) < 0) expect(cmp(a, c)).toBeLessThan(0);
          // Incomparability is transitive too.
          if (cmp(a, b) === 0 && cmp(b, c) === 0) expect(cmp(a, c)).toBe(0);
        }
      }
    }
    // Keeps the agreement check from passing on nothing: of the 756 ordered pairs of different
    // tasks, more than 100 must have been compared.
    expect(agreedPairs).toBeGreaterThan(100);
  });
});
