// Mutated task JSON: the reader either reads a task or fails with its format
// error, and the store answers false keeping the old list. Nothing else escapes.
import { TaskFormatError } from '@/core';
import { describe, expect, it } from 'vitest';
import { TaskModel } from './taskModel';
import { fakeApi, listAnswer, makeStore, openMetadata, taskJson } from './testSupport';

/**
 * One task with its nested parts filled in, so mutations can land inside maps, lists and lists of
 * maps as well as on top-level fields. Both tests share it, so nothing may change it.
 */
const full = taskJson({
  form_name: 'delivery',
  statusSales: 2,
  statusSalesTitle: 't',
  appointment: { status: 'start', comment: 'c' },
  agent_status_state: 'applied',
  raw_date: '2026-05-06T00:00:00',
  interval_from: '10:00',
  interval_to: '12:00',
  client_calling_state: 'successed',
  map_marker: { preset: 'marker_1', color: '0xFF00FF00', show_text: false, text_color: '4278190080' },
  statuses: [{ name: 'Успешно', title: 'positive', fields: [] }],
  card_link: { is_linked: true, data: '4111', format: 'code128' },
  photos: [{ uuid: 'u1', type: 'check_list', checklist: [{ id: 'q', type: 'int', value: '5' }], stamp: { text: 's' } }],
  badges: [{ label: 'b', color: '0xFFFF0000', bold: true }],
  allow_edit: true,
});

const ODD = ['', ' ', 'T00:00', '\u0000', '\u202e', '😀'.repeat(50), 'Ж'.repeat(1000), 'x'.repeat(200_000), '0x', '-0x', '1e309', 'NaN', '__proto__', '[К][VIP]-'];
const VALUES: unknown[] = [null, undefined, true, false, 0, -1, 1.5, 2 ** 53, Number.NaN, [], [null], [1], {}, { a: 1 }, ...ODD];

/**
 * A repeatable number source: the same seed gives the same mutations on each run, so a failure can
 * be replayed. Math.imul and >>> 0 keep the state an unsigned 32-bit integer, and the result lies
 * between 0 and n - 1, so n must be above zero.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/**
 * Works on copies of lists and maps, so the shared task stays whole between rounds. A value that
 * is neither is swapped for one from VALUES.
 */
function mutate(r: (n: number) => number, value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) {
    const copy = value.map((v) => (r(3) === 0 ? mutate(r, v, depth + 1) : v));
    if (r(5) === 0) copy.push(VALUES[r(VALUES.length)]);
    return copy;
  }
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    const keys = Object.keys(copy);
    const edits = 1 + r(3);
    // The keys are taken before the edits, so a key deleted in one edit can be picked again in a
    // later one and come back with an odd value.
    for (let i = 0; i < edits && keys.length; i++) {
      const k = keys[r(keys.length)];
      const kind = r(4);
      if (kind === 0) delete copy[k];
      else if (kind === 1 || depth > 2) copy[k] = VALUES[r(VALUES.length)];
      else copy[k] = mutate(r, copy[k], depth + 1);
    }
    return copy;
  }
  return VALUES[r(VALUES.length)];
}

describe('task reader on mutated input', () => {
  it('reads or fails with the format error, never anything else', async () => {
    const box = await openMetadata();
    const r = rng(20261221);
    let refused = 0;
    for (let i = 0; i < 3000; i++) {
      const json = mutate(r, full);
      try {
        TaskModel.fromJson(json, box);
      } catch (e) {
        expect(e).toBeInstanceOf(TaskFormatError);
        refused++;
      }
    }
    // More than 300 refusals in 3000 rounds show that the mutations reach the reader's checks;
    // fewer than 3000 show that some mutated tasks still read.
    expect(refused).toBeGreaterThan(300);
    expect(refused).toBeLessThan(3000);
  });

  it('lets the store keep its list and answer false', async () => {
    let answer: unknown = listAnswer([full]);
    const { store } = await makeStore({ api: fakeApi({ getTaskList: () => answer }) });
    expect(await store.loadTasks()).toBe(true);
    const r = rng(7);
    for (let i = 0; i < 300; i++) {
      const before = store.tasks.value;
      // The mutated task stands between two good ones, so keeping the good ones and dropping the
      // bad would give two tasks and fail the length check below.
      const list = [full, mutate(r, full), full];
      answer = listAnswer(r(10) === 0 ? mutate(r, list) : list);
      const loaded = await store.loadTasks();
      if (!loaded) expect(store.tasks.value).toBe(before);
      else expect(store.tasks.value).toHaveLength(3);
    }
  });
});
