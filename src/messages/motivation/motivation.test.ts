/*
 * Checks how a server answer becomes MotivationScores, how its table becomes typed rows, and when
 * a load may replace the figures already held.
 */
import { describe, expect, it } from 'vitest';
import { MotivationScores, loadScores, motivationRows } from './motivation';

describe('motivation table', () => {
  // The last case has three elements, of which only the object is kept, so the length is 1.
  it.each([
    ['a table that is an object', { title: 'T', table: { a: 1 } }, 'T', null],
    ['no answer', null, null, null],
    ['rows that are not objects are left out', { table: [{ label: 'a' }, 3, 'x'] }, null, 1],
  ])('%s', (_n, body, title, rows) => {
    const s = MotivationScores.fromJson(body);
    expect([s.title, s.table?.length ?? null]).toEqual([title, rows]);
  });

  it('headings, coloured values and links', () => {
    // A link wins over its value, so 'скрыто' is dropped. An unlisted colour such as blue becomes
    // null, and first marks only a heading at index 0.
    expect(
      motivationRows([
        { label: 'Итоги' },
        { label: 'Выполнено', value: 42, color: 'green' },
        { label: 'Цвет', value: 1, color: 'blue' },
        { label: 'Документ', value: 'скрыто', link: 'http://h/d.pdf' },
        { label: 'Раздел' },
      ]),
    ).toEqual([
      { kind: 'heading', label: 'Итоги', first: true },
      { kind: 'value', label: 'Выполнено', value: '42', colour: 0xff4bbc2f },
      { kind: 'value', label: 'Цвет', value: '1', colour: null },
      { kind: 'link', label: 'Документ', link: 'http://h/d.pdf' },
      { kind: 'heading', label: 'Раздел', first: false },
    ]);
  });

  it('a failed request keeps the figures held', async () => {
    const holder = { value: new MotivationScores('старые', []) as unknown };
    // An empty answer and a rejected request take different paths in loadScores, yet neither
    // touches the holder nor rejects.
    await loadScores(async () => null, holder);
    await loadScores(() => Promise.reject(new Error('down')), holder);
    expect((holder.value as MotivationScores).title).toBe('старые');
    await loadScores(async () => ({ data: { title: 'новые', table: [] } }), holder);
    expect((holder.value as MotivationScores).title).toBe('новые');
  });
});
