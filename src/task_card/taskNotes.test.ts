/*
 * Checks how task notes are timed, read from secure storage and written back, using an in-memory
 * store whose values and journal the tests can inspect. Notes are kept under one key as a JSON
 * list whose entries are themselves JSON texts, so the helpers encode and decode two layers.
 * Loading continues after init returns, so tests await loaded before they look, and let pending
 * writes settle before they read the storage. A gated storage holds the read open to test saving
 * and signing out during a load.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorageService } from '@/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { TaskNote, TaskNotesStore, formatLocalDateTime, newNoteLiveUntil, parseLocalDateTime } from './taskNotes';

const KEY = 'task-notes';
const noteText = (id: string, text: string | null, until = '2026-05-07 00:35:00.000') => JSON.stringify({ note: text, live_until: until, task_id: id });

/**
 * Leaving the argument out means the key is absent, whereas '' stores an empty text; the tests
 * treat these as two different cases.
 */
async function storage(stored?: string) {
  const mem = new MemorySecureStore();
  if (stored !== undefined) mem.values.set(KEY, stored);
  const s = new SecureStorageService(() => mem);
  await s.init();
  return { mem, s };
}

/** A storage whose notes read waits until released. */
class GatedStorage extends SecureStorageService {
  /**
   * Has to stand above the gate: with standard class field semantics a later declaration would
   * reset it to undefined after the promise had assigned it.
   */
  release!: () => void;
  private gate = new Promise<void>((r) => (this.release = r));
  override async readTaskNotes() {
    // Once released the gate stays open, so later reads through the same storage pass without
    // waiting.
    await this.gate;
    return super.readTaskNotes();
  }
}

const stored = (mem: MemorySecureStore) => (JSON.parse(mem.values.get(KEY) ?? '[]') as string[]).map((t) => JSON.parse(t) as { note: string; task_id: string; live_until: string });
/**
 * A zero time-out runs after the promise callbacks already queued, which gives unawaited writes a
 * chance to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('note times', () => {
  // The note ends on the next calendar day in hour 0, with its minutes and seconds kept: 14:35:10
  // gives 00:35:10, ten hours later, while 00:05 gives 00:05 a full day later. Months count from
  // 0, so 4 is May.
  it.each([
    [new Date(2026, 4, 6, 14, 35, 10), '2026-05-07 00:35:10.000'],
    [new Date(2026, 4, 6, 23, 10), '2026-05-07 00:10:00.000'],
    [new Date(2026, 4, 6, 0, 5), '2026-05-07 00:05:00.000'],
  ])('a note made at %s lasts until %s', (now, text) => {
    expect(formatLocalDateTime(newNoteLiveUntil(now))).toBe(text);
  });

  it('reads its own text and the microsecond form back', () => {
    expect(parseLocalDateTime('2026-05-07 00:35:10.000')?.getTime()).toBe(new Date(2026, 4, 7, 0, 35, 10).getTime());
    // Both a space and a T are accepted between date and time, and .123456 is cut to 123 ms.
    expect(parseLocalDateTime('2026-05-07T00:35:10.123456')?.getMilliseconds()).toBe(123);
    expect(parseLocalDateTime('tomorrow')).toBeNull();
  });
});

describe('TaskNotesStore', () => {
  it('without the key makes no read and stays empty', async () => {
    const { mem, s } = await storage();
    const notes = new TaskNotesStore();
    await notes.init(s);
    await notes.loaded();
    expect(notes.size).toBe(0);
    expect(mem.journal.filter((j) => j.startsWith('read'))).toEqual([]);
  });

  it.each([
    ['an empty text', '', []],
    ['two notes of one task: the later wins', JSON.stringify([noteText('T1', 'a'), noteText('T2', 'b'), noteText('T1', 'c')]), [['T1', 'c'], ['T2', 'b']]],
    ['a damaged entry is skipped, the rest kept', JSON.stringify([noteText('T1', 'a'), 42, '{"note":"x"}', noteText('T3', 'c')]), [['T1', 'a'], ['T3', 'c']]],
    ['a value that is not a list', '{"a":1}', []],
  ])('loads %s', async (_name, value, expected) => {
    const { s } = await storage(value as string);
    let changes = 0;
    const notes = new TaskNotesStore(() => changes++);
    await notes.init(s);
    await notes.loaded();
    expect((expected as string[][]).map(([id]) => [id, notes.find(id)?.note])).toEqual(expected);
    // One load signals one change, even when the stored value is empty or not a list.
    expect(changes).toBe(1);
  });

  it('replacing a note keeps its place in the stored list, and an empty or old note is kept like any other', async () => {
    const { mem, s } = await storage(JSON.stringify([noteText('T1', 'a', '2020-01-01 00:00:00.000'), noteText('T2', 'b')]));
    const notes = new TaskNotesStore();
    await notes.init(s);
    await notes.loaded();
    const old = notes.find('T1')!;
    expect(old.note).toBe('a');
    // The found note is changed and put back under the same task id, so it replaces its entry in
    // first place; its end time in 2020 does not get it dropped.
    old.note = '';
    notes.put(old);
    await settle();
    expect(stored(mem).map((n) => [n.task_id, n.note, n.live_until])).toEqual([
      ['T1', '', '2020-01-01 00:00:00.000'],
      ['T2', 'b', '2026-05-07 00:35:00.000'],
    ]);
  });

  it('a note saved while the stored notes are still loading is kept with them', async () => {
    const mem = new MemorySecureStore();
    mem.values.set(KEY, JSON.stringify([noteText('T1', 'stored'), noteText('T2', 'old')]));
    const s = new GatedStorage(() => mem);
    await s.init();
    const notes = new TaskNotesStore();
    await notes.init(s);
    notes.put(new TaskNote('typed during the load', new Date(2026, 4, 7), 'T2'));
    notes.put(new TaskNote('new', new Date(2026, 4, 7), 'T3'));
    await settle();
    // Nothing may be written while the read is held: a write now would replace the stored list
    // before T1 had been loaded from it.
    expect(mem.journal.filter((j) => j.startsWith('write'))).toEqual([]);
    s.release();
    await notes.loaded();
    await settle();
    expect(notes.find('T2')?.note).toBe('typed during the load');
    expect(notes.find('T1')?.note).toBe('stored');
    // The typed T2 wins over the stored one but keeps its second place, and the new T3 goes to the
    // end.
    expect(stored(mem).map((n) => [n.task_id, n.note])).toEqual([
      ['T1', 'stored'],
      ['T2', 'typed during the load'],
      ['T3', 'new'],
    ]);
  });

  it('sign-out takes the notes off the device, also while their load still runs; the next agent starts without them', async () => {
    const mem = new MemorySecureStore();
    mem.values.set(KEY, JSON.stringify([noteText('T1', 'позвонить Смирнову')]));
    const s = new GatedStorage(() => mem);
    await s.init();
    let changes = 0;
    const notes = new TaskNotesStore(() => changes++);
    await notes.init(s);
    // Started before the release and awaited after it, so that the clearing overlaps the running
    // load.
    const cleared = notes.clear();
    s.release();
    await cleared;
    await settle();
    // The key itself must be gone, not left with an empty list, and the late load must not bring
    // T1 back.
    expect([notes.find('T1'), notes.size, mem.values.has(KEY)]).toEqual([null, 0, false]);
    expect(changes).toBeGreaterThan(0);
    const next = new TaskNotesStore();
    await next.init(s);
    await next.loaded();
    expect(next.size).toBe(0);
  });
});
